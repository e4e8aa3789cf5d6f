/*
 * Checks the pure functions behind the QQ login, in roughly the order a login uses them. First
 * come the addresses: which page to open, what to show while a page loads, and which app links may
 * be opened. Then the answers read out of the web page and its cookies are turned into state. Last
 * come the completion forms: local checks, the data sent, and how a refusal changes the form.
 * Nothing here touches a network or a browser, so each case is plain input against expected
 * output.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSubmitFailed,
  appLinkAction,
  applyPageRead,
  connectPageUrl,
  decodeScriptResult,
  emptyQqForm,
  isQqLoginPageUrl,
  loginCookieLines,
  openSchemeToast,
  pageStartedState,
  parseCookieText,
  qqFormError,
  qqSubmitData,
  rewriteQqQrLink,
  splitCaptchaMessage,
  type QqFieldTexts,
  type QqForm,
} from './qq_logic';

/**
 * The port is deliberate in effect: it must survive in the connect address and its encoded
 * referer, yet is not needed for a page to count as the forum's.
 */
const root = 'https://forum.test:8443/';

const fields = (patch: Partial<QqFieldTexts> = {}): QqFieldTexts => ({
  regUsername: '',
  regPassword: '',
  regPassword2: '',
  regEmail: '',
  bindUsername: '',
  bindPassword: '',
  bindAnswer: '',
  ...patch,
});
/**
 * Starts from the empty form, which is in register mode, so a case names only what differs; mode 1
 * is the bind form.
 */
const form = (patch: Partial<QqForm> = {}): QqForm => ({ ...emptyQqForm, ...patch });

describe('QQ sign-in addresses', () => {
  it('opens the connect page on the forum host with the root as referer', () => {
    expect(connectPageUrl(root)).toBe(
      'https://forum.test:8443/connect.php?mod=login&op=init&referer=https%3A%2F%2Fforum.test%3A8443%2F&statfrom=login',
    );
  });

  // Pages on the forum's host stay hidden behind a loading title, everything else is shown as a
  // web page. Only op=init gets the opening title; other forum pages count as already authorised.
  // The third address lacks port 8443 and still matches, so hosts are compared without ports. Text
  // that is no address falls back to the web view.
  it.each([
    [`${root}connect.php?mod=login&op=init`, 'loading', '正在打开 QQ 授权…'],
    [`${root}connect.php?mod=login&op=callback&code=1`, 'loading', 'QQ 已授权，正在登录论坛…'],
    ['https://forum.test/x', 'loading', 'QQ 已授权，正在登录论坛…'],
    ['https://xui.ptlogin2.qq.com/cgi-bin/xlogin?op=init', 'web', undefined],
    ['not a url', 'web', undefined],
  ])('a page starting at %s shows %s', (url, state, title) => {
    expect(pageStartedState(url, root)).toEqual(title === undefined ? { state } : { state, loadingTitle: title });
  });

  // The match needs the exact host or a dot before the suffix. That is why evilptlogin2.qq.com
  // fails although its text ends the same way. A port in the configured host, as in the second
  // case, is ignored.
  it('knows QQ login pages by host suffix, never by a look-alike', () => {
    expect(isQqLoginPageUrl('https://xui.ptlogin2.qq.com/a', 'ptlogin2.qq.com')).toBe(true);
    expect(isQqLoginPageUrl('https://ptlogin2.qq.com/a', 'ptlogin2.qq.com:443')).toBe(true);
    expect(isQqLoginPageUrl('https://evilptlogin2.qq.com/a', 'ptlogin2.qq.com')).toBe(false);
    expect(isQqLoginPageUrl('https://ptlogin2.qq.com.evil.test/a', 'ptlogin2.qq.com')).toBe(false);
  });
});

describe('app links from the page', () => {
  // The digit after the scheme name is dropped, and all existing schemacallback values give way to
  // a single one at the end. Other parameters keep their order: in the second row a, qrcode and z
  // stay in sequence while both old callbacks disappear.
  it.each([
    ['wtloginmqq3://ptlogin/qlogin?qrcode=ab12&schemacallback=x', 'wtloginmqq://ptlogin/qlogin?qrcode=ab12&schemacallback=varnholdqq%3A%2F%2F'],
    ['wtloginmqq://q?a=1&qrcode=9&schemacallback=a&schemacallback=b&z=2', 'wtloginmqq://q?a=1&qrcode=9&z=2&schemacallback=varnholdqq%3A%2F%2F'],
  ])('rewrites the QR link %s', (url, want) => {
    expect(rewriteQqQrLink(url)).toBe(want);
    expect(appLinkAction(url)).toEqual({ kind: 'open', url: want });
  });

  // A link of the wtloginmqq family without a qrcode parameter only earns a hint to use another
  // way of logging in. The name must match exactly, so qrcodex does not count. Other schemes are
  // refused, ordinary https addresses included.
  it.each([
    ['wtloginmqq://ptlogin/qlogin?appid=1', { kind: 'toast', text: '一键登录用不了，请点右上角改用扫码 / 密码登录' }],
    ['wtloginmqq2://ptlogin/qlogin?qrcodex=1', { kind: 'toast', text: '一键登录用不了，请点右上角改用扫码 / 密码登录' }],
    ['weixin://dl/scan', { kind: 'refuse' }],
    ['intent://x#Intent;scheme=mqq;end', { kind: 'refuse' }],
    ['https://forum.test/', { kind: 'refuse' }],
    ['garbage', { kind: 'refuse' }],
  ])('%s', (url, want) => {
    expect(appLinkAction(url)).toEqual(want);
  });

  // Any answer other than ok checked here gives the same advice, whether the app is absent or the
  // opening was blocked.
  it('tells the device answer', () => {
    expect(openSchemeToast('ok')).toBe('在 QQ 里确认后回到这里，会自动继续');
    expect(openSchemeToast('no_app')).toBe('没有找到手机 QQ，可以点右上角改用扫码 / 密码登录');
    expect(openSchemeToast('blocked')).toBe('没有找到手机 QQ，可以点右上角改用扫码 / 密码登录');
  });
});

