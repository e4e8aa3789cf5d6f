/*
 * Builds the forum's plain web pages as HTML strings with a status. webPage turns the request into
 * a thread id, the board list or a 404, and threadPage renders a thread's posts as bare text.
 * Stored text passes through escapeHtml before it reaches the markup.
 */
import type { SiteInfo } from './site';
import { paramText, type ForumRequest } from './request';
import { generatedThread } from './seed_posts';
import type { ForumState } from './state';

/**
 * Numeric references cover quotes too, so the result also fits inside an attribute: `<` becomes
 * `&#60;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
    `<body>${body}</body></html>`
  );
}

function threadPage(state: ForumState, tid: number): string | undefined {
  // A thread not held in the state may still be generated; startedAt is divided down from
  // milliseconds to whole seconds for that.
  const t = state.threads.get(tid) ?? generatedThread(state, tid, Math.floor(state.startedAt / 1000));
  if (!t) return undefined;
  const floors = t.posts
    .filter((p) => !p.banned)
    .map((p) => {
      // Tags must go before escaping, which would leave none to match; the space keeps `a<br>b` as
      // two words.
      const text = p.message
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      return `<div class="post"><b>${escapeHtml(state.users.get(p.authorid)?.username ?? '')}</b><p>${escapeHtml(text)}</p></div>`;
    })
    .join('');
  return page(`${t.subject} - 砚舟论坛`, `<h1>${escapeHtml(t.subject)}</h1>${floors}`);
}

/** The forum's web pages that the app opens as ordinary pages (not the API). */
export function webPage(
  state: ForumState,
  site: SiteInfo,
  req: ForumRequest,
): { status: number; html: string } {
  const threadPath = /^\/thread-(\d+)-\d+-\d+\.html$/.exec(req.path);
  // An absent tid reads as 0, not undefined, so it never falls through to the board list.
  const tid = threadPath
    ? Number(threadPath[1])
    : req.path === '/forum.php' && paramText(req.query, 'mod') === 'viewthread'
      ? Number(paramText(req.query, 'tid') ?? '0')
      : undefined;
  if (tid !== undefined) {
    const html = threadPage(state, tid);
    if (html) return { status: 200, html };
  } else if (req.path === '/' || req.path === '/forum.php' || req.path === '/index.php') {
    const boards = state.boards
      .map(
        (b) =>
          `<li><a href="${site.forumBase}forum.php?mod=forumdisplay&amp;fid=${b.fid}">${escapeHtml(b.name)}</a></li>`,
      )
      .join('');
    return { status: 200, html: page('砚舟论坛', `<h1>砚舟论坛</h1><ul>${boards}</ul>`) };
  }
  return { status: 404, html: page('404 Not Found', '<h1>404 Not Found</h1>') };
}
