import { isForumHost, isStatusHost, isVersionServiceHost } from './forum_hosts';
import { digits, type ForumUrl } from './forum_url';
import { parseLinkUri, queryParameters } from './link_uri';

// Kept out of forum_url.ts, whose types and helpers the features' resolvers bring into the first paint:
// the URI parser loads with the first link read.

/** Query keys whose value counts only as plain digits; the digits are kept as written (leading zeros too). */
const numericKeys = new Set(['tid', 'fid', 'uid', 'ptid', 'pid', 'page']);

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The parts of a link text, or null when it is not a URI reference. Never throws. */
export function parseForumUrl(link: string): ForumUrl | null {
  const text = link.trim();
  const uri = parseLinkUri(text);
  if (!uri) return null;
  const segments = uri.path.split('/');
  const rawQuery = queryParameters(uri.query);
  return {
    text,
    uri,
    onForum: isForumHost(uri),
    onStatusSite: isStatusHost(uri.host),
    onVersionSite: isVersionServiceHost(uri.host),
    file: decodeSegment(segments[segments.length - 1] ?? ''),
    rawQuery,
    query: new Map([...rawQuery].filter(([k, v]) => !numericKeys.has(k) || digits.test(v))),
  };
}
