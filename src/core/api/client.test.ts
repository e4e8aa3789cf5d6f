/*
 * Drives the API client against an in-memory platform and checks what it sends, returns, raises
 * and logs. A typical case gives clientRig an HTTP handler, calls the client, then inspects the
 * recorded requests in order, together with the log lines. Time is faked, so the five-second
 * switch to the acceleration host can be stepped to the millisecond. The platform, the provided
 * app version and the acceleration flags live outside the client, so the hooks set up clock and
 * version before a test and drop the platform after it. Cases about switching set or clear those
 * flags themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { HttpTransportError, type HttpRequest } from '../../platform/http';
import { createMemoryPlatform, jsonResponse, textResponse } from '../../platform/memory';
import { ApiError } from './api_error';
import { CancelToken } from './cancel';
import { ApiClient, requestLabel } from './client';
import { isAccelerated, runAcceleration, acceleration } from './hosts';
import { after, clientRig, formFields, moduleOf, urlOf } from './testing';
import { appServices } from '../services/services';
import { appVersionKey } from '../device/version';

// The fake clock has to be in place before a rig is built, otherwise timers started by the client
// would run on real time and advancing the clock would not fire them.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 0, 0) });
  // The User-Agent expected further down, "VarnholdApp/1.2.3", is made from this version; the
  // build number does not appear in it.
  appServices().provide(appVersionKey, { version: '1.2.3', build: 45 });
});

afterEach(() => {
  setPlatform(null);
  vi.useRealTimers();
});

/**
 * Code 0 as a number marks success, and `data` is what a read resolves to. A new response is built
 * on each call, so one handler can serve several requests.
 */
const ok = (data: unknown = {}) => jsonResponse({ code: 0, data });
const forumRequests = (rs: HttpRequest[]) => rs.filter((r) => urlOf(r).host === 'forum.test');
const cdnRequests = (rs: HttpRequest[]) => rs.filter((r) => urlOf(r).host === 'cdn.forum.test');

/**
 * Turns an expected rejection into a value whose code, kind and message can be compared. Anything
 * but an ApiError is rethrown, so a crash shows its own stack, and a call that succeeds fails the
 * test at the last line.
 */
