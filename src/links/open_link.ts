import { forumBaseUrl } from '../core/api/hosts';
import { downloadAttachmentLink } from '../downloads';
import { externalLauncher } from '../platform';
import { showToast } from '../ui/toast';
import { webRoute } from './web_route';
import { isForumHost } from './forum_hosts';
import { routeForForumUrl } from './forum_router';
import type { LinkContext } from './link_context';
import { parseLinkUri, queryParameters, type LinkUri } from './link_uri';

/*
 * The one way the app opens a link: a forum link becomes its in-app screen, a forum attachment link a
 * download, an http(s) link the in-app web page; anything else only gets "无法打开这个链接" (other apps are
 * opened from the web page's scheme policy, after the user agrees). Nothing here throws.
 */

export const cannotOpenText = '无法打开这个链接';

function isWeb(uri: LinkUri): boolean {
  return uri.scheme === 'http' || uri.scheme === 'https';
}

function isAttachmentLink(uri: LinkUri): boolean {
  return (
    isForumHost(uri) &&
    uri.path.endsWith('forum.php') &&
    queryParameters(uri.query).get('mod') === 'attachment'
  );
}

/** Pushes the in-app route of a forum link, or starts a forum attachment's download; false for neither. */
export async function openAttachmentOrRoute(context: LinkContext, link: string): Promise<boolean> {
  const route = routeForForumUrl(link);
  if (route !== null) {
    void context.pushRoute(route);
    return true;
  }
  const uri = parseLinkUri(link.trim());
  if (!uri || !isAttachmentLink(uri)) return false;
  await downloadAttachmentLink(context, link);
  return true;
}

/**
 * A reference without a scheme (`misc.php?…`, `//host/…`) is a link on the forum's site: its web page is
 * the one it names from the forum's base address.
 */
function onForumSite(link: string, uri: LinkUri): string {
  if (uri.scheme !== null) return link;
  try {
    return new URL(link, forumBaseUrl()).toString();
  } catch {
    return link;
  }
}

/** Opens any link the app meets; true when something opened. */
export async function openLink(context: LinkContext, link: string): Promise<boolean> {
  if (await openAttachmentOrRoute(context, link)) return true;
  const text = link.trim();
  const uri = parseLinkUri(text);
  if (!uri || !context.mounted()) return false;
  let target = onForumSite(text, uri);
  // The forum's redirect page names its target in `url`; it is unwrapped once and not routed again.
  if (isForumHost(uri) && uri.path.endsWith('url.php'))
    target = queryParameters(uri.query).get('url') ?? target;
  return openWebLink(context, target);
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