describe('reading the page and the cookies', () => {
  // A script result may arrive as an object, as JSON text, or as JSON text wrapped once more in a
  // JSON string. Two rounds of decoding are the limit: the object stringified three times is still
  // a string after them and becomes an empty object. Arrays, broken text and null end the same
  // way, so callers get an object in each case.
  it.each([
    ['{"type":"other"}', { type: 'other' }],
    [JSON.stringify('{"type":"message","text":"x"}'), { type: 'message', text: 'x' }],
    [{ type: 'connect' }, { type: 'connect' }],
    [JSON.stringify(JSON.stringify(JSON.stringify({ a: 1 }))), {}],
    ['[1,2]', {}],
    ['{not json', {}],
    [null, {}],
  ])('decodes %j', (value, want) => {
    expect(decodeScriptResult(value)).toEqual(want);
  });

  // The second a replaces the value but keeps its place in the map, so it still comes first. Only
  // the first equals sign separates, which leaves 3=4 whole as the value of c.
  it('parses cookie text: last value wins, nameless parts are skipped', () => {
    expect([...parseCookieText(' a = 1; =x; b; a=2 ;c=3=4')]).toEqual([
      ['a', '2'],
      ['c', '3=4'],
    ]);
  });

  // Both the saltkey and the auth cookie must be present, non-empty and free of blanks, otherwise
  // the result is null and not a partial login. Unrelated cookies such as y are dropped, and
  // encoded values pass through undecoded. In the last row the text is split at the semicolon
  // first, so the Domain part becomes a cookie of its own and adds no attribute.
  it.each([
    ['x_saltkey=S1; y=1; x_auth=A%2B1', ['x_saltkey=S1; Path=/; Secure; HttpOnly', 'x_auth=A%2B1; Path=/; Secure; HttpOnly']],
    ['x_auth=A; x_saltkey=', null],
    ['x_saltkey=S', null],
    ['x_saltkey=S; x_auth=a b', null],
    ['x_saltkey=S; x_auth=a;Domain=evil', ['x_saltkey=S; Path=/; Secure; HttpOnly', 'x_auth=a; Path=/; Secure; HttpOnly']],
  ])('login cookies of %j', (text, want) => {
    expect(loginCookieLines(text, true)).toEqual(want);
  });

  // The first call has both fields empty, so the username is filled, but the null.null address is
  // only remembered as pageEmail. The second has a typed username, which is left alone, and an
  // ordinary address, which is filled in.
  it('takes a completion page: fills empty register fields, never a @null.null address', () => {
    const answer = { type: 'connect', nick: 'Steve', username: 'steve', email: 'q@null.null', register: true, bind: true, bindsec: true };
    const read = applyPageRead(answer, form({ mode: 1 }), { username: '', email: '' });
    expect(read.state).toBe('connect');
    expect(read.fill).toEqual({ username: 'steve' });
    expect(read.form).toMatchObject({ nick: 'Steve', canRegister: true, canBind: true, pageEmail: 'q@null.null', mode: 1, bindNeedsCaptcha: true });
    expect(applyPageRead({ ...answer, email: 'a@b.cn' }, form(), { username: 'typed', email: '' }).fill).toEqual({ email: 'a@b.cn' });
  });

  // When only one way is allowed the mode is forced to it, whatever it was; when both are, the
  // current choice stays.
  it.each([
    [{ register: false, bind: true }, 0, 1],
    [{ register: true, bind: false }, 1, 0],
    [{ register: true, bind: true }, 1, 1],
  ])('a page allowing %j starts from mode %s in mode %s', (allowed, from, want) => {
    expect(applyPageRead({ type: 'connect', ...allowed }, form({ mode: from as 0 | 1 }), { username: '', email: '' }).form!.mode).toBe(want);
  });

  // Text taken from the page is cut at 500 characters, here from 5000, for messages, nicknames and
  // errors alike.
  it('keeps page texts short', () => {
    const long = '长'.repeat(5000);
    expect(applyPageRead({ type: 'message', text: long }, form(), { username: '', email: '' }).messageText).toHaveLength(500);
    expect(applyPageRead({ type: 'connect', nick: long, bind: true }, form(), { username: '', email: '' }).form!.nick).toHaveLength(500);
    expect(afterSubmitFailed(form(), long).formError).toHaveLength(500);
  });

  // An empty message would leave a blank screen, so the state falls back to showing the web page,
  // as it does for an unknown type.
  it('a message page with text shows it; without, the page itself', () => {
    expect(applyPageRead({ type: 'message', text: '已绑定其他账号' }, form(), { username: '', email: '' })).toEqual({ state: 'message', messageText: '已绑定其他账号' });
    expect(applyPageRead({ type: 'message', text: '' }, form(), { username: '', email: '' }).state).toBe('web');
    expect(applyPageRead({ type: 'other' }, form(), { username: '', email: '' }).state).toBe('web');
  });
});

