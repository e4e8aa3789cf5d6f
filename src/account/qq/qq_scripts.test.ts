// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeScriptResult } from './qq_logic';
import { captchaScript, oneKeyScript, pageReaderScript, submitScript } from './qq_scripts';

/**
 * The indirect call makes eval run in global scope, so the script finds stubbed globals such as
 * `VrnQq` and `pt` by bare name and can't reach this module's variables. The result is the value
 * the script's outer function returns.
 */
const run = (script: string): unknown => (0, eval)(script);
/** The fixture page: parsed apart, then moved into this document. */
const setBody = (html: string) => {
  // `importNode` makes deep copies owned by this document, and `replaceChildren` swaps the whole
  // body, so no form from an earlier fixture is left for `document.forms` to find.
  const parsed = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
};
const read = (html: string) => {
  setBody(html);
  return decodeScriptResult(run(pageReaderScript));
};

/**
 * The reader tells the name and mail fields apart by the `.styli_tit` label text inside the same
 * `li`, not by the input's name, so the fixture must keep this nesting.
 */
const row = (label: string, field: string) => `<li><span class="styli_tit">${label}</span>${field}</li>`;
/**
 * `extra` lands among the fields the reader judges. The hidden referer and the submit button are
 * skipped by type, and the password pair must carry the ids `password` and `password2` or the
 * register form is not considered at all.
 */
const registerForm = (extra = '') =>
  `<form id="registerform" action="member.php?mod=connect&amp;ac=register"><ul>` +
  row('用户名', '<input name="rg_username" value="steve">') +
  row('密码', '<input type="password" id="password" name="p1">') +
  row('确认密码', '<input type="password" id="password2" name="p2">') +
  row('邮箱', '<input name="rg_email" value="q@null.null">') +
  extra +
  `<input type="hidden" name="referer" value="/"><button type="submit">注册</button></ul></form>`;
/**
 * The bind form is recognised by `mod=connect` and `action=login` both being in its action. The
 * register form's action has `ac=register` instead, so it can't be taken for this one.
 */
const bindForm = (extra = '') =>
  `<form action="member.php?mod=connect&amp;action=login&amp;loginsubmit=yes">` +
  `<input name="username"><input type="password" name="password"><select name="questionid"><option value="0">无</option></select>` +
  `<input name="answer">${extra}</form>`;
const nick = '<div class="avt"><h2>Hi,   史蒂夫\n Steve </h2></div>';

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('the page reader', () => {
  it('reads a completion page with both forms', () => {
    // Whitespace is collapsed before the leading `Hi, ` is cut, which is how the line break inside
    // the nick becomes one space.
    expect(read(nick + registerForm() + bindForm('<input name="seccodeverify">'))).toEqual({
      type: 'connect',
      nick: '史蒂夫 Steve',
      username: 'steve',
      email: 'q@null.null',
      register: true,
      bind: true,
      bindsec: true,
    });
    // These marks are how the submit script later finds the two register fields, whatever the
    // forum named them.
    expect(document.querySelector('[data-vrn="username"]')?.getAttribute('name')).toBe('rg_username');
    expect(document.querySelector('[data-vrn="email"]')?.getAttribute('name')).toBe('rg_email');
  });

  it('a register form with the captcha asks for it; a hidden extra field does not count', () => {
    // The inline `display:none` makes the reader skip the last row before it looks at the label.
    // Were it visible, its unknown label would make the register form unusable.
    const r = read(registerForm(row('验证码', '<input name="seccodeverify">') + row('邀请码', '<input name="x" style="display:none">')));
    expect(r).toMatchObject({ type: 'connect', register: true, bind: false, regsec: true });
  });

  it.each([
    ['an extra field and no bind form', registerForm(row('邀请码', '<input name="invite">')), { type: 'other' }],
    ['a bind form without its password', '<form action="member.php?mod=connect&action=login"><input name="username"></form>', { type: 'other' }],
    ['a forum message', '<div id="messagetext"><p> QQ 已绑定\n其他账号 </p></div>', { type: 'message', text: 'QQ 已绑定 其他账号' }],
    ['a plain page', '<h1>砚舟论坛</h1>', { type: 'other' }],
  ])('%s', (_name, html, want) => {
    expect(read(html)).toEqual(want);
  });

  it('an extra register field still leaves a usable bind form', () => {
    // One visible field the app can't fill rules out registering, but the reader gives up with
    // `other` only when there is no bind form either.
    expect(read(registerForm(row('邀请码', '<input name="invite">')) + bindForm())).toMatchObject({ register: false, bind: true, bindsec: false });
  });
});

