/*
 * Answers the forum's side of QQ sign-in, from the redirect to QQ through the callback to the
 * forms that link an account. `serveQqConnect` writes out what `connectAnswer` decides. The start
 * page puts a random state in a cookie and in the QQ address, and the callback requires the two to
 * match. A bound QQ gets a session there; an unbound one is parked in a map kept per forum state,
 * under a token held in the connect cookie. The bind or register post finds it by that token,
 * stores the binding, drops the entry and opens the session.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { clearCookie, parseCookieHeader, setCookie } from './cookies';
import { SignInBusy } from './passwords';
import { qqBook, type QqAccount, type QqService } from './qq_service';
import { paramText, type ForumRequest } from './request';
import { sendText } from './respond';
import type { ForumRuntime } from './runtime';
import { seccodeBook } from './seccode';
import type { ForumState, ForumUser } from './state';

/*
 * The forum's QQ connect pages as a phone's web view meets them: the start page that sends the browser to
 * QQ, QQ's return (signed in when the QQ account is bound, else the account completion page), and that
 * page's bind and register forms, answered in the forum's inajax XML.
 */

const HTML = 'text/html; charset=utf-8';
/**
 * Cookie age in seconds (2,592,000, or 30 days), whereas `pendingLifeMs` is in milliseconds
 * because it is compared with `Date.now()`.
 */
const saltkeyAge = 30 * 86400;
const pendingLifeMs = 30 * 60_000;
const maxPending = 200;
const maxField = 255;

/**
 * Keyed weakly, so an entry lasts no longer than its runtime. A runtime with no service attached
 * answers that QQ sign-in is not open.
 */
const services = new WeakMap<ForumRuntime, QqService>();

/** The QQ authorisation stand-in this forum sends its visitors to. */
export function attachQqService(rt: ForumRuntime, qq: QqService): void {
  services.set(rt, qq);
}

/** QQ accounts that have consented but are not linked yet, by the visitor's connect cookie. */
const pendings = new WeakMap<ForumState, Map<string, { account: QqAccount; at: number }>>();

/**
 * The map belongs to the state object, so a forum given a new state starts with no consents
 * waiting.
 */
function pendingOf(state: ForumState): Map<string, { account: QqAccount; at: number }> {
  let m = pendings.get(state);
  if (!m) {
    m = new Map();
    pendings.set(state, m);
  }
  return m;
}

