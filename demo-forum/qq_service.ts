import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './respond';
import type { ForumState } from './state';
import { ToolListener } from './tool_listener';

/**
 * A stand-in for QQ's web authorisation on its own name: a phone login page with a one-key button (its
 * `pt.qrcode.get` opens a QR link in the QQ app, which no device here has) and an 授权 button that
 * returns to the forum's callback with a one-time code. Tests choose which QQ account consents, or that
 * the user refuses; the forum's bindings of QQ accounts and the look of its completion page live here
 * too, per forum state, so a reset starts over.
 */

export interface QqAccount {
  openid: string;
  nick: string;
}

/** Which forms the forum's completion page offers: both, one, or a register form with a field the app cannot fill. */
export type CompletionForms = 'both' | 'bind' | 'register' | 'extra';

export interface QqBook {
  /** The account that consents on the next authorisation; null: the user refuses. */
  consent: QqAccount | null;
  /** QQ openid → forum uid. */
  bindings: Map<string, number>;
  forms: CompletionForms;
  /** The completion forms ask for the image captcha. */
  captcha: boolean;
}

const HTML = 'text/html; charset=utf-8';
const maxCodes = 200;
const codeLifeMs = 10 * 60_000;
export const defaultQqAccount: QqAccount = { openid: 'QQ7F3A09C2', nick: '史蒂夫 Steve' };

const books = new WeakMap<ForumState, QqBook>();

export function qqBook(state: ForumState): QqBook {
  let book = books.get(state);
  if (!book) {
    book = { consent: { ...defaultQqAccount }, bindings: new Map(), forms: 'both', captcha: false };
    books.set(state, book);
  }
  return book;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class QqService {
  private readonly listener: ToolListener;
  private readonly codes = new Map<string, { account: QqAccount; at: number }>();
  /** The forum's callback address; authorisation returns nowhere else. */
  private callbackPrefix = '';

  constructor(
    tls: { cert: string; key: string },
    name: string,
    private readonly stateRef: { readonly state: ForumState },
  ) {
    this.listener = new ToolListener(tls, name, (req, res, url) => this.handle(req, res, url));
  }

  /** "name:port" once started. */
  get host(): string {
    return this.listener.host;
  }

  start(): Promise<void> {
    return this.listener.start();
  }

  stop(): Promise<void> {
    return this.listener.stop();
  }

  /** The forum whose callback this service returns to. */
  allowCallback(forumBase: string): void {
    this.callbackPrefix = `${forumBase}connect.php?`;
  }

  private get book(): QqBook {
    return qqBook(this.stateRef.state);
  }

  /** The QQ account that consents next (the default one after a reset). */
  setAccount(account: QqAccount): void {
    this.book.consent = { ...account };
  }

  /** The user declines the authorisation (or no longer). */
  refuse(on = true): void {
    this.book.consent = on ? null : { ...defaultQqAccount };
  }

  /** Links a QQ account to a forum member, as an earlier QQ sign-in would have. */
  bind(openid: string, uid: number): void {
    this.book.bindings.set(openid, uid);
  }

  bindingOf(openid: string): number | undefined {
    return this.book.bindings.get(openid);
  }

  setCompletion(o: { forms?: CompletionForms; captcha?: boolean }): void {
    if (o.forms !== undefined) this.book.forms = o.forms;
    if (o.captcha !== undefined) this.book.captcha = o.captcha;
  }

  /** The account a code was issued for; each code works once. */
  takeCode(code: string): QqAccount | undefined {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || Date.now() - entry.at > codeLifeMs) return undefined;
    return entry.account;
  }

  private issueCode(account: QqAccount): string {
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { account, at: Date.now() });
    while (this.codes.size > maxCodes) this.codes.delete(this.codes.keys().next().value!);
    return code;
  }

  private handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET') {
      sendText(res, 405, HTML, '<h1>405</h1>');
      return;
    }
    const redirect = url.searchParams.get('redirect_uri') ?? '';
    const state = url.searchParams.get('state') ?? '';
    if (!this.callbackPrefix || !redirect.startsWith(this.callbackPrefix) || redirect.length > 2048 || !/^[\w-]{1,64}$/.test(state)) {
      sendText(res, 400, HTML, '<p id="error">redirect_uri 不合法</p>');
      return;
    }
    if (url.pathname === '/authorize') {
      sendText(res, 200, HTML, this.loginPage(redirect, state));
      return;
    }
    if (url.pathname === '/consent') {
      const account = this.book.consent;
      const back = new URL(redirect);
      if (account) back.searchParams.set('code', this.issueCode(account));
      else back.searchParams.set('error', 'access_denied');
      back.searchParams.set('state', state);
      sendText(res, 302, HTML, '<html><body>Moved</body></html>', { Location: back.href });
      return;
    }
    sendText(res, 404, HTML, '<h1>404</h1>');
  }

  private loginPage(redirect: string, state: string): string {
    const consent = `/consent?${new URLSearchParams({ redirect_uri: redirect, state }).toString()}`;
    const qr = randomBytes(8).toString('hex');
    return (
      `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>QQ 帐号安全登录</title>` +
      `<style>body{font:16px/1.6 sans-serif;margin:0;padding:24px;text-align:center}` +
      `.btn{position:fixed;left:24px;right:24px;height:64px;line-height:64px;border-radius:32px;text-decoration:none;color:#fff;background:#12b7f5}` +
      // Fixed places, so a test taps them on the web view's picture.
      `#onekey{top:140px}#authorize{top:260px}</style>` +
      `</head><body><h1>QQ 登录</h1><p>砚舟论坛 申请使用你的 QQ 头像和昵称</p>` +
      `<a id="onekey" class="btn" href="wtloginmqq://ptlogin/qlogin?appid=716027609&amp;schemacallback=x">一键登录</a>` +
      `<a id="authorize" class="btn" href="${escapeHtml(consent)}">授权并登录</a>` +
      `<script>var pt={qrcode:{get:function(){location.href='wtloginmqq3://ptlogin/qlogin?qrcode=${qr}&schemacallback=x';}}};</script>` +
      `</body></html>`
    );
  }
}
