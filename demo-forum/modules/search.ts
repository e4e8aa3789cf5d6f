import { flag, ok } from '../envelope';
import { feedBoards, seedFeedThreads } from '../seed_threads';
import type { ForumState } from '../state';
import type { SiteInfo } from '../site';
import type { ForumModule } from './registry';
import { postsPerPage } from './thread';

/** Hits per page, as the forum's search serves them. */
export const searchPageSize = 20;

/** The forum cuts a query to this many characters and this many words. */
const maxQueryLength = 60;
const maxTerms = 5;
const maxPage = 1000;
const excerptLength = 80;

/** Misspellings the forum's index knows a better form of. */
export const searchCorrections: ReadonlyMap<string, string> = new Map([
  ['仙人长', '仙人掌'],
  ['村名', '村民'],
  ['材制包', '材质包'],
  ['苦力拍', '苦力怕'],
]);

/** One post the index can find. */
interface SearchDoc {
  tid: number;
  pid: number;
  page: number;
  fid: number;
  dateline: number;
  replies: number;
  views: number;
  subject: string;
  /** Plain text of the post. */
  text: string;
  author: string;
  image: string;
  first: boolean;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Tags out, the few entities the seed uses decoded, runs of white space as one. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The text with `<em>` around every term, everything else escaped. */
export function markTerms(text: string, terms: readonly string[]): string {
  if (terms.length === 0) return escapeHtml(text);
  const pattern = new RegExp(terms.map(escapeRegExp).join('|'), 'gi');
  let out = '';
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    out += escapeHtml(text.slice(at, m.index)) + '<em>' + escapeHtml(m[0]) + '</em>';
    at = m.index + m[0].length;
  }
  return out + escapeHtml(text.slice(at));
}

/** A window of the text around its first term. */
function excerptAround(text: string, terms: readonly string[]): string {
  const lower = text.toLowerCase();
  const hits = terms.map((t) => lower.indexOf(t.toLowerCase())).filter((i) => i >= 0);
  const first = hits.length > 0 ? Math.min(...hits) : 0;
  const start = Math.max(0, first - 20);
  const piece = text.slice(start, start + excerptLength);
  return (start > 0 ? '…' : '') + piece + (start + excerptLength < text.length ? '…' : '');
}

function buildIndex(state: ForumState, site: SiteInfo): SearchDoc[] {
  const now = Math.floor(state.startedAt / 1000);
  const docs: SearchDoc[] = seedFeedThreads.map((t) => ({
    tid: t.tid,
    pid: t.tid * 10,
    page: 1,
    fid: t.fid,
    dateline: now - t.datelineAgo,
    replies: t.replies,
    views: t.views,
    subject: t.subject,
    text: t.excerpt,
    author: t.author,
    image: t.images[0] !== undefined ? site.forumBase + t.images[0].slice(1) : '',
    first: true,
  }));
  for (const t of state.threads.values()) {
    t.posts.forEach((p, i) => {
      if (p.banned) return;
      docs.push({
        tid: t.tid,
        pid: p.pid,
        page: Math.floor(i / postsPerPage) + 1,
        fid: t.fid,
        dateline: p.dateline,
        replies: Math.max(0, t.posts.length - 1),
        views: t.views,
        subject: t.subject,
        text: plainText(p.message),
        author: state.users.get(p.authorid)?.username ?? '',
        image: '',
        first: i === 0,
      });
    });
  }
  return docs;
}

const boardNames = new Map(feedBoards.map((b) => [b.fid, b.name]));

function pageOf(text: string | undefined): number {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return 1;
  return Math.min(Math.max(1, Number(text)), maxPage);
}

/** The words of a query: split at white space, at most `maxTerms`, no two equal. */
export function queryTerms(q: string): string[] {
  const words = q.slice(0, maxQueryLength).split(/\s+/).filter((w) => w !== '');
  return [...new Set(words)].slice(0, maxTerms);
}

const count = (text: string, term: string) => text.toLowerCase().split(term.toLowerCase()).length - 1;

/**
 * Thread search: every word of `q` in the subject (`f=subject`) or in the subject or post text; `fid`
 * narrows to one board; `s` sorts by time, relevance otherwise. `total` and `corrected` come on page 1.
 */
export const searchModule: ForumModule = {
  name: 'search',
  methods: ['GET'],
  handle(ctx) {
    const terms = queryTerms(ctx.query('q') ?? '');
    if (terms.length === 0) return ok({ ok: 0, error: '请输入要搜索的关键词', list: [], more: 0 });
    const titleOnly = ctx.query('f') === 'subject';
    const fid = Number(ctx.query('fid') ?? '0');
    const sort = ctx.query('s') ?? '';
    const page = pageOf(ctx.query('page'));

    const scored = buildIndex(ctx.state, ctx.site).flatMap((d) => {
      if (Number.isSafeInteger(fid) && fid > 0 && d.fid !== fid) return [];
      // A title hit is the thread's: only its first post stands for it.
      const fields = titleOnly || d.first ? [d.subject, ...(titleOnly ? [] : [d.text])] : [d.text];
      if (!terms.every((t) => fields.some((f) => count(f, t) > 0))) return [];
      const score = terms.reduce((n, t) => n + count(d.subject, t) * 3 + count(d.text, t), 0);
      return [{ d, score }];
    });
    if (sort === 'dateline_DESC') scored.sort((a, b) => b.d.dateline - a.d.dateline || b.d.pid - a.d.pid);
    else if (sort === 'dateline_ASC') scored.sort((a, b) => a.d.dateline - b.d.dateline || a.d.pid - b.d.pid);
    else scored.sort((a, b) => b.score - a.score || b.d.dateline - a.d.dateline || b.d.pid - a.d.pid);

    const start = (page - 1) * searchPageSize;
    const list = scored.slice(start, start + searchPageSize).map(({ d }) => {
      const excerpt = excerptAround(d.text, terms);
      return {
        tid: d.tid,
        pid: d.pid,
        page: d.page,
        dateline: d.dateline,
        replies: d.replies,
        views: d.views,
        forum: boardNames.get(d.fid) ?? ctx.state.board(d.fid)?.name ?? '',
        subject: d.subject,
        subject_html: markTerms(d.subject, terms),
        excerpt,
        excerpt_html: markTerms(excerpt, terms),
        author: d.author,
        image: d.image,
        first: flag(d.first),
      };
    });
    const data: Record<string, unknown> = { ok: 1, list, more: flag(start + searchPageSize < scored.length) };
    if (page === 1) {
      data.total = scored.length;
      data.corrected = searchCorrections.get(terms.join(' ')) ?? '';
    }
    return ok(data);
  },
};
