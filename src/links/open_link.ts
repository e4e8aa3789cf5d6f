import { forumBaseUrl } from '../core/api/hosts';
import { downloadAttachmentLink } from '../downloads';
import { externalLauncher } from '../platform';
import { showToast } from '../ui/toast';
import { webRoute } from './web_route';
import { routeForParsedUrl } from './forum_router';
import type { ForumUrl } from './forum_url';
import { parseForumUrl } from './parse_forum_url';
import type { LinkContext } from './link_context';
import { parseLinkUri, type LinkUri } from './link_uri';

/*
 * The one way the app opens a link: a forum link becomes its in-app screen, a forum attachment link a
 * download, an http(s) link the in-app web page; anything else only gets "无法打开这个链接" (other apps are
 * opened from the web page's scheme policy, after the user agrees). Nothing here throws.
 */

export const cannotOpenText = '无法打开这个链接';

function isWeb(uri: LinkUri): boolean {
  return uri.scheme === 'http' || uri.scheme === 'https';
}

function isAttachmentLink(url: ForumUrl): boolean {
  return url.onForum && url.uri.path.endsWith('forum.php') && url.rawQuery.get('mod') === 'attachment';
}

/** What a forum link opens in the app: its screen, a forum attachment's download (by its `aid`), or neither. */
export type ForumLinkTarget = { kind: 'route'; route: string } | { kind: 'attachment'; aid: string | undefined } | { kind: 'none' };

function targetOfParsed(url: ForumUrl): ForumLinkTarget {
  const route = routeForParsedUrl(url);
  if (route !== null) return { kind: 'route', route };
  return isAttachmentLink(url) ? { kind: 'attachment', aid: url.rawQuery.get('aid') } : { kind: 'none' };
}

/** A link read once for what it opens in the app. Never throws. */
export function forumLinkTarget(link: string): ForumLinkTarget {
  const url = parseForumUrl(link);
  return url ? targetOfParsed(url) : { kind: 'none' };
}

/** Pushes a link's screen or starts its attachment's download; false for neither. */
export async function openForumLinkTarget(context: LinkContext, target: ForumLinkTarget): Promise<boolean> {
  if (target.kind === 'route') {
    void context.pushRoute(target.route);
    return true;
  }
  if (target.kind === 'none') return false;
  await downloadAttachmentLink(context, target.aid);
  return true;
}

/**
 * A reference without a scheme (`misc.php?…`, `//host/…`) is a link on the forum's site: its web page is
 * the one it names from the forum's base address.
 */
function onForumSite(link: string): string {
  try {
    return new URL(link, forumBaseUrl()).toString();
  } catch {
    return link;
  }
}

/** Opens any link the app meets; true when something opened. */
export async function openLink(context: LinkContext, link: string): Promise<boolean> {
  const url = parseForumUrl(link);
  if (!url) return false;
  if (await openForumLinkTarget(context, targetOfParsed(url))) return true;
  if (!context.mounted()) return false;
  // The forum's redirect page names its target in `url`; it is unwrapped once and not routed again.
  const redirect = url.onForum && url.uri.path.endsWith('url.php') ? url.rawQuery.get('url') : undefined;
  if (redirect !== undefined) return openWebLink(context, redirect);
  if (url.uri.scheme === null) return openWebLink(context, onForumSite(url.text));
  if (!isWeb(url.uri)) {
    showToast(cannotOpenText);
    return false;
  }
  void context.pushRoute(webRoute(url.text));
  return true;
}

/** An http(s) link opens in the in-app web page; anything else goes to `launchExternalLink`. */
export async function openWebLink(context: LinkContext, link: string): Promise<boolean> {
  const text = link.trim();
  const uri = parseLinkUri(text);
  if (!uri || !isWeb(uri)) return launchExternalLink(context, link);
  void context.pushRoute(webRoute(text));
  return true;
}

/** Hands an http(s) link to the device's browser; true when it opened there. */
export async function launchExternalLink(context: LinkContext, link: string): Promise<boolean> {
  const text = link.trim();
  const uri = parseLinkUri(text);
  if (!uri || !isWeb(uri)) {
    showToast(cannotOpenText);
    return false;
  }
  let opened = false;
  try {
    opened = await externalLauncher.openUrl(text);
  } catch {
    // No browser on this device (or the host refused): the same as not opened.
  }
  if (!opened && context.mounted()) showToast(cannotOpenText);
  return opened;
}
