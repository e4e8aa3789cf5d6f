/*
 * Exercises the QQ sign-in flow against a fake web view, forum and device, with no real page or
 * network. `setUp` builds the flow from scripted answers and returns it with `calls`, a record of
 * what the flow asked of its surroundings. The tests play the web view's part by calling the
 * flow's event methods, then compare `calls` and `flow.view`. One `uid` variable stands for the
 * session: a successful GET sets it, and both the forum and the flow read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { Forum } from '../../core/api/forum_call';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { inPageCaptchaTimeoutMs, meRetryDelaysMs, QqLoginState, type QqLoginDeps, type QqWebView } from './qq_login_state';

const root = 'https://forum.test/';
/**
 * Names ending in `_saltkey` and `_auth` with non-empty values are what loginCookieLines looks
 * for, so this text alone is enough to start the sign-in.
 */
const loggedIn = 'x_saltkey=S; x_auth=A';

/**
 * `cookies` and `me` are queues of answers: each request takes the next one, and the last repeats
 * for good. A single entry therefore answers every request.
 */
function setUp(
  o: { cookies?: string[]; me?: Array<number | Error>; read?: unknown; scriptsRun?: boolean; back?: boolean; schemeAnswer?: string; storeFailures?: number } = {},
) {
  let storeFailures = o.storeFailures ?? 0;
  // Copied because the fakes shift entries off, which would otherwise empty the array a test
  // passed in.
  const cookies = [...(o.cookies ?? [''])];
  const me = [...(o.me ?? [1001])];
  const calls = { loads: [] as string[], scripts: [] as string[], stored: [] as string[][], me: 0, left: 0, toasts: [] as string[], closed: [] as boolean[], opened: [] as string[], backs: 0, evaluated: [] as string[] };
  const web: QqWebView = {
    load: async (url) => void calls.loads.push(url),
    setUserAgent: async () => undefined,
    canGoBack: async () => o.back ?? false,
    goBack: async () => {
      calls.backs++;
      return true;
    },
    runScript: async (s) => {
      calls.scripts.push(s);
      // False reports that the script could not be run, which the flow has to tell the user about.
      return o.scriptsRun ?? true;
    },
    evaluate: async (s) => {
      calls.evaluated.push(s);
      // Scripts are told apart by a marker in their text: the one-key script gets "ok", anything
      // else the page reader's answer. That answer is JSON text, as decodeScriptResult accepts,
      // and the default type "other" leaves the page in the web phase.
      return { ok: true, value: s.includes('__vrnQr') ? 'ok' : JSON.stringify(o.read ?? { type: 'other' }) };
    },
  };
  // Zero means nobody is signed in.
  let uid = 0;
  // The forum's `me`: each answer is the uid the session has afterwards, or the error of the request.
  const forum = new Forum({
    transport: () => ({
      get: async () => {
        calls.me++;
        const next = me.length > 1 ? me.shift()! : me[0]!;
        // Throwing before the assignment leaves the uid as it was, as a request that never got an
        // answer would.
        if (next instanceof Error) throw next;
        uid = next;
        return {};
      },
      // The flow submits its forms by page script, so a POST through the API would be a mistake
      // and fails.
      post: () => Promise.reject(new Error('not used')),
      upload: () => Promise.reject(new Error('not used')),
    }),
    uid: () => uid,
    cache: { get: () => null, put: () => undefined, remove: () => undefined },
  });
  const ports: PagePorts = {
    toast: (text) => void calls.toasts.push(text),
    showError: () => undefined,
    push: async () => undefined,
    // Keeps the result the page closes with: true after a sign-in, false when the user leaves.
    pop: (r) => void calls.closed.push(r as boolean),
  };
  const deps: QqLoginDeps = {
    forumRoot: root,
    qqLoginHost: 'ptlogin2.qq.com',
    webCookies: async () => (cookies.length > 1 ? cookies.shift()! : cookies[0]!),
    clearWebCookies: async () => undefined,
    openScheme: async (url) => {
      calls.opened.push(url);
      return o.schemeAnswer ?? 'no_app';
    },
    storeApiCookies: async (lines) => {
      // With storeFailures 1 the first call throws and the second stores; the counter going below
      // zero has no effect.
      if (storeFailures-- > 0) throw new Error('no jar');
      calls.stored.push(lines);
    },
    beforeSignIn: async () => void calls.left++,
    signedInUid: () => uid,
    signedInFeedback: () => undefined,
  };
  return { flow: new QqLoginState(forum, ports, web, deps), calls };
}

/**
 * A page that offers only binding: with `register` false, applyPageRead switches the form to mode
 * 1, and `bindsec` asks for a captcha there.
 */