function escapeHtml(text: string): string {
  // Numeric references work both in text and in quoted attributes: `<` becomes `&#60;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must escape any outside
 * text they put in it.
 */
function page(title: string, body: string): string {
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>body{font:16px/1.6 sans-serif;margin:0;padding:16px}li{list-style:none;margin:8px 0}</style>` +
    `</head><body>${body}</body></html>`
  );
}

function messagePage(text: string): string {
  return page('提示信息 - 砚舟论坛', `<div id="messagetext"><p>${escapeHtml(text)}</p></div>`);
}

/** The inajax answer of a form post: the message inside CDATA, with the script the site would run. */
function ajaxMessage(text: string): string {
  const safe = escapeHtml(text).replace(/]]>/g, ']]&gt;');
  return (
    `<?xml version="1.0" encoding="utf-8"?><root><![CDATA[<div id="messagetext"><p>${safe}</p>` +
    `<script type="text/javascript">setTimeout(function(){},0);</script></div>]]></root>`
  );
}

/**
 * Gives 24 hex characters. It serves as the QQ state and the connect token, and its first 8
 * characters as a guest saltkey.
 */
function randomToken(): string {
  return randomBytes(12).toString('hex');
}

/**
 * `forms` picks what is shown: `bind` gives the bind form alone, `register` the register form
 * alone, `extra` the register form with an invitation code, and other values both forms.
 */
function completionPage(account: QqAccount, forms: string, captcha: boolean): string {
  const sec = captcha
    ? `<li><span class="styli_tit">验证码</span><input type="text" name="seccodeverify" autocomplete="off"></li>`
    : '';
  const register =
    forms === 'bind'
      ? ''
      : `<form id="registerform" method="post" action="member.php?mod=connect&amp;ac=register"><ul>` +
        `<li><span class="styli_tit">用户名</span><input type="text" name="rg_username" value=""></li>` +
        `<li><span class="styli_tit">密码</span><input type="password" id="password" name="rg_password"></li>` +
        `<li><span class="styli_tit">确认密码</span><input type="password" id="password2" name="rg_password2"></li>` +
        `<li><span class="styli_tit">邮箱</span><input type="text" name="rg_email" value=""></li>` +
        (forms === 'extra' ? `<li><span class="styli_tit">邀请码</span><input type="text" name="invitecode"></li>` : '') +
        sec +
        `<input type="hidden" name="referer" value="/"><button type="submit">注册</button></ul></form>`;
  const bind =
    forms === 'register' || forms === 'extra'
      ? ''
      : `<form id="loginform" method="post" action="member.php?mod=connect&amp;action=login&amp;loginsubmit=yes"><ul>` +
        `<li><span class="styli_tit">用户名</span><input type="text" name="username"></li>` +
        `<li><span class="styli_tit">密码</span><input type="password" name="password"></li>` +
        `<li><span class="styli_tit">安全提问</span><select name="questionid"><option value="0">无</option>` +
        [1, 2, 3, 4, 5, 6, 7].map((i) => `<option value="${i}">${i}</option>`).join('') +
        `</select><input type="text" name="answer"></li>` +
        sec +
        `<button type="submit">绑定</button></ul></form>`;
  return page(
    '完善帐号信息 - 砚舟论坛',
    `<div class="avt"><h2>Hi, ${escapeHtml(account.nick)}</h2></div>${register}${bind}`,
  );
}

/**
 * Builds a member by copying an existing one, from group 10 if there is one, else the last in the
 * map, so at least one user must exist. The password is not set here; the caller does that next.
 */
function newMember(state: ForumState, username: string, email: string): ForumUser {
  const template = [...state.users.values()].find((u) => u.groupid === 10) ?? [...state.users.values()].at(-1)!;
  // One above the highest uid in use: with 1001 and 1003 present, the new member gets 1004.
  const uid = Math.max(...state.users.keys()) + 1;
  const s = Math.floor(Date.now() / 1000);
  // The clone keeps nested values from being shared with the template. Fields listed after the
  // spread replace the copied ones, and those not listed keep the template's value.
  const user: ForumUser = {
    ...structuredClone(template),
    uid,
    username,
    email,
    adminid: 0,
    credits: 0,
    regdate: s,
    lastvisit: s,
    question: undefined,
  };
  state.users.set(uid, user);
  return user;
}

interface Answer {
  status: number;
  contentType: string;
  body: string;
  cookies: string[];
  location?: string;
}

/** Answers the forum's QQ connect addresses; false for any other request. */
export async function serveQqConnect(rt: ForumRuntime, req: ForumRequest, res: ServerResponse): Promise<boolean> {
  const answer = await connectAnswer(rt, req);
  // Nothing has been written to `res` at this point, so the caller can still answer the request
  // another way.
  if (!answer) return false;
  const headers: Record<string, string | string[]> = {};
  if (answer.cookies.length) headers['Set-Cookie'] = answer.cookies;
  if (answer.location) headers['Location'] = answer.location;
  sendText(res, answer.status, answer.contentType, req.method === 'HEAD' ? '' : answer.body, headers);
  return true;
}

/**
 * Returns null only when the path and `mod` do not match. Once they do, every outcome is an
 * `Answer`, and later steps rely on the earlier checks having returned.
 */
async function connectAnswer(rt: ForumRuntime, req: ForumRequest): Promise<Answer | null> {
  const q = (name: string) => paramText(req.query, name);
  const isConnect = req.path === '/connect.php' && q('mod') === 'login';
  const isForm = req.path === '/member.php' && q('mod') === 'connect';
  if (!isConnect && !isForm) return null;
  const qq = services.get(rt);
  const state = rt.stateRef.state;
  const prefix = rt.cookiePrefix;
  const cookies = parseCookieHeader(req.headers.cookie);
  const html = (body: string, extra: Partial<Answer> = {}): Answer => ({ status: 200, contentType: HTML, body, cookies: [], ...extra });
  if (!qq) return html(messagePage('QQ 登录未开放'));

  if (isConnect && req.method === 'GET' && q('op') === 'init') {
    const st = randomToken();
    // The referer is encoded here and again by `URLSearchParams`, so it stays inside
    // `redirect_uri` instead of becoming a parameter of the QQ address: `/` turns into `%2F`, then
    // `%252F`.
    const callback = `${rt.site.forumBase}connect.php?mod=login&op=callback&referer=${encodeURIComponent(q('referer') ?? '/')}`;
    const to = `https://${qq.host}/authorize?${new URLSearchParams({ redirect_uri: callback, state: st }).toString()}`;
    return { status: 302, contentType: HTML, body: '<html><body>Moved</body></html>', cookies: [setCookie(`${prefix}_qqstate`, st)], location: to };
  }

  if (isConnect && req.method === 'GET' && q('op') === 'callback') {
    const expected = cookies.get(`${prefix}_qqstate`);
    const clearState = clearCookie(`${prefix}_qqstate`);
    // Comes before the code is looked at, so a return in the wrong browser does not use the code
    // up. Each callback answer clears the state cookie, which makes a state good for one return.
    if (!expected || expected !== q('state')) return html(messagePage('QQ 授权已失效，请重新授权'), { cookies: [clearState] });
    if (q('error') !== undefined) return html(messagePage('你取消了 QQ 授权，没有登录'), { cookies: [clearState] });
    const account = qq.takeCode(q('code') ?? '');
    if (!account) return html(messagePage('QQ 授权已过期，请重新授权'), { cookies: [clearState] });
    const uid = qqBook(state).bindings.get(account.openid);
    // A binding may name a uid this state does not have; such a QQ is treated as unbound.
    if (uid !== undefined && state.users.has(uid)) {
      const session = state.createSession(uid);
      return {
        status: 302,
        contentType: HTML,
        body: '<html><body>Moved</body></html>',
        cookies: [clearState, setCookie(`${prefix}_saltkey`, session.saltkey, saltkeyAge), setCookie(`${prefix}_auth`, session.auth)],
        location: rt.site.forumBase,
      };
    }
    const token = randomToken();
    const pending = pendingOf(state);
    pending.set(token, { account, at: Date.now() });
    // A Map iterates in insertion order, so the first key is the oldest consent: adding a 201st
    // entry drops the earliest one.
    while (pending.size > maxPending) pending.delete(pending.keys().next().value!);
    const book = qqBook(state);
    // A guest saltkey binds the captcha pictures of this visitor.
    const guestSalt = cookies.get(`${prefix}_saltkey`) ? [] : [setCookie(`${prefix}_saltkey`, randomToken().slice(0, 8), saltkeyAge)];
    return html(completionPage(account, book.forms, book.captcha), {
      cookies: [clearState, setCookie(`${prefix}_connect`, token), ...guestSalt],
    });
  }

  if (isForm && req.method === 'POST') {
    // Refusals are sent with status 200 too; the form's outcome is told by the message text.
    const xml = (text: string, extra: Partial<Answer> = {}): Answer => ({
      status: 200,
      contentType: 'text/xml; charset=utf-8',
      body: ajaxMessage(text),
      cookies: [],
      ...extra,
    });
    const token = cookies.get(`${prefix}_connect`) ?? '';
    const pending = pendingOf(state).get(token);
    // Age is checked on use, so an entry older than 30 minutes is refused even while it is still
    // in the map.
    if (!pending || Date.now() - pending.at > pendingLifeMs) return xml('QQ 授权已过期，请返回重新授权');
    // Keeps one character more than `maxField` so that an overlong name can still be recognised:
    // 300 characters arrive as 256, which fails the 255 limit below.
    const f = (name: string) => (paramText(req.fields, name) ?? '').slice(0, maxField + 1);
    if (qqBook(state).captcha) {
      // The captcha is looked up by the visitor's saltkey cookie, which is why the completion page
      // hands one to guests who have none.
      const salt = cookies.get(`${prefix}_saltkey`) ?? '';
      if (!seccodeBook(state).check(salt, f('seccodehash'), f('seccodeverify'))) return xml('抱歉，验证码填写错误');
    }
    let user: ForumUser | undefined;
    if (q('action') === 'login' && f('loginsubmit') === 'true') {
      const name = f('username').trim();
      // An overlong name is handled as an unknown account and ends in the same message as a wrong
      // password.
      user = name.length > maxField ? undefined : state.findAccount(name);
      let matches = false;
      try {
        matches = await state.checkPassword(user, f('password'));
      } catch (e) {
        // Only the busy signal becomes a message for the visitor; other errors go up to the
        // caller.
        if (e instanceof SignInBusy) return xml('登录人数过多，请稍后再试');
        throw e;
      }
      if (!user || !matches) return xml('登录失败，用户名或密码错误');
      // Asked only after the password has matched. The form sends the question id as text, hence
      // the conversion, and both id and answer must agree.
      if (user.question && (Number(f('questionid')) !== user.question.id || f('answer') !== user.question.answer)) {
        return xml('请选择正确的安全提问并填写答案');
      }
      // Bindings run from openid to uid, so finding an account's QQ means scanning them. Binding
      // the same QQ again is allowed, while a second QQ for one account is refused.
      const bound = [...qqBook(state).bindings].find(([, uid]) => uid === user!.uid);
      if (bound && bound[0] !== pending.account.openid) return xml('这个论坛账号已经绑定了另一个 QQ');
    } else if (q('ac') === 'register' && f('regsubmit') === 'true') {
      const name = f('rg_username').trim();
      const email = f('rg_email').trim();
      const password = f('rg_password');
      // Every check on the form returns before `newMember` runs, so a refused registration leaves
      // no half-made member and the visitor can correct it under the same token.
      if (name === '' || name.length > 15) return xml('用户名不能为空，且不超过 15 个字符');
      if ([...state.users.values()].some((u) => u.username === name)) return xml('该用户名已被注册');
      if (password.length < 6) return xml('密码太短了，至少要 6 位');
      if (password !== f('rg_password2')) return xml('两次输入的密码不一致');
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return xml('邮箱地址无效');
      user = newMember(state, name, email);
      state.setPassword(user.uid, password);
    } else return xml('请求无效');
    // Reached by both forms with `user` set. Deleting the token afterwards makes the consent good
    // for one link; a repeated post is told that it has expired.
    qqBook(state).bindings.set(pending.account.openid, user.uid);
    pendingOf(state).delete(token);
    const session = state.createSession(user.uid);
    return xml(`欢迎您，${user.username}，QQ 已绑定`, {
      cookies: [
        clearCookie(`${prefix}_connect`),
        setCookie(`${prefix}_saltkey`, session.saltkey, saltkeyAge),
        setCookie(`${prefix}_auth`, session.auth),
      ],
    });
  }
  // Catches addresses that belong here but fit no step, such as an unknown `op` or a GET on the
  // form address.
  return html(messagePage('请求无效'), { status: 400 });
}
