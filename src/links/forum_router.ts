import { appServices } from '../core/services/services';
import { forumUrlResolversKey, type ForumUrl } from './forum_url';
import { parseForumUrl } from './parse_forum_url';

/*
 * The forum's own web links, in the rewritten form (`thread-123-1-1.html`) and the query form
 * (`forum.php?mod=viewthread&tid=123`), and a few tool-site links, turned into the in-app screen that shows
 * the same thing. The features read their own links; the first resolver with an answer wins.
 */

/** The in-app route of a parsed link, or null. */
export function routeForParsedUrl(url: ForumUrl): string | null {
  for (const resolve of appServices().get(forumUrlResolversKey)) {
    const route = resolve(url);
    if (route !== null) return route;
  }
  return null;
}

/** The in-app route of a forum or tool-site link, or null. Never throws. */
export function routeForForumUrl(text: string): string | null {
  const url = parseForumUrl(text);
  return url ? routeForParsedUrl(url) : null;
}
