import type { JsonMap } from '../../core/api/api_error';
import { jsonString } from '../../core/api/json';

/*
 * The QQ sign-in flow's pure rules: where a web view address stands, the QR link hand-off, the page
 * reader's answer, the cookie hand-over and the account completion forms' checks.
 */

export type QqPhase = 'web' | 'loading' | 'connect' | 'message';

export const qqTexts = {
  opening: '正在打开 QQ 授权…',
  returning: 'QQ 已授权，正在登录论坛…',
  signingIn: '正在登录论坛…',
  stay: '马上就好，请不要离开这个页面',
  failedTitle: '没能用 QQ 登录',
  notSignedIn: '没有登录成功，请重试',
  signedIn: '登录成功',
  oneKeyUnusable: '一键登录用不了，请点右上角改用扫码 / 密码登录',
  confirmInQq: '在 QQ 里确认后回到这里，会自动继续',
  noQqApp: '没有找到手机 QQ，可以点右上角改用扫码 / 密码登录',
  pageGone: '页面已失效，请返回重新授权',
  networkFailed: '网络出错，请重试',
  submitFailed: '提交失败，请重试',
  noSuccess: '没有成功，请重试',
} as const;

export const desktopUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';

/** The forum's QQ connect start page, which forwards to QQ's authorisation. */
export function connectPageUrl(forumRoot: string): string {
  return `${forumRoot}connect.php?mod=login&op=init&referer=${encodeURIComponent(forumRoot)}&statfrom=login`;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function isForumPageUrl(url: string, forumRoot: string): boolean {
  const host = hostOf(url);
  return host !== null && host === hostOf(forumRoot);
}

/** QQ's own login page: its host, or a name under it. */
export function isQqLoginPageUrl(url: string, qqLoginHost: string): boolean {
  const host = hostOf(url);
  const qq = qqLoginHost.replace(/:\d+$/, '').toLowerCase();
  return host !== null && qq !== '' && (host === qq || host.endsWith(`.${qq}`));
}

/** What the page shows as an address starts to load (only forum pages cover the web view). */
export function pageStartedState(url: string, forumRoot: string): { state: QqPhase; loadingTitle?: string } {
  if (!isForumPageUrl(url, forumRoot)) return { state: 'web' };
  return { state: 'loading', loadingTitle: url.includes('op=init') ? qqTexts.opening : qqTexts.returning };
}

const webViewSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

function isWebViewScheme(scheme: string): boolean {
  return webViewSchemes.has(scheme.toLowerCase());
}

function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;
}

/** A QQ one-key link that carries a QR code: the only kind this page hands to another app. */
function isQqQrLink(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === null || !scheme.startsWith('wtloginmqq')) return false;
  const query = url.split('#')[0]!.split('?').slice(1).join('?');
  return query.split('&').some((p) => p.split('=')[0] === 'qrcode');
}

