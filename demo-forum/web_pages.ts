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

/** The forum's message page of a file attachment: its files are bought and fetched in the app. */
function attachmentPage(state: ForumState, aidText: string): string | null {
  const aid = /^\d{1,9}$/.test(aidText) ? Number(aidText) : 0;
  for (const t of state.threads.values())
    for (const p of t.posts)
      for (const a of p.attachments) {
        if (a.aid !== aid || a.image) continue;
        const terms = a.price > 0 ? `本附件售价 ${a.price} 金粒，` : '';
        return page(`${a.name} - 砚舟论坛`, `<div id="messagetext"><p>${escapeHtml(a.name)}：${terms}请在砚舟论坛 App 的帖子里下载。</p></div>`);
      }
  return null;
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

/** Links to other apps, a frame pointed at one by script, and files named every way servers name them. */
function appsPage(site: SiteInfo): string {
  const fallback = encodeURIComponent(`${site.forumBase}web/cookies.html`);
  const links: Array<[string, string, string]> = [
    ['weixin', 'intent://x#Intent;scheme=weixin;end', '打开微信'],
    ['weixin-fallback', `intent://x#Intent;scheme=weixin;S.browser_fallback_url=${fallback};end`, '微信或网页'],
    ['mailto', 'mailto:someone@example.com', '写邮件'],
    ['foo', 'foo://bar', '未知应用'],
    ['file', 'file:///etc/passwd', '本地文件'],
    ['iframe', '#', '悄悄打开'],
    ['web', `${site.forumBase}web/cookies.html`, '看 Cookie'],
    ['utf8-file', `${site.forumBase}web/files/world.mcworld`, 'UTF-8 文件名'],
    ['plain-file', `${site.forumBase}web/files/plain.zip`, '普通文件名'],
    ['mojibake-file', `${site.forumBase}web/files/mojibake.zip`, '乱码文件名'],
    ['dotdot-file', `${site.forumBase}web/files/dotdot.zip`, '带路径的文件名'],
    ['blob-file', '#', '网页生成的文件'],
  ];
  const rows = links.map(([id, href, text]) => `<a id="${id}" href="${escapeHtml(href)}">${escapeHtml(text)}</a>`).join('');
  // The frame trick: an app link loaded into a hidden frame rather than followed.
  const script =
    `<script>document.getElementById('iframe').onclick=function(e){e.preventDefault();` +
    `var f=document.createElement('iframe');f.style.display='none';document.body.appendChild(f);f.src='weixin://dl/scan';};` +
    `document.getElementById('blob-file').onclick=function(e){e.preventDefault();` +
    `var a=document.createElement('a');a.href=URL.createObjectURL(new Blob(['made here'],{type:'text/plain'}));` +
    `a.download='made.txt';document.body.appendChild(a);a.click();};</script>`;
  return page('应用链接 - 砚舟论坛', rows + script);
}

/** Content-Disposition of the demo files: UTF-8 extended form, plain, UTF-8 sent as Latin-1, a path. */
const demoFiles: Record<string, string> = {
  '/web/files/world.mcworld': "attachment; filename*=UTF-8''%E4%B8%96%E7%95%8C.mcworld",
  '/web/files/plain.zip': 'attachment; filename="mod pack.zip"; size=3',
  '/web/files/mojibake.zip': `attachment; filename="${Buffer.from('存档.zip', 'utf8').toString('latin1')}"`,
  '/web/files/dotdot.zip': 'attachment; filename="../../.evil/..\\sneaky.zip"',
};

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
  const boardPath = /^\/forum-(\d{1,9})-\d{1,6}\.html$/.exec(req.path);
  if (boardPath) html = boardPage(state, site, Number(boardPath[1]));
  switch (req.path) {
    case '/web/redirect-thread.html': {
      const tid = Number(paramText(req.query, 'tid') ?? '0');
      if (!Number.isSafeInteger(tid) || tid < 1) return false;
      sendText(res, 302, HTML, '<html><body>Moved</body></html>', { Location: `${site.forumBase}forum.php?mod=viewthread&tid=${tid}` });
      return true;
    }
    case '/web/files/world.mcworld':
    case '/web/files/plain.zip':
    case '/web/files/mojibake.zip':
    case '/web/files/dotdot.zip': {
      // Files the browser downloads, never shown as a page.
      sendText(res, 200, 'application/octet-stream', req.path.endsWith('.mcworld') ? 'demo world' : 'demo file', {
        'Content-Disposition': demoFiles[req.path]!,
      });
      return true;
    }
    // The toolbox's own pages, which the app opens itself; a browser gets the forum's page of them.
    case '/tool/uuid':
      html = page('UUID 生成 - 砚舟论坛', '<h1>UUID 生成</h1><p>在砚舟论坛 App 的工具箱里生成 UUID。</p>');
      break;
    case '/info/qun':
      html = page('官方 QQ 群 - 砚舟论坛', '<h1>官方 QQ 群</h1><p>在砚舟论坛 App 里查看官方 QQ 群。</p>');
      break;
    case '/web/apps.html':
      html = appsPage(site);
      break;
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
      if (paramText(req.query, 'mod') === 'attachment') html = attachmentPage(state, paramText(req.query, 'aid') ?? '');
      break;
  }
  if (html === null) return false;
  sendText(res, 200, HTML, req.method === 'HEAD' ? '' : html);
  return true;
}
