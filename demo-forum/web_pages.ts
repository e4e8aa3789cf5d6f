import type { ServerResponse } from 'node:http';
import { paramText, type ForumRequest } from './request';
import { sendText } from './respond';
import type { SiteInfo } from './site';
import type { ForumState } from './state';

/*
 * The forum's own web pages as the in-app web view meets them: a board page, a page that sends the
 * browser on to a thread, a page of links, one that shows the cookies it was sent, and a form.
 */

const HTML = 'text/html; charset=utf-8';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title>` +
    `<style>body{font:16px/1.6 sans-serif;margin:0;padding:12px}a{display:block;padding:14px 0}.row{height:120px;border-bottom:1px solid #ccc}</style>` +
    `</head><body>${body}</body></html>`
  );
}

function boardPage(state: ForumState, site: SiteInfo, fid: number): string | null {
  const board = state.boards.find((b) => b.fid === fid);
  if (!board) return null;
  const rows = [...state.threads.values()]
    .filter((t) => t.fid === fid)
    .map((t) => `<a href="${site.forumBase}thread-${t.tid}-1-1.html">${escapeHtml(t.subject)}</a>`)
    .join('');
  return page(`${board.name} - 砚舟论坛`, `<h1>${escapeHtml(board.name)}</h1>${rows}`);
}

function linksPage(site: SiteInfo): string {
  const rows = Array.from({ length: 40 }, (_, i) => `<div class="row">第 ${i + 1} 行</div>`).join('');
  return page(
    '链接 - 砚舟论坛',
    `<a id="thread-link" href="${site.forumBase}thread-5-1-1.html">看看 5 号帖</a>` +
      `<a id="board-link" href="${site.forumBase}forum.php?mod=forumdisplay&amp;fid=2">去版块</a>` +
      `<a id="web-link" href="${site.forumBase}web/cookies.html">看 Cookie</a>` +
      `<a id="file-link" href="${site.forumBase}web/files/world.mcworld">下载存档</a>${rows}`,
  );
}

function cookiesPage(req: ForumRequest): string {
  return page('Cookie - 砚舟论坛', `<pre id="cookies">${escapeHtml(req.headers.cookie ?? '')}</pre>`);
}

function formPage(req: ForumRequest): string {
  const q = paramText(req.query, 'q');
  const echo = q === undefined ? '' : `<p id="echo">${escapeHtml(q)}</p>`;
  return page(
    '搜索 - 砚舟论坛',
    `<form id="form" action="form.html" method="get">` +
      `<input id="q" name="q" autocomplete="off" style="font-size:18px;width:90%;padding:8px">` +
      `<button id="go" type="submit">搜索</button></form>${echo}`,
  );
}

/** Answers a request for one of these pages; false when it names none. */
export function serveWebViewPage(state: ForumState, site: SiteInfo, req: ForumRequest, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let html: string | null = null;
  switch (req.path) {
    case '/web/redirect-thread.html': {
      const tid = Number(paramText(req.query, 'tid') ?? '0');
      if (!Number.isSafeInteger(tid) || tid < 1) return false;
      sendText(res, 302, HTML, '<html><body>Moved</body></html>', { Location: `${site.forumBase}forum.php?mod=viewthread&tid=${tid}` });
      return true;
    }
    case '/web/files/world.mcworld': {
      // A file the browser downloads: named in UTF-8 by the header, never shown as a page.
      sendText(res, 200, 'application/octet-stream', 'demo world', {
        'Content-Disposition': "attachment; filename*=UTF-8''%E4%B8%96%E7%95%8C.mcworld",
      });
      return true;
    }
    case '/web/links.html':
      html = linksPage(site);
      break;
    case '/web/cookies.html':
      html = cookiesPage(req);
      break;
    case '/web/form.html':
      html = formPage(req);
      break;
    case '/forum.php':
      if (paramText(req.query, 'mod') === 'forumdisplay') html = boardPage(state, site, Number(paramText(req.query, 'fid') ?? '0'));
      break;
  }
  if (html === null) return false;
  sendText(res, 200, HTML, req.method === 'HEAD' ? '' : html);
  return true;
}