async function caught(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('set-up', () => {
  it('reads the acceleration switch: the first request already goes to the acceleration host', async () => {
    // Preferences are stored with their type, here a bool holding true; the switch is read during
    // set-up, before any request leaves.
    const rig = await clientRig({ http: () => ok(), prefs: { vrn_cdn: { t: 'bool', v: true } } });
    await rig.client.get('forums');
    expect(urlOf(rig.requests[0]!).host).toBe('cdn.forum.test');
    expect(rig.logLines().some((l) => l.endsWith('I/app 全球加速开'))).toBe(true);
  });

  it('logs the switch off when the preference is absent', async () => {
    const rig = await clientRig({ http: () => ok() });
    expect(isAccelerated()).toBe(false);
    expect(rig.logLines().some((l) => l.endsWith('I/app 全球加速关'))).toBe(true);
  });

  // The same client instance is used for both attempts, so the second one shows that the failure
  // left nothing behind that blocks set-up.
  it('a failed set-up is not marked done: the next call sets the client up', async () => {
    const platform = createMemoryPlatform({ http: () => ok() });
    // With no platform installed, init has nothing to work on and must reject.
    setPlatform(null);
    const client = new ApiClient({ prefs: () => null });
    await expect(client.init()).rejects.toThrow();
    expect(client.initialised).toBe(false);
    setPlatform(platform);
    await client.init();
    expect(client.initialised).toBe(true);
    await expect(client.get('forums')).resolves.toEqual({});
  });

  // init is deliberately not called here, so the request meets a client without its set-up and
  // must still end in an ordinary ApiError with code -1.
  it('an unset client fails requests with the network text instead of crashing', async () => {
    setPlatform(createMemoryPlatform());
    const e = await caught(new ApiClient().get('forums'));
    expect([e.code, e.kind, e.message]).toEqual([-1, 'network', '网络错误，请稍后再试']);
  });
});

describe('device id', () => {
  const idPath = 'support/device_id';

  it('creates a lowercase 32-digit id in the foreground and keeps it across starts', async () => {
    const rig = await clientRig({ http: () => ok() });
    const id = rig.platform.files.peek(idPath)!;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(rig.client.defaultHeaders['X-Vrn-Device']).toBe(id);
    // A second rig over the same platform acts as a restart: the files survive while the rig is
    // new, so an equal header can only come from the stored id.
    const again = await clientRig({ platform: rig.platform });
    expect(again.client.defaultHeaders['X-Vrn-Device']).toBe(id);
  });

  // The first id has 32 digits but in upper case; the second is lower case but has only 31 digits.
  // Each breaks one half of the pattern.
  it.each([['0123456789ABCDEF0123456789ABCDEF'], ['0123456789abcdef0123456789abcde']])(
    'replaces a malformed id %s in the foreground; the background sends none',
    async (stored) => {
      const platform = createMemoryPlatform({ http: () => ok() });
      await platform.files.writeText(idPath, stored);
      // The background rig must come first: the foreground one overwrites the file, after which
      // there would be no malformed id left for the background to leave untouched.
      const bg = await clientRig({ platform, mode: 'background' });
      expect(bg.client.defaultHeaders['X-Vrn-Device']).toBeUndefined();
      expect(platform.files.peek(idPath)).toBe(stored);
      const fg = await clientRig({ platform });
      expect(fg.client.defaultHeaders['X-Vrn-Device']).toMatch(/^[0-9a-f]{32}$/);
      expect(platform.files.peek(idPath)).toBe(fg.client.defaultHeaders['X-Vrn-Device']);
    },
  );

  it('an id that cannot be stored is logged, tried again, and not sent', async () => {
    const platform = createMemoryPlatform({ http: () => ok() });
    // Makes writes to the id's path fail. The two log lines expected below are the first attempt
    // and its one repeat.
    platform.files.failing.add(idPath);
    const rig = await clientRig({ platform });
    expect(rig.client.defaultHeaders['X-Vrn-Device']).toBeUndefined();
    expect(rig.logLines().filter((l) => l.includes('设备标识写入失败'))).toHaveLength(2);
  });

  it('forgetDevice drops the headers and the file; restoreDevice brings a new id back', async () => {
    const rig = await clientRig({ http: () => ok() });
    rig.client.defaultHeaders['X-Vrn-Name'] = 'Pixel';
    // Set to true by hand so that the false expected at the end proves the flag was reset, not
    // merely left at its starting value.
    rig.client.deviceNameSent = true;
    await rig.client.forgetDevice();
    // An exact comparison: both the device id and the name set above must be gone, while the
    // platform header stays.
    expect(rig.client.defaultHeaders).toEqual({ 'X-Vrn-Platform': 'android' });
    expect(rig.platform.files.peek(idPath)).toBeUndefined();
    await rig.client.restoreDevice();
    expect(rig.client.defaultHeaders['X-Vrn-Device']).toBe(rig.platform.files.peek(idPath));
    expect(rig.client.deviceNameSent).toBe(false);
  });
});

describe('headers', () => {
  it('sends the User-Agent everywhere and the X-Vrn-* headers only to the API endpoint', async () => {
    const rig = await clientRig({ http: () => ok() });
    // Header values must be ASCII, so the two Chinese characters go out as percent-encoded UTF-8,
    // three bytes each, while the blank and "14" stay as they are.
    rig.client.defaultHeaders['X-Vrn-Name'] = '小米 14';
    await rig.client.get('forums');
    await rig.client.request({ method: 'GET', url: 'https://forum.test/data/attachment/a.png' });
    // Same host, same folder and same query as an API call, but another script: the full path
    // decides whether the X-Vrn-* headers are added, so they do not leak to other pages.
    await rig.client.request({ method: 'GET', url: 'https://forum.test/api/vrnapp/other.php?m=forums' });
    const [api, image, other] = rig.requests;
    expect(api!.headers).toMatchObject({
      'User-Agent': 'VarnholdApp/1.2.3',
      'X-Vrn-Platform': 'android',
      'X-Vrn-Device': expect.stringMatching(/^[0-9a-f]{32}$/),
      'X-Vrn-Name': '%E5%B0%8F%E7%B1%B3 14',
    });
    expect(api!.headers['X-Vrn-Bg']).toBeUndefined();
    expect(api!.connectTimeoutMs).toBe(15000);
    expect(api!.receiveTimeoutMs).toBe(60000);
    for (const r of [image!, other!]) {
      expect(r.headers['User-Agent']).toBe('VarnholdApp/1.2.3');
      expect(Object.keys(r.headers).filter((h) => h.startsWith('X-Vrn'))).toEqual([]);
    }
  });

  it('marks the background check with X-Vrn-Bg', async () => {
    const rig = await clientRig({ http: () => ok(), mode: 'background' });
    await rig.client.get('notice');
    expect(rig.requests[0]!.headers['X-Vrn-Bg']).toBe('1');
  });
});

describe('parameters and forms', () => {
  it('a read drops none and empty params; a write keeps the empty text', async () => {
    const rig = await clientRig({ http: () => ok() });
    // Covers the edge between empty and zero: the empty text, null and undefined are dropped, but
    // the number 0 is a real value and is sent as "0".
    await rig.client.get('thread', { tid: 5, page: '', pid: null, authorid: undefined, ordertype: 0 });
    expect([...urlOf(rig.requests[0]!).searchParams]).toEqual([
      ['m', 'thread'],
      ['tid', '5'],
      ['ordertype', '0'],
    ]);
    // In a write an empty text can mean "clear this", so x stays in the query; only the null y is
    // left out.
    await rig.client.post('reply', { tid: 5, x: '', y: null });
    expect([...urlOf(rig.requests[1]!).searchParams]).toEqual([
      ['m', 'reply'],
      ['tid', '5'],
      ['x', ''],
    ]);
  });

  it('a write sends formhash first, lists as key[] and nested maps as key[sub]', async () => {
    const rig = await clientRig({
      http: (r) => (moduleOf(r) === 'me' ? jsonResponse({ code: 0, me: { uid: 1, formhash: 'fh1' } }) : ok()),
    });
    // The read comes first because its `me` record is where the client learns the formhash that
    // the write then sends.
    await rig.client.get('me');
    const result = await rig.client.post('reply', {}, { message: 'hi', aid: [3, 4], opt: { a: 1, b: 'x' }, none: null });
    expect(result).toEqual({ data: {}, message: '', key: '' });
    const post = rig.requests[1]!;
    expect(post.method).toBe('POST');
    expect(post.body?.kind).toBe('multipart');
    // The comparison covers order as well as content: formhash leads, list items keep their order
    // under a repeated "aid[]", and the null field adds no part.
    expect(formFields(post)).toEqual([
      ['formhash', 'fh1'],
      ['message', 'hi'],
      ['aid[]', '3'],
      ['aid[]', '4'],
      ['opt[a]', '1'],
      ['opt[b]', 'x'],
    ]);
  });

  // The message is cut where the redirect phrase begins, so the bracketed link text after it goes
  // too and only "回复发布成功" is left.
  it('a write result carries data, the cleaned message and the key', async () => {
    const rig = await clientRig({
      http: () => jsonResponse({ code: 0, key: 'done', msg: '回复发布成功，现在将转入主题页，请稍候……[点击这里转入主题列表]', data: { pid: 9 } }),
    });
    await expect(rig.client.post('reply')).resolves.toEqual({ data: { pid: 9 }, message: '回复发布成功', key: 'done' });
  });
});

describe('read race', () => {
  it('a forum host silent for 6 s: the read moves to the acceleration host at 5 s, logged once, and stays there', async () => {
    const rig = await clientRig({
      http: (r) =>
        urlOf(r).host === 'forum.test'
          ? after(6000, () => ok({ from: 'forum' }))
          : ok({ from: moduleOf(r) === 'thread' ? 'cdn-thread' : 'cdn' }),
    });
    // Both reads start in the same tick, so both deadlines fall at 5000 ms. At 4999 nothing has
    // gone to the acceleration host; one millisecond later both have, yet the switch is logged
    // once, under the first read's name.
    const reads = [rig.client.get('forums'), rig.client.get('thread', { tid: 1 })];
    await vi.advanceTimersByTimeAsync(4999);
    expect(cdnRequests(rig.requests)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(Promise.all(reads)).resolves.toEqual([{ from: 'cdn' }, { from: 'cdn-thread' }]);
    const switches = rig.logLines().filter((l) => l.includes('主站超过 5 秒没回，本次运行切到加速'));
    expect(switches).toHaveLength(1);
    expect(switches[0]).toMatch(/W\/api forums 主站超过 5 秒没回/);
    expect(runAcceleration()).toBe(true);

    // From here on the count of forum requests must stand still: with the run switched, a read and
    // a write both go straight to the acceleration host.
    const before = forumRequests(rig.requests).length;
    await rig.client.get('forums');
    await rig.client.post('reply');
    expect(forumRequests(rig.requests)).toHaveLength(before);
    expect(rig.logLines().some((l) => l.includes('POST reply（加速）'))).toBe(true);
    // The clock stands at 5000 ms; this lets the abandoned forum replies, due at 6000 ms, arrive
    // inside this test.
    await vi.advanceTimersByTimeAsync(2000);
  });

  // The reads start at 0, 1500 and 3000 ms, so their deadlines are 5000, 6500 and 8000 ms. The
  // quick answer at 1000 ms must not reset a's timer, and the switch made by a must not pull b and
  // c forward.
  it('reads started at different times each get their own 5 s, whatever answered in between', async () => {
    const rig = await clientRig({
      http: (r) =>
        urlOf(r).host === 'cdn.forum.test' || moduleOf(r) === 'fast' ? ok({ from: moduleOf(r) }) : after(20_000, () => ok()),
    });
    const reads = [rig.client.get('a')];
    await vi.advanceTimersByTimeAsync(1000);
    await rig.client.get('fast');
    await vi.advanceTimersByTimeAsync(500);
    reads.push(rig.client.get('b'));
    await vi.advanceTimersByTimeAsync(1500);
    reads.push(rig.client.get('c'));
    const cdnModules: Array<Array<string | null>> = [];
    // Starting from 3000 ms, the steps stop one millisecond before each deadline and then on it:
    // 4999, 5000, 6499, 6500, 7999 and 8000.
    for (const step of [1999, 1, 1499, 1, 1499, 1]) {
      await vi.advanceTimersByTimeAsync(step);
      cdnModules.push(cdnRequests(rig.requests).map(moduleOf));
    }
    expect(cdnModules).toEqual([[], ['a'], ['a'], ['a', 'b'], ['a', 'b'], ['a', 'b', 'c']]);
    await expect(Promise.all(reads)).resolves.toEqual([{ from: 'a' }, { from: 'b' }, { from: 'c' }]);
    expect(rig.logLines().filter((l) => l.includes('秒没回'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
  });

  it('a forum reply within 5 s is used and nothing switches', async () => {
    const rig = await clientRig({ http: () => after(4000, () => ok({ a: 1 })) });
    const read = rig.client.get('forums');
    await vi.advanceTimersByTimeAsync(4000);
    await expect(read).resolves.toEqual({ a: 1 });
    // Runs well past the deadline, to show that the answered read's timer no longer sends a second
    // request or switches the run.
    await vi.advanceTimersByTimeAsync(10000);
    expect(rig.requests).toHaveLength(1);
    expect(runAcceleration()).toBe(false);
  });

  // An error reply is still an answer: the forum host is reachable, so there is no second request
  // to the other host.
  it('a forum failure within 5 s is raised unchanged', async () => {
    const rig = await clientRig({ http: () => jsonResponse({ code: 401, msg: '请先登录' }) });
    const e = await caught(rig.client.get('me'));
    expect([e.code, e.message]).toEqual([401, '请先登录']);
    expect(rig.requests).toHaveLength(1);
  });

  // The acceleration host refuses at 5 s while the forum request is still open. The read must not
  // fail then, but wait for the forum reply at 8 s.
  it('the late forum reply wins when the acceleration host fails; both failing raises the last failure', async () => {
    const rig = await clientRig({
      http: (r) =>
        urlOf(r).host === 'forum.test'
          ? after(8000, () => ok({ from: 'forum' }))
          : Promise.reject(new HttpTransportError('connection', 'refused')),
    });
    const read = rig.client.get('forums');
    await vi.advanceTimersByTimeAsync(8000);
    await expect(read).resolves.toEqual({ from: 'forum' });

    // Clears the run flag so that the next read begins on the forum host again; with the flag set
    // there would be no race to observe.
    acceleration().run = false;
    rig.platform.http.handler = (r) =>
      urlOf(r).host === 'forum.test'
        ? after(7000, () => jsonResponse({ code: 7, msg: 'late' }))
        : after(100, () => jsonResponse({ code: 8, msg: 'early' }));
    // The request to the acceleration host leaves at 5000 ms and fails at 5100; the forum fails at
    // 7000 and is therefore the last. Wrapping the read at once also gives its rejection a handler
    // before the clock moves.
    const both = caught(rig.client.get('forums'));
    await vi.advanceTimersByTimeAsync(7000);
    expect((await both).message).toBe('late');
  });
});

describe('write watchdog', () => {
  // Unlike a read, a slow write is not raced, because a second copy could post twice. The deadline
  // only changes the host for what follows, and the write itself finishes at 7 s on the forum
  // host.
  it('a write over 5 s completes, is not sent again, and later requests go to the acceleration host', async () => {
    const rig = await clientRig({
      http: (r) => (urlOf(r).host === 'forum.test' && r.method === 'POST' ? after(7000, () => ok({ pid: 1 })) : ok()),
    });
    const write = rig.client.post('reply', {}, { message: 'x' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.logLines().filter((l) => l.includes('写操作主站超过 5 秒没回，之后的请求切到加速'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(write).resolves.toMatchObject({ data: { pid: 1 } });
    expect(rig.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    await rig.client.get('forums');
    expect(urlOf(rig.requests.at(-1)!).host).toBe('cdn.forum.test');
  });

  // The same rule for a file: the run switches at 5 s, while the transfer goes on and its own
  // reply at 7 s is returned.
  it('an upload over 5 s switches later requests without being interrupted', async () => {
    const rig = await clientRig({
      http: (r) => (r.method === 'POST' && urlOf(r).host === 'forum.test' ? after(7000, () => ok({ aid: 3 })) : ok()),
    });
    const upload = rig.client.upload('upload', { type: 'image' }, 'temp/pick/photo.png');
    await vi.advanceTimersByTimeAsync(7000);
    await expect(upload).resolves.toEqual({ aid: 3 });
    expect(runAcceleration()).toBe(true);
  });
});

describe('formhash retry', () => {
  it('a stale formhash makes exactly one GET me and one more attempt with the new formhash', async () => {
    let posts = 0;
    const rig = await clientRig({
      http: (r) => {
        if (moduleOf(r) === 'me') return jsonResponse({ code: 0, me: { uid: 3, formhash: 'fresh' } });
        // Counts only the writes, since the GET me has already returned above; the first is
        // refused as stale and the second accepted.
        posts += 1;
        return posts === 1 ? jsonResponse({ code: 1, key: 'formhash_error', msg: '请刷新' }) : ok({ done: true });
      },
    });
    rig.client.formhash = 'stale';
    await expect(rig.client.post('reply', {}, { message: 'x' })).resolves.toMatchObject({ data: { done: true } });
    expect(rig.requests.map((r) => `${r.method} ${moduleOf(r)}`)).toEqual(['POST reply', 'GET me', 'POST reply']);
    expect(formFields(rig.requests[0]!)[0]).toEqual(['formhash', 'stale']);
    expect(formFields(rig.requests[2]!)[0]).toEqual(['formhash', 'fresh']);
  });

  // The GET me answers without a `me` record, so no new formhash arrives and the second attempt is
  // refused too. Stopping there keeps a lasting refusal from looping.
  it('a second formhash_error reaches the caller', async () => {
    const rig = await clientRig({
      http: (r) =>
        moduleOf(r) === 'me' ? ok() : jsonResponse({ code: 1, key: 'formhash_error', msg: '请刷新页面后重试' }),
    });
    const e = await caught(rig.client.post('reply'));
    expect([e.code, e.kind, e.message]).toEqual([1, 'formhash_error', '请刷新页面后重试']);
    expect(rig.requests.map((r) => moduleOf(r))).toEqual(['reply', 'me', 'reply']);
  });
});

describe('replies that are not a success', () => {
  // Each row holds a name, the reply, and the expected code, kind and message. Replies are
  // functions so that a rejected promise is created only when the request is made; built up front,
  // it would count as unhandled.
  const cases: Array<[string, () => unknown, [number, string, string]]> = [
    ['302', () => textResponse(302, '', [['location', 'https://forum.test/home.php?mod=spacecp']]), [1, 'redirect', '账号状态异常，请在网页版处理']],
    ['HTML 200', () => textResponse(200, '<html>hi</html>'), [-2, 'bad_response', '服务器返回异常（200）']],
    ['HTML 404', () => textResponse(404, '<html>x</html>'), [-2, 'bad_response', '服务器返回异常（404）']],
    ['HTML 502', () => textResponse(502, '<html>Bad Gateway</html>'), [-2, 'bad_response', '服务器出错了（502），请稍后再试']],
    ['a JSON list', () => jsonResponse([1, 2]), [-2, 'bad_response', '服务器返回异常（200）']],
    ['no code', () => jsonResponse({ data: {} }), [-2, '', '出错了']],
    ['no code, with msg', () => jsonResponse({ msg: '不行' }), [-2, '', '不行']],
    ['a text code', () => jsonResponse({ code: '0', data: {} }), [-2, '', '出错了']],
    ['refused', () => Promise.reject(new HttpTransportError('connection', 'ECONNREFUSED')), [-1, 'network', '网络连接失败，请检查网络']],
    ['connect time-out', () => Promise.reject(new HttpTransportError('connectTimeout', 'slow')), [-1, 'network', '网络超时，请稍后再试']],
    ['receive time-out', () => Promise.reject(new HttpTransportError('receiveTimeout', 'slow')), [-1, 'network', '网络超时，请稍后再试']],
    ['bad certificate', () => Promise.reject(new HttpTransportError('badCertificate', 'x')), [-1, 'network', '网络错误，请稍后再试']],
    ['cancelled', () => Promise.reject(new HttpTransportError('cancelled', 'x')), [-1, 'network', '已取消']],
    ['status 600', () => textResponse(600, ''), [-1, 'network', '网络错误，请稍后再试']],
    ['a thrown error', () => Promise.reject(new Error('boom')), [-1, 'network', '网络错误，请稍后再试']],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    // The table types its replies as unknown; the cast to never, which fits any return type, lets
    // one handler serve rows that respond and rows that reject.
    const rig = await clientRig({ http: reply as () => never });
    const e = await caught(rig.client.get('thread', { tid: 1 }));
    expect([e.code, e.kind, e.message]).toEqual(expected);
  });

  // The Location is handed on as the server wrote it, relative path included, in the error's
  // `data.url`.
  it('a redirect carries its Location and logs the jump', async () => {
    const rig = await clientRig({ http: () => textResponse(301, '', [['location', '/x']]) });
    const e = await caught(rig.client.get('thread'));
    expect(e.data).toEqual({ url: '/x' });
    expect(rig.logLines().at(-1)).toMatch(/W\/api GET thread 301 \d+ms 跳转$/);
  });

  // The HTTP status is 200 here; the failure lies in the envelope, so it is logged at info level,
  // where a redirect or transport failure gets a warning.
  it('a failure with code keeps the reply data', async () => {
    const rig = await clientRig({ http: () => jsonResponse({ code: 403, key: 'need_phone', msg: '请绑定手机', data: { a: 1 } }) });
    const e = await caught(rig.client.get('thread'));
    expect([e.code, e.kind, e.message, e.data]).toEqual([403, 'need_phone', '请绑定手机', { a: 1 }]);
    expect(rig.logLines().at(-1)).toMatch(/I\/api GET thread \d+ms code 403 need_phone$/);
  });

  it('a success without data gives an empty map', async () => {
    const rig = await clientRig({ http: () => jsonResponse({ code: 0 }) });
    await expect(rig.client.get('thread')).resolves.toEqual({});
  });
});

describe('going back to the forum host', () => {
  // Only the acceleration host refuses, so the host a request went to can be told from its outcome
  // alone.
  const refusedOnCdn = (r: HttpRequest) =>
    urlOf(r).host === 'cdn.forum.test' ? Promise.reject(new HttpTransportError('connection', 'refused')) : ok();

  it('after a watchdog switch, a failing acceleration host sends later requests to the forum host', async () => {
    const rig = await clientRig({ http: refusedOnCdn });
    // Stands in for a watchdog switch without waiting five seconds.
    acceleration().run = true;
    // This read itself fails and is not repeated on the forum host, which would have answered it;
    // only the requests after it go back.
    await caught(rig.client.get('forums'));
    expect(runAcceleration()).toBe(false);
    expect(rig.logLines().filter((l) => l.includes('W/api 加速域名也不通，切回主站'))).toHaveLength(1);
    await rig.client.get('forums');
    expect(urlOf(rig.requests.at(-1)!).host).toBe('forum.test');
  });

  // The same kind of page from the forum host gives -2 and "bad_response", as in the table above.
  // On the acceleration host after a switch it counts as the host being down, hence -1.
  it('a 5xx page from the acceleration host after a switch is a network failure and goes back', async () => {
    const rig = await clientRig({ http: () => textResponse(503, 'down') });
    acceleration().run = true;
    const e = await caught(rig.client.get('forums'));
    expect([e.code, e.message]).toEqual([-1, '网络错误，请稍后再试']);
    expect(runAcceleration()).toBe(false);
  });

  it("never undoes the user's own switch", async () => {
    // The user's preference and the run flag are both on, so the failure would move the run back
    // if the preference were not respected.
    const rig = await clientRig({ http: refusedOnCdn, prefs: { vrn_cdn: { t: 'bool', v: true } } });
    acceleration().run = true;
    await caught(rig.client.get('forums'));
    expect(runAcceleration()).toBe(true);
    expect(urlOf(rig.requests.at(-1)!).host).toBe('cdn.forum.test');
  });

  // A cancellation comes from the caller and says nothing about whether the host works, so it must
  // not count as a failure of that host.
  it('a cancelled request on the acceleration host does not move the run back', async () => {
    const rig = await clientRig({ http: () => Promise.reject(new HttpTransportError('cancelled', 'user')) });
    acceleration().run = true;
    const token = new CancelToken();
    token.cancel();
    const e = await caught(rig.client.upload('upload', {}, 'temp/a.png', { cancelToken: token }));
    expect(e.message).toBe('已取消');
    expect(runAcceleration()).toBe(true);
    expect(rig.logLines().some((l) => l.includes('切回主站'))).toBe(false);
  });
});

describe('logging', () => {
  it('GET me and ad are quiet on a fast 200; their failures and other calls are logged', async () => {
    const rig = await clientRig({
      http: (r) => (moduleOf(r) === 'ad' && urlOf(r).searchParams.get('fail') ? jsonResponse({ code: 5 }) : ok()),
    });
    await rig.client.get('me');
    await rig.client.get('ad');
    // Two fast successes must leave no API line at all; the three lines expected later then come
    // from the failed ad, the forums read and the write.
    expect(rig.logLines().filter((l) => l.includes('/api '))).toEqual([]);
    await caught(rig.client.get('ad', { fail: 1 }));
    await rig.client.get('forums');
    await rig.client.post('me');
    const lines = rig.logLines().filter((l) => l.includes('/api '));
    expect(lines).toHaveLength(3);
    // The reply has no key, so the line ends in a blank after the code; the pattern relies on it.
    expect(lines[0]).toMatch(/I\/api GET ad \d+ms code 5 $/);
    expect(lines[1]).toMatch(/I\/api GET forums \d+ms$/);
    expect(lines[2]).toMatch(/I\/api POST me \d+ms$/);
  });

  // The faked clock makes the duration exact, so the pattern can ask for 3200 ms.
  it('a slow GET me is logged', async () => {
    const rig = await clientRig({ http: () => after(3200, () => ok()) });
    const read = rig.client.get('me');
    await vi.advanceTimersByTimeAsync(3200);
    await read;
    expect(rig.logLines().at(-1)).toMatch(/I\/api GET me 3200ms$/);
  });

  it('a transport failure names the host, the time and the kind', async () => {
    const rig = await clientRig({ http: () => Promise.reject(new HttpTransportError('connection', 'ECONNREFUSED')) });
    await caught(rig.client.get('forums'));
    expect(rig.logLines().at(-1)).toMatch(/W\/api GET forums @forum\.test \d+ms connection ECONNREFUSED$/);
  });

  // The second address has no "m" in its query, so the host takes the place of the module name.
  it('labels requests by module, with the acceleration mark, or by host', () => {
    setPlatform(createMemoryPlatform());
    expect(requestLabel('GET', new URL('https://cdn.forum.test/api/vrnapp/index.php?m=thread'))).toBe('GET thread（加速）');
    expect(requestLabel('HEAD', new URL('https://forum.test/uc_server/avatar.php'))).toBe('HEAD forum.test');
  });
});

describe('the envelope', () => {
  it('a me record renews the formhash and reaches the session callback', async () => {
    const rig = await clientRig({ http: () => jsonResponse({ code: 0, me: { uid: 7, formhash: 'abc' } }) });
    // Each record is kept with its flag: a `me` record is passed on from any reply, and the flag
    // is true only when the call was "me" itself.
    const records: Array<[unknown, boolean]> = [];
    rig.client.setOnSessionRecord((record, isMe) => records.push([record, isMe]));
    await rig.client.get('me');
    await rig.client.get('forums');
    expect(rig.client.formhash).toBe('abc');
    expect(records).toEqual([
      [{ uid: 7, formhash: 'abc' }, true],
      [{ uid: 7, formhash: 'abc' }, false],
    ]);
  });

  it('a me record without formhash keeps the old one; a reply without me touches nothing', async () => {
    const rig = await clientRig({ http: () => jsonResponse({ code: 0, me: { uid: 7 } }) });
    rig.client.formhash = 'old';
    await rig.client.get('me');
    expect(rig.client.formhash).toBe('old');
    // Calls the envelope check directly: a `me` that is a text, not an object, is ignored, and a
    // code of 0 gives null, meaning no error.
    expect(rig.client.checkReply({ code: 0, me: 'x', maint: { banner: 1 } })).toBeNull();
  });

  // The key is acted on even though the code is 0, and it does not turn the success into a
  // failure.
  it('device_revoked calls the callback and the reply is still processed', async () => {
    const rig = await clientRig({ http: () => jsonResponse({ code: 0, key: 'device_revoked', data: { a: 1 } }) });
    const revoked = vi.fn();
    rig.client.setOnDeviceRevoked(revoked);
    await expect(rig.client.get('forums')).resolves.toEqual({ a: 1 });
    expect(revoked).toHaveBeenCalledTimes(1);
  });

  // The callback belongs to the session, not to the call, so its error must not reach whoever
  // asked for the forums.
  it('a throwing session callback does not fail the reply', async () => {
    const rig = await clientRig({ http: () => jsonResponse({ code: 0, me: { uid: 1 } }) });
    rig.client.setOnSessionRecord(() => {
      throw new Error('bad');
    });
    await expect(rig.client.get('forums')).resolves.toEqual({});
  });
});

describe('uploads', () => {
  it('sends formhash, the fields and Filedata named after the last path segment; reports progress', async () => {
    const rig = await clientRig({
      http: (r) => {
        // A total of -1 means the size is unknown, so no fraction can be formed and nothing is
        // reported. The next two calls give 50/200 = 0.25 and 200/200 = 1.
        r.onSendProgress?.(0, -1);
        r.onSendProgress?.(50, 200);
        r.onSendProgress?.(200, 200);
        return ok({ aid: 12 });
      },
    });
    rig.client.formhash = 'fh';
    const progress: number[] = [];
    await expect(
      rig.client.upload('upload', { type: 'image' }, 'C:\\Users\\me\\照片.png', { onProgress: (f) => progress.push(f) }),
    ).resolves.toEqual({ aid: 12 });
    const request = rig.requests[0]!;
    expect(urlOf(request).searchParams.get('m')).toBe('upload');
    expect(formFields(request)).toEqual([
      ['formhash', 'fh'],
      ['type', 'image'],
      ['Filedata', '<file 照片.png>'],
    ]);
    // Only the name sent to the server is shortened to the last segment, split here at a
    // backslash; the part keeps the full path to read the file from.
    expect(request.body?.kind === 'multipart' && request.body.parts[2]).toMatchObject({ filePath: 'C:\\Users\\me\\照片.png' });
    expect(progress).toEqual([0.25, 1]);
    expect(rig.logLines().at(-1)).toMatch(/I\/api POST upload \d+ms$/);
  });

  // The form holds the formhash, so the first form cannot be sent again as it is. No formhash is
  // known at first, and it goes out as an empty field; the retry carries "new" with the same file
  // name.
  it('is rebuilt with the new formhash on the one retry', async () => {
    let n = 0;
    const rig = await clientRig({
      http: (r) => {
        if (moduleOf(r) === 'me') return jsonResponse({ code: 0, me: { formhash: 'new' } });
        return ++n === 1 ? jsonResponse({ code: 2, key: 'formhash_error' }) : ok({ aid: 1 });
      },
    });
    await rig.client.upload('upload', {}, 'temp/a/b.jpg', { fileName: 'named.jpg' });
    const posts = rig.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => formFields(r))).toEqual([
      [
        ['formhash', ''],
        ['Filedata', '<file named.jpg>'],
      ],
      [
        ['formhash', 'new'],
        ['Filedata', '<file named.jpg>'],
      ],
    ]);
  });
});

describe('user acceleration', () => {
  it('the switch moves the next request at once', async () => {
    const rig = await clientRig({ http: () => ok() });
    // Set after the rig is built, so the host must be chosen for each request and not fixed at
    // set-up.
    acceleration().user = true;
    await rig.client.get('forums');
    expect(urlOf(rig.requests[0]!).host).toBe('cdn.forum.test');
  });
});