const connectPage = {
  type: 'connect',
  nick: 'Steve',
  username: '',
  email: '',
  register: false,
  bind: true,
  bindsec: true,
};

describe('QqLoginFlow', () => {
  it('a bound QQ: the forum page finishes, both cookies go to the jar, GET me signs in, the page closes', async () => {
    const { flow, calls } = setUp({ cookies: [loggedIn] });
    await flow.openConnectPage();
    expect(calls.loads).toEqual([`${root}connect.php?mod=login&op=init&referer=https%3A%2F%2Fforum.test%2F&statfrom=login`]);
    // The connect start page is a forum page too, but it finishing must not start the sign-in even
    // though both cookies are already present.
    await flow.onPageFinished(`${root}connect.php?mod=login&op=init`);
    expect(calls.me).toBe(0);
    await flow.onPageFinished(`${root}forum.php`);
    expect(calls.stored).toEqual([['x_saltkey=S; Path=/; Secure; HttpOnly', 'x_auth=A; Path=/; Secure; HttpOnly']]);
    expect(calls.toasts).toEqual(['登录成功']);
    expect(calls.closed).toEqual([true]);
  });

  it('a second forum page finishing while the sign-in is being finished asks GET me once', async () => {
    const { flow, calls } = setUp({ cookies: [loggedIn] });
    // Both events are delivered before either is awaited, so the second arrives while the first is
    // still at work.
    await Promise.all([flow.onPageFinished(`${root}a`), flow.onPageFinished(`${root}b`)]);
    expect(calls.me).toBe(1);
    expect(calls.closed).toEqual([true]);
  });

  // A 403 asking for a phone number proves the login is known, so it counts although the uid stays
  // 0. An answer that leaves the uid at 0 does not count, nor does an error of another kind.
  it.each([
    [new ApiError(403, 'phone', '请先绑定手机号'), true],
    [new ApiError(401, 'login', '请先登录'), false],
    [0, false],
    [new Error('not an api error'), false],
  ])('GET me answering %s counts as signed in: %s', async (answer, signedIn) => {
    const { flow, calls } = setUp({ cookies: [loggedIn], me: [answer] });
    await flow.onPageFinished(`${root}x`);
    expect(calls.closed).toEqual(signedIn ? [true] : []);
    if (!signedIn) expect(flow.view).toMatchObject({ state: 'message', messageText: '没有登录成功，请重试' });
  });

  describe('GET me answers lost on the way, with the login in the jar', () => {
    // Code -1 with kind "network" marks a request that got no answer, in contrast to a refusal by
    // the forum.
    const lost = () => new ApiError(-1, 'network', '网络连接失败，请检查网络');
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The fake clock is never advanced here, so the second request must come without a timer or
    // the await would hang.
    it('asks once more at once, and a sign-in that comes through closes the page', async () => {
      const once = setUp({ cookies: [loggedIn], me: [lost(), 1001] });
      await once.flow.onPageFinished(`${root}x`);
      expect([once.calls.me, ...once.calls.closed]).toEqual([2, true]);
    });

    it('keeps asking after a pause instead of calling the sign-in failed', async () => {
      const twice = setUp({ cookies: [loggedIn], me: [lost(), lost(), 1001] });
      const finished = twice.flow.onPageFinished(`${root}x`);
      // Advancing by zero only lets pending promises settle, which is enough for the first two
      // requests but not for the pause after them.
      await vi.advanceTimersByTimeAsync(0);
      expect(twice.calls.me).toBe(2);
      expect(twice.flow.view).toMatchObject({ state: 'loading', messageText: '' });
      await vi.advanceTimersByTimeAsync(meRetryDelaysMs[0]);
      await finished;
      expect([twice.calls.me, ...twice.calls.closed]).toEqual([3, true]);
    });

    it('names the network, not a failed sign-in, when every answer is lost', async () => {
      const never = setUp({ cookies: [loggedIn], me: [lost()] });
      const finished = never.flow.onPageFinished(`${root}x`);
      await vi.advanceTimersByTimeAsync(meRetryDelaysMs.reduce((a, b) => a + b, 0));
      await finished;
      // Two requests go out without a pause and one more after each delay, so three delays would
      // make five requests.
      expect(never.calls.me).toBe(2 + meRetryDelaysMs.length);
      expect(never.flow.view).toMatchObject({ state: 'message', messageText: '网络连接失败，请检查网络' });
      expect(never.calls.closed).toEqual([]);
    });

    it('stops asking once the page has gone', async () => {
      const gone = setUp({ cookies: [loggedIn], me: [lost()] });
      void gone.flow.onPageFinished(`${root}x`);
      await vi.advanceTimersByTimeAsync(0);
      gone.flow.dispose();
      // A minute on the fake clock gives a leftover retry time to fire; the count must stay at the
      // two made before dispose.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(gone.calls.me).toBe(2);
    });
  });

  it('leaves a member still signed in before the web view’s login is taken over', async () => {
    const { flow, calls } = setUp({ cookies: [loggedIn] });
    await flow.onPageFinished(`${root}forum.php`);
    expect([calls.left, calls.stored.length]).toEqual([1, 1]);
  });

  // The default cookie text is empty, so loginCookieLines gives null and the flow reads the page
  // instead.
  it('without login cookies the page is read: a bind-only page opens the bind form and its captcha', async () => {
    const { flow, calls } = setUp({ read: connectPage });
    await flow.onPageFinished(`${root}connect.php?mod=login&op=callback`);
    expect(flow.view.state).toBe('connect');
    expect(flow.view.form).toMatchObject({ mode: 1, canBind: true, canRegister: false, bindNeedsCaptcha: true, nick: 'Steve' });
    // The captcha script may start after onPageFinished has resolved, hence the wait.
    await vi.waitFor(() => expect(calls.scripts.some((s) => s.includes('VrnQqSec'))).toBe(true));
  });

  it('submits only what passed the checks; a forum refusal shows its text and opens the question', async () => {
    // Without the captcha requirement, a user name and a password are all the bind form needs to
    // pass qqFormError.
    const { flow, calls } = setUp({ read: { ...connectPage, bindsec: false } });
    await flow.onPageFinished(`${root}connect.php?mod=login&op=callback`);
    await flow.submitForm();
    expect(flow.view.form.formError).toBe('请填写账号和密码');
    expect(calls.scripts.filter((s) => s.includes('__vrnQqSubmit'))).toHaveLength(0);

    flow.fields.bindUsername.text = ' steve ';
    flow.fields.bindPassword.text = 'pw';
    await flow.submitForm();
    const submit = calls.scripts.find((s) => s.includes('__vrnQqSubmit'))!;
    // The user name is trimmed and the question id is sent as text; "0" stands for no question
    // chosen, which is why an empty answer passes.
    expect(submit).toContain('"bind", {"username":"steve","password":"pw","questionid":"0","answer":""}');
    // Running the script only hands the form over; the flow stays busy until the page reports back
    // on the channel.
    expect(flow.view.busy).toBe(true);

    // The text mentions the security question while the bind form is active, which is what makes
    // afterSubmitFailed reveal that field.
    flow.onChannelMessage('VrnQq', JSON.stringify({ text: '请回答安全提问' }));
    await vi.waitFor(() => expect(flow.view.busy).toBe(false));
    expect(flow.view.form).toMatchObject({ formError: '请回答安全提问', questionShown: true });
  });

  it('ignores VrnQq messages while no submit runs; a script that cannot run is told', async () => {
    const { flow, calls } = setUp({ read: { ...connectPage, bindsec: false }, scriptsRun: false });
    await flow.onPageFinished(`${root}c`);
    flow.onChannelMessage('VrnQq', JSON.stringify({ text: 'x' }));
    // Gives a wrongly accepted message one turn to take effect before the checks.
    await Promise.resolve();
    expect(calls.me).toBe(0);
    expect(flow.view.form.formError).toBeNull();
    flow.fields.bindUsername.text = 'a';
    flow.fields.bindPassword.text = 'b';
    await flow.submitForm();
    expect(flow.view).toMatchObject({ busy: false, form: { formError: '提交失败，请重试' } });
  });

  // "AQID" is base64 for the bytes 1, 2, 3. The first two messages must leave the second request
  // pending: one names the superseded idhash, the other has no colon to split at.
  it('the in-page captcha: only the pending idhash completes, an empty payload fails, a newer fetch supersedes', async () => {
    const { flow } = setUp();
    const first = flow.fetchCaptchaInPage('cSaaa');
    const second = flow.fetchCaptchaInPage('cSbbb');
    await expect(first).rejects.toThrow('superseded');
    flow.onCaptchaMessage('cSaaa:AQID');
    flow.onCaptchaMessage('no colon');
    flow.onCaptchaMessage('cSbbb:AQID');
    await expect(second).resolves.toEqual(new Uint8Array([1, 2, 3]));
    const third = flow.fetchCaptchaInPage('cSccc');
    flow.onCaptchaMessage('cSccc:');
    await expect(third).rejects.toThrow('seccode');
  });

  // When storing fails the API has no login to ask with, so GET me is skipped and the page reader
  // runs. The failure must not mark the sign-in as done, or page b could not finish it.
  it('a jar that refuses the cookies leaves the attempt open: the page is read, and a later page still signs in', async () => {
    const { flow, calls } = setUp({ cookies: [loggedIn], storeFailures: 1 });
    await flow.onPageFinished(`${root}a`);
    expect(calls.me).toBe(0);
    expect(calls.evaluated.some((s) => s.includes('registerform'))).toBe(true);
    await flow.onPageFinished(`${root}b`);
    expect(calls.closed).toEqual([true]);
  });

  it('an in-page captcha the page never answers fails after its time-out; an answer in time stops the clock', async () => {
    vi.useFakeTimers();
    try {
      const { flow } = setUp();
      const lost = flow.fetchCaptchaInPage('cSaaa');
      // The rejection is handled before the clock moves; otherwise it would surface as an
      // unhandled rejection when the time-out fires.
      const outcome = lost.then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      await vi.advanceTimersByTimeAsync(inPageCaptchaTimeoutMs - 1);
      // One millisecond before the limit, an answer for another idhash must neither complete the
      // request nor stop its clock.
      flow.onCaptchaMessage('cSzzz:AQID');
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('seccode');

      const answered = flow.fetchCaptchaInPage('cSbbb');
      flow.onCaptchaMessage('cSbbb:AQID');
      await expect(answered).resolves.toEqual(new Uint8Array([1, 2, 3]));
      // A timer left behind by an answered request could later fail a newer one.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The device may answer with an address to load instead. "httpjunk:" shows that starting with
  // "http" is not enough, and in none of these cases does the missing-app toast appear.
  it.each([
    ['https://m.q.qq.com/open?x=1', ['https://m.q.qq.com/open?x=1']],
    ['http://m.q.qq.com/', ['http://m.q.qq.com/']],
    ['httpjunk:do-something', []],
    ['http', []],
  ])('the device offering %s instead of QQ loads only a web address', async (answer, loads) => {
    const { flow, calls } = setUp({ schemeAnswer: answer });
    await flow.onAppScheme('wtloginmqq://ptlogin/qlogin?qrcode=ab');
    expect(calls.loads).toEqual(loads);
    expect(calls.toasts).toEqual([]);
  });

  // The first link loses the digit in its scheme and its old callback before this app's is
  // appended. The second is refused without a toast. The third is QQ's but has no `qrcode`
  // parameter, so it is never opened and only the hint is shown.
  it('app links: the QR link goes out rewritten and the missing app is told; other apps are refused', async () => {
    const { flow, calls } = setUp();
    await flow.onAppScheme('wtloginmqq3://ptlogin/qlogin?qrcode=ab&schemacallback=x');
    await flow.onAppScheme('weixin://dl/scan');
    await flow.onAppScheme('wtloginmqq://ptlogin/qlogin?appid=1');
    expect(calls.opened).toEqual(['wtloginmqq://ptlogin/qlogin?qrcode=ab&schemacallback=varnholdqq%3A%2F%2F']);
    expect(calls.toasts).toEqual(['没有找到手机 QQ，可以点右上角改用扫码 / 密码登录', '一键登录用不了，请点右上角改用扫码 / 密码登录']);
  });

  it('runs the one-key script on QQ login pages, not in desktop mode', async () => {
    const { flow, calls } = setUp();
    await flow.onPageFinished('https://xui.ptlogin2.qq.com/cgi-bin/xlogin');
    // The host is a name under the configured ptlogin2.qq.com, so it counts as QQ's login page.
    expect(calls.evaluated).toHaveLength(1);
    await vi.waitFor(() => expect(flow.view.oneKeyReady).toBe(true));
    // A new page has not run the script yet, so readiness is dropped as soon as it starts to load.
    flow.onPageStarted('https://xui.ptlogin2.qq.com/cgi-bin/other');
    expect(flow.view.oneKeyReady).toBe(false);
    await flow.toggleDesktopMode();
    await flow.onPageFinished('https://xui.ptlogin2.qq.com/cgi-bin/xlogin');
    expect(calls.evaluated).toHaveLength(1);
  });

  it('back walks the web history in the web state, else leaves with false', async () => {
    const { flow, calls } = setUp({ back: true });
    // An address outside the forum puts the flow in the web phase; the forum address further down
    // moves it to loading, where back closes the page although web history exists.
    flow.onPageStarted('https://xui.ptlogin2.qq.com/');
    await flow.onBack();
    expect(calls.backs).toBe(1);
    flow.onPageStarted(`${root}x`);
    await flow.onBack();
    expect(calls.closed).toEqual([false]);
  });
});
