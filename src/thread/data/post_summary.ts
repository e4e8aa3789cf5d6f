import { forumBaseUrl } from '../../core/api/hosts';
import { decodeHtmlEntities } from '../../post_content';

const quoteSpan = /<blockquote[\s\S]*?<\/blockquote>/gi;
const editNote = /<i class="pstatus">[\s\S]*?<\/i>/gi;
const breaks = /<br\s*\/?\s*>|<\/p>|<\/div>/gi;
const anyTag = /<[^>]*>/g;
const maxSummary = 120;

/** One paragraph of a post's own words, for sharing: no quotes, no edit note, at most 120 characters. */
export function postPlainSummary(html: string): string {
  const text = decodeHtmlEntities(
    html.replace(quoteSpan, '').replace(editNote, '').replace(breaks, ' ').replace(anyTag, ''),
  )
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(text);
  return chars.length > maxSummary ? chars.slice(0, maxSummary).join('') + '…' : text;
}

/** The thread's address on the forum's web site. */
export function threadUrl(tid: number): string {
  return `${forumBaseUrl()}thread-${Math.trunc(tid)}-1-1.html`;
}

/** A floor's findpost address on the forum's web site. */
export function postUrl(tid: number, pid: number): string {
  return `${forumBaseUrl()}forum.php?mod=redirect&goto=findpost&ptid=${Math.trunc(tid)}&pid=${Math.trunc(pid)}`;
}