describe('the in-page submit', () => {
  it('fills the bind form, adds the captcha fields it lacks, posts with inajax and reports the message text', async () => {
    setBody(bindForm());
    const posted: string[] = [];
    vi.stubGlobal('VrnQq', { postMessage: (t: string) => posted.push(t) });
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => ({
      text: async () =>
        '<?xml version="1.0"?><root><![CDATA[<div id="messagetext"><p>登录失败，\n 用户名或密码错误</p><script>alert(1)</script></div>]]></root>',
    }));
    vi.stubGlobal('fetch', fetch);
    // The quote and backslash in the password check that JSON encoding carries the value into the
    // script text unchanged.
    run(submitScript('bind', { username: 'steve', password: 'p"w\\', questionid: '2', answer: 'a', seccodehash: 'cSabc', seccodeverify: '12' }));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    // The text comes from inside the CDATA section, with the script element removed first, so
    // `alert(1)` is absent and the line break is collapsed to a space.
    expect(JSON.parse(posted[0]!)).toEqual({ text: '登录失败， 用户名或密码错误' });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('member.php?mod=connect&action=login&loginsubmit=yes&inajax=1');
    const body = init.body as FormData;
    expect(Object.fromEntries(body.entries())).toMatchObject({
      username: 'steve',
      password: 'p"w\\',
      answer: 'a',
      seccodehash: 'cSabc',
      seccodeverify: '12',
      loginsubmit: 'true',
    });
    expect(init.credentials).toBe('include');
  });

  it('a bind form pointed at another site gets nothing', () => {
    const posted: string[] = [];
    vi.stubGlobal('VrnQq', { postMessage: (t: string) => posted.push(t) });
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The changed action still contains `mod=connect` and `action=login`, so the form is found and
    // it is the origin comparison that stops the request. That branch answers synchronously, so
    // nothing is awaited below.
    setBody(bindForm().replace('action="member.php?', 'action="https://elsewhere.test/steal?'));
    run(submitScript('bind', { username: 'steve', password: 'pw', questionid: '0', answer: '' }));
    expect(fetch).not.toHaveBeenCalled();
    expect(posted.map((t) => JSON.parse(t))).toEqual([{ text: '页面已失效，请返回重新授权' }]);
  });

  it('a page without the form, and a network failure, are told', async () => {
    const posted: string[] = [];
    vi.stubGlobal('VrnQq', { postMessage: (t: string) => posted.push(t) });
    vi.stubGlobal('fetch', async () => Promise.reject(new Error('offline')));
    setBody('<p>nothing</p>');
    run(submitScript('register', { username: 'a', password: 'b', email: 'c' }));
    setBody(registerForm());
    // The reader has to run on this page first: it sets the `data-vrn` marks without which the
    // script would leave the name and mail fields untouched.
    run(pageReaderScript);
    run(submitScript('register', { username: 'a', password: 'b', email: 'c' }));
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted.map((p) => JSON.parse(p).text)).toEqual(['页面已失效，请返回重新授权', '网络出错，请重试']);
    // The form data holds one password, and the script writes it to both password inputs.
    expect((document.querySelector('#password2') as HTMLInputElement).value).toBe('b');
  });
});

describe('the one-key script', () => {
  it('needs QQ\'s QR object, installs once, and turns taps on #onekey into one QR request a second', () => {
    const w = globalThis as unknown as { pt?: unknown; __vrnQr?: unknown; __vrnQrT?: unknown };
    delete w.__vrnQr;
    delete w.__vrnQrT;
    setBody('<a id="onekey" href="#"><span id="inner">一键登录</span></a><p id="other">x</p>');
    // Without `pt` the script returns before setting its installed flag, so the same page can be
    // tried again and gives `ok` below.
    expect(run(oneKeyScript)).toBe('missing');
    const get = vi.fn();
    vi.stubGlobal('pt', { qrcode: { get } });
    // Faking only `Date` fixes the clock the script reads for its one-second gap, here at 10000,
    // and leaves real timers running.
    vi.useFakeTimers({ now: 10_000, toFake: ['Date'] });
    try {
      expect(run(oneKeyScript)).toBe('ok');
      expect(run(oneKeyScript)).toBe('already');
      const tap = (id: string) => {
        const e = new MouseEvent('click', { bubbles: true, cancelable: true });
        document.getElementById(id)!.dispatchEvent(e);
        return e.defaultPrevented;
      };
      // The tap lands on the inner span and is matched through `closest`. The second tap comes 0
      // ms later, so it is still cancelled but asks for no new link; at 11001 the gap is 1001 ms
      // and a second request goes out.
      expect(tap('inner')).toBe(true);
      expect(tap('inner')).toBe(true);
      expect(tap('other')).toBe(false);
      expect(get.mock.calls).toEqual([[1]]);
      vi.setSystemTime(11_001);
      tap('onekey');
      expect(get).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the in-page captcha fetch', () => {
  // The bytes 1, 2, 3 are `AQID` in base64. A failed status or a non-image type gives an empty
  // payload after the colon, which the app side treats as a failed fetch.
  it.each([
    ['a picture', { ok: true, type: 'image/png' }, 'cSabc:AQID'],
    ['an HTML page', { ok: true, type: 'text/html' }, 'cSabc:'],
    ['an error status', { ok: false, type: 'image/png' }, 'cSabc:'],
  ])('%s', async (_name, reply, want) => {
    const posted: string[] = [];
    vi.stubGlobal('VrnQqSec', { postMessage: (t: string) => posted.push(t) });
    const fetch = vi.fn(async (_url: string) => ({ ok: reply.ok, blob: async () => new Blob([new Uint8Array([1, 2, 3])], { type: reply.type }) }));
    vi.stubGlobal('fetch', fetch);
    run(captchaScript('cSabc'));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted).toEqual([want]);
    expect(fetch.mock.calls[0]![0]).toMatch(/^misc\.php\?mod=seccode&update=\d{1,5}&idhash=cSabc&mobile=2$/);
  });
});