describe('the completion forms', () => {
  // Checks run in field order and the first problem is the one reported. Names and e-mail count as
  // empty when blank, and an address from the page makes the e-mail field optional. A chosen
  // question makes its answer required. The last row shows that a captcha needed by the register
  // form does not hold up the bind form.
  it.each([
    [form(), fields(), '请填写用户名'],
    [form(), fields({ regUsername: ' a ' }), '请设置密码'],
    [form(), fields({ regUsername: 'a', regPassword: 'p', regPassword2: 'q' }), '两次输入的密码不一样'],
    [form(), fields({ regUsername: 'a', regPassword: 'p', regPassword2: 'p', regEmail: ' ' }), '请填写邮箱'],
    [form({ pageEmail: 'x@null.null' }), fields({ regUsername: 'a', regPassword: 'p', regPassword2: 'p' }), null],
    [form({ mode: 1 }), fields({ bindUsername: 'a' }), '请填写账号和密码'],
    [form({ mode: 1, questionId: 3 }), fields({ bindUsername: 'a', bindPassword: 'p' }), '请填写安全提问的答案'],
    [form({ mode: 1, bindNeedsCaptcha: true }), fields({ bindUsername: 'a', bindPassword: 'p' }), '请填写验证码'],
    [form({ mode: 1, registerNeedsCaptcha: true }), fields({ bindUsername: 'a', bindPassword: 'p' }), null],
  ])('checks %#', (f, texts, want) => {
    expect(qqFormError(f, texts, true)).toBe(want);
  });

  // The first form needs no captcha, so the one passed in is left out, and the repeated password
  // is not sent either. The question id leaves as the string '4'.
  it('sends trimmed names, passwords as typed, the page e-mail when none was typed, captcha only when asked', () => {
    const captcha = { seccodehash: 'cSabc', seccodeverify: '12' };
    expect(qqSubmitData(form({ pageEmail: 'p@null.null' }), fields({ regUsername: ' n ', regPassword: ' pw ' }), captcha)).toEqual({
      kind: 'register',
      data: { username: 'n', password: ' pw ', email: 'p@null.null' },
    });
    expect(qqSubmitData(form({ mode: 1, questionId: 4, bindNeedsCaptcha: true }), fields({ bindUsername: 'u', bindPassword: 'p', bindAnswer: 'a' }), captcha)).toEqual({
      kind: 'bind',
      data: { username: 'u', password: 'p', questionid: '4', answer: 'a', ...captcha },
    });
  });

  // The wording of a refusal decides what the form asks for next. A mention of the security
  // question opens it in bind mode only. A captcha complaint turns on the captcha for the current
  // mode only, while SMS and e-mail codes, which contain the same word, must not. An empty text
  // gets a general message.
  it.each([
    [0, '', { formError: '没有成功，请重试' }],
    [1, '请回答安全提问', { questionShown: true }],
    [0, '请回答安全提问', { questionShown: false }],
    [0, '抱歉，验证码填写错误', { registerNeedsCaptcha: true, bindNeedsCaptcha: false }],
    [1, '验证码填写错误', { bindNeedsCaptcha: true }],
    [1, '短信验证码错误', { bindNeedsCaptcha: false }],
    [0, '邮箱验证码已发送', { registerNeedsCaptcha: false }],
  ])('mode %s refused with %j', (mode, text, want) => {
    expect(afterSubmitFailed(form({ mode: mode as 0 | 1 }), text)).toMatchObject({ formError: text || '没有成功，请重试', ...want });
  });

  // Later colons belong to the payload. An empty payload is still a valid message, but text
  // without a colon gives null.
  it('splits captcha messages at the first colon', () => {
    expect(splitCaptchaMessage('cSabc:iVBO:R')).toEqual({ idhash: 'cSabc', payload: 'iVBO:R' });
    expect(splitCaptchaMessage('cSabc:')).toEqual({ idhash: 'cSabc', payload: '' });
    expect(splitCaptchaMessage('nocolon')).toBeNull();
  });
});
