import { accelerationHost, forumHost } from '../core/api/hosts';
import { platform } from '../platform';
import type { LinkUri } from './link_uri';

/** The name of a configured "host" or "host:port", lower case: links are judged by name, not port. */
function hostName(configured: string): string {
  const text = configured.trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(1, text.indexOf(']') < 0 ? undefined : text.indexOf(']'));
  return text.replace(/:\d*$/, '');
}

/** The forum's site name and its `www.` and `m.` variants, and the acceleration host. */
function forumHostNames(): Set<string> {
  const forum = hostName(forumHost());
  return new Set([forum, `www.${forum}`, `m.${forum}`, hostName(accelerationHost())]);
}

/**
 * Whether a link is the forum's own: a reference without an authority (`forum.php?…`, `/thread-…`) is a
 * link within the forum's site; any link with a host (`//host/…` included) counts only when that host is
 * the forum's, bare, `www.`, `m.`, or the acceleration host.
 */
export function isForumHost(uri: LinkUri): boolean {
  if (uri.host === null) return uri.scheme === null;
  return forumHostNames().has(uri.host);
}

/** The forum's host name for finding bare links in text (without `www.`/`m.`). */
export function forumHostName(): string {
  return hostName(forumHost());
}

export function isVersionServiceHost(host: string | null): boolean {
  const version = hostName(platform().config.versionHost);
  return host !== null && (host === version || host === `www.${version}`);
}

export function isStatusHost(host: string | null): boolean {
  return host !== null && host === hostName(platform().config.statusHost);
}
