import { forumHostName } from './forum_hosts';
import { routeForForumUrl } from './forum_router';

/** Longer texts are not searched: a pasted article is not a link the user means to open. */
const maxTextLength = 4000;

// A link in running text ends at white space, <, >, ", CJK punctuation and ideographs, full-width forms,
// and any character outside the basic plane (a surrogate half).
const linkChar = '[^\\s<>"\\u3000-\\u303f\\u4e00-\\u9fff\\uff00-\\uffef\\ud800-\\udfff]';
/** What a sentence puts after a link: `[.,;:!?)\]'"]+$`, trimmed by a scan from the end (linear). */
const trailingPunctuation = new Set('.,;:!?)]\'"');

function trimTrailingPunctuation(link: string): string {
  let end = link.length;
  while (end > 0 && trailingPunctuation.has(link[end - 1]!)) end--;
  return link.slice(0, end);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function linkPattern(): RegExp {
  const forum = escapeRegExp(forumHostName());
  return new RegExp(`(?:https?://|\\b(?:www\\.|m\\.)?${forum}(?::\\d+)?/)${linkChar}+`, 'gi');
}

/**
 * The in-app routes of the forum links in a plain text, in order of appearance: every http(s) link, and
 * every bare forum-host link (taken as https). Lazy: callers usually want the first.
 */
export function* extractForumLinkRoutes(text: string): Generator<string, void, undefined> {
  if (text === '' || text.length > maxTextLength) return;
  for (const match of text.matchAll(linkPattern())) {
    let link = trimTrailingPunctuation(match[0]);
    if (!link.toLowerCase().startsWith('http')) link = `https://${link}`;
    const route = routeForForumUrl(link);
    if (route !== null) yield route;
  }
}