/** The QR link as QQ takes it, returning to this app afterwards. */
export function rewriteQqQrLink(url: string): string {
  const base = url.replace(/^wtloginmqq\d*:/i, 'wtloginmqq:').replace(/&schemacallback=[^&#]*/g, '');
  return `${base}&schemacallback=${encodeURIComponent('varnholdqq://')}`;
}

/**
 * What to do with an app link the page tried to open. Only QQ's QR link leaves the app (rewritten);
 * a one-key link without a code says so; any other app is refused quietly, as the web view must not
 * launch what a page picks.
 */
type AppLinkAction = { kind: 'open'; url: string } | { kind: 'toast'; text: string } | { kind: 'refuse' };

export function appLinkAction(url: string): AppLinkAction {
  const scheme = schemeOf(url);
  if (scheme === null || isWebViewScheme(scheme)) return { kind: 'refuse' };
  if (isQqQrLink(url)) return { kind: 'open', url: rewriteQqQrLink(url) };
  if (scheme.startsWith('wtloginmqq')) return { kind: 'toast', text: qqTexts.oneKeyUnusable };
  return { kind: 'refuse' };
}

/** The toast after the device answered the QR link ("ok" when QQ took it). */
export function openSchemeToast(answer: string): string {
  return answer === 'ok' ? qqTexts.confirmInQq : qqTexts.noQqApp;
}

/** A script's value: text is JSON-decoded (at most twice); a map is the answer, anything else none. */
export function decodeScriptResult(value: unknown): JsonMap {
  let v = value;
  for (let i = 0; i < 2 && typeof v === 'string'; i++) {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return {};
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
}

/** A cookie header text as name → value, the last value of a name winning. */
export function parseCookieText(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name === '') continue;
    out.delete(name);
    out.set(name, part.slice(eq + 1).trim());
  }
  return out;
}

const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const cookieValue = /^[!#$%&'()*+\-./0-9:<=>?@A-Z[\]^_`a-z{|}~]*$/;

/**
 * The forum's login cookies in the web view's cookies, as Set-Cookie lines for the API jar (the
 * saltkey first), or null when either is missing or would not form a cookie.
 */
export function loginCookieLines(cookieText: string, secure: boolean): string[] | null {
  const cookies = [...parseCookieText(cookieText)];
  const auth = cookies.find(([n, v]) => n.endsWith('_auth') && v !== '');
  const salt = cookies.find(([n, v]) => n.endsWith('_saltkey') && v !== '');
  if (!auth || !salt) return null;
  const lines: string[] = [];
  for (const [name, value] of [salt, auth]) {
    if (!cookieName.test(name) || !cookieValue.test(value)) return null;
    lines.push(`${name}=${value}; Path=/${secure ? '; Secure' : ''}; HttpOnly`);
  }
  return lines;
}

/** The account completion forms' part of the page state. */
export interface QqForm {
  nick: string;
  canRegister: boolean;
  canBind: boolean;
  pageEmail: string;
  /** 0 register, 1 bind. */
  mode: 0 | 1;
  registerNeedsCaptcha: boolean;
  bindNeedsCaptcha: boolean;
  questionShown: boolean;
  questionId: number;
  formError: string | null;
}

export const emptyQqForm: QqForm = {
  nick: '',
  canRegister: false,
  canBind: false,
  pageEmail: '',
  mode: 0,
  registerNeedsCaptcha: false,
  bindNeedsCaptcha: false,
  questionShown: false,
  questionId: 0,
  formError: null,
};

interface PageReadResult {
  state: QqPhase;
  messageText?: string;
  form?: QqForm;
  /** Texts for the register fields that are still empty. */
  fill?: { username?: string; email?: string };
}

/** Page texts are untrusted and only ever shown as text; a page cannot make them endless. */
const maxPageText = 500;
const pageText = (v: unknown): string => jsonString(v).slice(0, maxPageText);

/** Takes in the page reader's answer. */
export function applyPageRead(answer: JsonMap, form: QqForm, registerFields: { username: string; email: string }): PageReadResult {
  const type = jsonString(answer['type']);
  if (type === 'message') {
    const text = pageText(answer['text']);
    return text !== '' ? { state: 'message', messageText: text } : { state: 'web', messageText: text };
  }
  if (type !== 'connect') return { state: 'web' };
  const canRegister = answer['register'] === true;
  const canBind = answer['bind'] === true;
  const email = pageText(answer['email']);
  const username = pageText(answer['username']);
  let mode = form.mode;
  if (!canRegister) mode = 1;
  if (!canBind) mode = 0;
  const fill: { username?: string; email?: string } = {};
  if (registerFields.username === '' && username !== '') fill.username = username;
  if (registerFields.email === '' && email !== '' && !email.endsWith('@null.null')) fill.email = email;
  return {
    state: 'connect',
    fill,
    form: {
      ...form,
      nick: pageText(answer['nick']),
      canRegister,
      canBind,
      pageEmail: email,
      mode,
      registerNeedsCaptcha: answer['regsec'] === true,
      bindNeedsCaptcha: answer['bindsec'] === true,
    },
  };
}

export function formNeedsCaptcha(form: QqForm): boolean {
  return form.mode === 0 ? form.registerNeedsCaptcha : form.bindNeedsCaptcha;
}

export interface QqFieldTexts {
  regUsername: string;
  regPassword: string;
  regPassword2: string;
  regEmail: string;
  bindUsername: string;
  bindPassword: string;
  bindAnswer: string;
}

/** The first local fault of the chosen form, or null. */
export function qqFormError(form: QqForm, f: QqFieldTexts, captchaEmpty: boolean): string | null {
  if (form.mode === 0) {
    if (f.regUsername.trim() === '') return '请填写用户名';
    if (f.regPassword === '') return '请设置密码';
    if (f.regPassword !== f.regPassword2) return '两次输入的密码不一样';
    if (f.regEmail.trim() === '' && form.pageEmail === '') return '请填写邮箱';
  } else {
    if (f.bindUsername.trim() === '' || f.bindPassword === '') return '请填写账号和密码';
    if (form.questionId !== 0 && f.bindAnswer === '') return '请填写安全提问的答案';
  }
  if (formNeedsCaptcha(form) && captchaEmpty) return '请填写验证码';
  return null;
}

/** What the page script posts to the forum's form. */
export function qqSubmitData(
  form: QqForm,
  f: QqFieldTexts,
  captcha: { seccodehash: string; seccodeverify: string },
): { kind: 'register' | 'bind'; data: Record<string, string> } {
  const data: Record<string, string> =
    form.mode === 0
      ? { username: f.regUsername.trim(), password: f.regPassword, email: f.regEmail.trim() || form.pageEmail }
      : { username: f.bindUsername.trim(), password: f.bindPassword, questionid: String(form.questionId), answer: f.bindAnswer };
  if (formNeedsCaptcha(form)) Object.assign(data, captcha);
  return { kind: form.mode === 0 ? 'register' : 'bind', data };
}

/** The form after the forum refused a submit with `text`. */
export function afterSubmitFailed(form: QqForm, text: string): QqForm {
  text = text.slice(0, maxPageText);
  const next: QqForm = { ...form, formError: text !== '' ? text : qqTexts.noSuccess };
  if (form.mode === 1 && text.includes('安全提问')) next.questionShown = true;
  if (text.includes('验证码') && !/短信|手机|动态码|邮箱/.test(text)) {
    if (form.mode === 0) next.registerNeedsCaptcha = true;
    else next.bindNeedsCaptcha = true;
  }
  return next;
}

/** A `VrnQqSec` message "<idhash>:<base64>" split, or null when it has no ":". */
export function splitCaptchaMessage(text: string): { idhash: string; payload: string } | null {
  const i = text.indexOf(':');
  if (i < 0) return null;
  return { idhash: text.slice(0, i), payload: text.slice(i + 1) };
}
