import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { ApiCookieJar } from '../../core/api/cookies';
import type { ApiRequest } from '../../core/api/http_client';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../../platform/http';
import { createMemoryPlatform, HandlerTransport, jsonResponse, MemoryFiles, textResponse } from '../../platform/memory';
import { createTestServices } from '../../core/services/test_services';
import { ReviewClient } from './review_client';
import { checkReply, decodeReply, displayable, parseCounts, ReviewSettings } from './review_reply';

const host = 'review.test:8443';

beforeEach(() => {
  createTestServices(createMemoryPlatform());
});
const token = 'ab'.repeat(20);

interface Rig {
  client: ReviewClient;
  sent: HttpRequest[];
  forumSent: ApiRequest[];
  events: string[];
  forum: { formhash: string };
}

type Answer = (r: HttpRequest) => HttpResponse | Error;

async function rig(answer: Answer, plugin: (r: ApiRequest, n: number) => HttpResponse = () => textResponse(200, '')): Promise<Rig> {
  const jar = await ApiCookieJar.open(new MemoryFiles(), 'support/cookies', 'foreground');
  const transport = new HandlerTransport((r) => {
    const a = answer(r);
    if (a instanceof Error) throw a;
    return a;
  });
  const forumSent: ApiRequest[] = [];
  const events: string[] = [];
  const forum = { formhash: 'f0f0f0f0' };
  const client = new ReviewClient({
    transport: () => transport,
    cookies: () => jar,
    host: () => host,
    version: () => '3.1.4',
    forum: {
      formhash: () => forum.formhash,
      clearFormhash: () => {
        events.push('clear');
        forum.formhash = '';
      },
      refreshMe: async () => {
        events.push('me');
        forum.formhash = 'a1a1a1a1';
      },
      request: async (r) => {
        forumSent.push(r);
        events.push('plugin');
        return plugin(r, forumSent.length);
      },
      siteRoot: () => 'https://forum.test/',
    },
  });
  return { client, sent: transport.requests, forumSent, events, forum };
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('no failure');
}

const fields = (r: { body?: unknown }): Array<[string, string]> => {
  const body = r.body as { bytes: Uint8Array } | undefined;
  return body ? [...new URLSearchParams(new TextDecoder().decode(body.bytes))] : [];
};
const query = (r: HttpRequest): Array<[string, string]> => [...new URL(r.url).searchParams];
const redirect = (location: string, status = 302) => textResponse(status, '', [['location', location]]);

describe('reply checks', () => {
  it.each([
    [200, '<html>x</html>', '审核系统返回异常（200）'],
    [404, '<h1>Not Found</h1>', '审核系统返回异常（404）'],
    [502, '<h1>Bad Gateway</h1>', '审核系统出错了（502），请稍后再试'],
    [200, '[1,2]', '审核系统返回异常（200）'],
    [499, '"text"', '审核系统返回异常（499）'],
  ])('status %i with %s is a bad reply', (status, body, message) => {
    expect(() => decodeReply(status, body)).toThrow(expect.objectContaining({ code: -2, kind: 'bad_response', message }));
  });

  it('status 500 with an object goes on to the check', () => {
    expect(decodeReply(500, '{"ok":false,"code":5}')).toEqual({ ok: false, code: 5 });
  });

  it.each([
    [{ ok: 1 }, 1, 'review', '审核系统出错了'],
    [{ ok: 'true' }, 1, 'review', '审核系统出错了'],
    [{ ok: false, code: 401 }, 1, 'review_login', '请先登录审核系统'],
    [{ ok: false, code: 401.7, message: 'x' }, 1, 'review_login', '请先登录审核系统'],
    [{ ok: false, code: 0, message: '队列已锁定' }, 1, 'review', '队列已锁定'],
    [{ ok: false, code: 403, message: 42 }, 403, 'review', '42'],
    [{ ok: false, code: null, message: null }, 1, 'review', '审核系统出错了'],
  ])('%j is refused as %i %s', (map, code, kind, message) => {
    expect(() => checkReply(map)).toThrow(expect.objectContaining({ code, kind, message, data: {} }));
  });

  it('passes ok true unchanged', () => {
    const map = { ok: true, data: [1] };
    expect(checkReply(map)).toBe(map);
  });

  it('keeps the review codes 401 and 403 away from the forum sign-in and phone binding', () => {
    const shown = displayable(new ApiError(403, 'review', '没有权限'));
    expect(shown).toMatchObject({ code: 1, kind: 'review', message: '没有权限' });
    const forum = new ApiError(403, 'phone', '请绑定');
    expect(displayable(forum)).toBe(forum);
  });

  it('reads the counters as decimal integers', () => {
    expect(parseCounts({ thread: '3', post: 2, laba: null, report: 'x', comment: 2.5, flag: true })).toEqual({
      thread: 3,
      post: 2,
      laba: 0,
      report: 0,
      comment: 0,
      flag: 0,
    });
    expect(parseCounts(undefined)).toEqual({});
    expect(parseCounts([1])).toEqual({});
  });

  it('splits reasons into trimmed lines', () => {
    const s = ReviewSettings.fromMap({ reject_reasons: '广告\n\n  灌水  \r\n', ignore_reasons: 7 });
    expect(s.rejectReasons).toEqual(['广告', '灌水']);
    expect(s.ignoreReasons).toEqual(['7']);
    expect(s.reportProcessReasons).toEqual([]);
  });
});

describe('requests', () => {
  it('sends its own profile and drops empty values from reads only', async () => {
    const r = await rig(() => jsonResponse({ ok: true, data: [] }));
    await r.client.call('review/list', { type: 'thread', status: '', page: 1, extra: null });
    await r.client.post('review/action', { type: 'post', reason: '', ids: '[1]' });
    const [get, post] = r.sent;
    expect(get!.url).toBe(`https://${host}/index.php?model=function&route=review%2Flist&type=thread&page=1`);
    expect(get!.headers).toEqual({ 'User-Agent': 'VarnholdApp/3.1.4', 'X-Requested-With': 'XMLHttpRequest' });
    expect(get).toMatchObject({ method: 'GET', connectTimeoutMs: 15_000, receiveTimeoutMs: 60_000 });
    expect(query(post!)).toEqual([['model', 'function'], ['route', 'review/action']]);
    expect(post!.body).toMatchObject({ contentType: 'application/x-www-form-urlencoded' });
    expect(fields(post!)).toEqual([['type', 'post'], ['reason', ''], ['ids', '[1]']]);
  });

  it('hands a refusal of a post back, except a sign-in refusal', async () => {
    const r = await rig((req) => (query(req).some(([, v]) => v === 'a') ? jsonResponse({ ok: false, message: '部分失败' }) : jsonResponse({ ok: false, code: 401 })));
    await expect(r.client.post('a')).resolves.toEqual({ ok: false, message: '部分失败' });
    expect((await failure(r.client.post('b'))).kind).toBe('review_login');
  });

  it.each([
    [new HttpTransportError('connectTimeout', 'x'), '网络超时，请稍后再试'],
    [new HttpTransportError('receiveTimeout', 'x'), '网络超时，请稍后再试'],
    [new HttpTransportError('badCertificate', 'x'), '网络错误，请稍后再试'],
    [new HttpTransportError('cancelled', 'x'), '已取消'],
    [new HttpTransportError('connection', 'x'), '网络连接失败，请检查网络'],
    [new TypeError('boom'), '网络错误，请稍后再试'],
  ])('maps the transport failure %s', async (error, message) => {
    const r = await rig(() => error);
    expect(await failure(r.client.call('review/list'))).toMatchObject({ code: -1, kind: 'network', message });
  });

  it('a status of 600 or more is a transport failure', async () => {
    const r = await rig(() => textResponse(600, '{}'));
    expect(await failure(r.client.call('x'))).toMatchObject({ code: -1, kind: 'network' });
  });

  it('keeps the application cookie in the shared jar', async () => {
    const r = await rig((req) =>
      req.headers['Cookie'] ? jsonResponse({ ok: true, cookie: req.headers['Cookie'] }) : jsonResponse({ ok: true }, 200, [['set-cookie', 'sid=s1; Path=/; Secure; HttpOnly']]),
    );
    await r.client.call('first');
    await expect(r.client.call('second')).resolves.toEqual({ ok: true, cookie: 'sid=s1' });
  });

  it('asks the counters forced only when told', async () => {
    const r = await rig(() => jsonResponse({ ok: true, data: { thread: '3', post: 2, laba: null } }));
    await expect(r.client.pendingCounts(true)).resolves.toEqual({ thread: 3, post: 2, laba: 0 });
    await r.client.pendingCounts();
    expect(r.sent.map((s) => s.url)).toEqual([`https://${host}/function/review/stats.php?refresh=1`, `https://${host}/function/review/stats.php`]);
  });

  it('caches the settings once fetched, not a failure', async () => {
    let fail = true;
    const r = await rig(() => (fail ? jsonResponse({ ok: false, message: '稍后' }) : jsonResponse({ ok: true, data: { settings: { reject_reasons: 'A\nB' } } })));
    expect((await failure(r.client.settings())).message).toBe('稍后');
    fail = false;
    expect((await r.client.settings()).rejectReasons).toEqual(['A', 'B']);
    await r.client.settings();
    expect(r.sent).toHaveLength(2);
    expect(query(r.sent[1]!)).toEqual([['model', 'function'], ['route', 'review/settings_api'], ['action', 'get']]);
  });
});

describe('sign-in through the forum', () => {
  const start = () => redirect(`https://forum.test/plugin.php?id=varnhold_api:authorize&appid=app7&state=s9`);
  const routeOf = (r: HttpRequest) => new URL(r.url).searchParams.get('route');

  function handOff(callback: HttpResponse | (() => HttpResponse)): Answer {
    return (r) => {
      const route = routeOf(r);
      if (route === 'review/member/oauth2_login') return start();
      if (route === 'review/member/oauth2_callback') return typeof callback === 'function' ? callback() : callback;
      return jsonResponse({ ok: true });
    };
  }

  it('runs the hand-off and keeps the sign-in for 30 days', async () => {
    const r = await rig(handOff(redirect('/index.php?route=review/index')), () => redirect(`https://review.test/cb?x=1&token=${token}`));
    await expect(r.client.login()).resolves.toBe(false);
    expect(r.sent.map(routeOf)).toEqual(['review/member/oauth2_login', 'review/member/oauth2_callback', 'member/login_keep']);
    expect(query(r.sent[1]!)).toEqual([['model', 'function'], ['route', 'review/member/oauth2_callback'], ['state', 's9'], ['token', token], ['ajax', '1']]);
    expect(query(r.sent[2]!)).toEqual([['model', 'page'], ['route', 'member/login_keep']]);
    expect(fields(r.sent[2]!)).toEqual([['keep_days', '30']]);
    expect(r.forumSent[0]!.url).toBe('https://forum.test/plugin.php?id=varnhold_api%3Aauthorize');
    expect(fields(r.forumSent[0]!)).toEqual([['formhash', 'f0f0f0f0'], ['appid', 'app7'], ['state', 's9']]);
  });

  it('stops before keeping when a second factor is due, and keeps once a code is accepted', async () => {
    const r = await rig(handOff(redirect('/index.php?model=page&route=member/2fa_verify')), () => textResponse(200, `<a href="cb?token=${token}">`));
    await expect(r.client.login()).resolves.toBe(true);
    expect(r.sent.map(routeOf)).not.toContain('member/login_keep');
    await r.client.submitTwoFactor('123456');
    expect(r.sent.map(routeOf).slice(-2)).toEqual(['review/member/2fa_verify_submit', 'member/login_keep']);
    expect(fields(r.sent.at(-2)!)).toEqual([['code', '123456']]);
  });

  it.each([
    [jsonResponse({ ok: false, message: '验证码不对' }), '验证码不对'],
    [jsonResponse({ ok: 1 }), '验证失败'],
  ])('refuses a second factor as %#', async (reply, message) => {
    const r = await rig(() => reply);
    expect(await failure(r.client.submitTwoFactor('1'))).toMatchObject({ code: 1, kind: 'review', message });
    expect(r.sent.map(routeOf)).not.toContain('member/login_keep');
  });

  it.each([
    [textResponse(200, 'no redirect'), '审核系统没有返回授权参数（200）'],
    [redirect('https://forum.test/plugin.php?appid=a'), '审核系统没有返回授权参数（302）'],
    [redirect('::::'), '审核系统没有返回授权参数（302）'],
  ])('a start without hand-off values fails: %#', async (reply, message) => {
    const r = await rig(() => reply);
    expect(await failure(r.client.login())).toMatchObject({ code: 1, kind: 'review', message });
    expect(r.forumSent).toEqual([]);
  });

  it.each([
    [jsonResponse({ ok: false, message: '你没有审核权限' }), '你没有审核权限'],
    [textResponse(200, '<html>'), '登录审核系统失败（200）'],
    [redirect('/x', 303), '登录审核系统失败（303）'],
  ])('a callback that is no redirect fails: %#', async (reply, message) => {
    const r = await rig(handOff(reply), () => redirect(`x?token=${token}`));
    expect(await failure(r.client.login())).toMatchObject({ code: 1, kind: 'review', message });
  });

  it.each([
    ['the Location over the body', redirect(`/cb?state=s&token=${token}`), token],
    ['a ; separator', textResponse(200, `a;token=${'c'.repeat(40)}`), 'c'.repeat(40)],
  ])('finds the token: %s', async (_name, reply, expected) => {
    const withBody: HttpResponse = { ...reply, body: textResponse(200, `?token=${'d'.repeat(40)}`).body };
    const r = await rig(() => jsonResponse({}), () => (reply.status === 302 ? withBody : reply));
    await expect(r.client.tryForumToken('a', 's')).resolves.toBe(expected);
  });

  it.each([
    [textResponse(200, `?token=${'AB'.repeat(20)} not_loggedin`), '论坛登录已失效，请重新登录'],
    [textResponse(200, '请先登录'), '论坛登录已失效，请重新登录'],
    [redirect('member.php?mod=logging&action=login'), '论坛登录已失效，请重新登录'],
    [textResponse(500, 'oops'), '论坛授权失败（500）'],
  ])('classifies a plug-in reply without a token: %#', async (reply, message) => {
    const r = await rig(() => jsonResponse({}), () => reply);
    expect(await failure(r.client.fetchForumToken('a', 's'))).toMatchObject({ code: 1, kind: 'review', message });
    expect(r.forumSent).toHaveLength(1);
  });

  it('a stale formhash is fetched anew once, with the me read between the two attempts', async () => {
    const r = await rig(handOff(redirect('/ok')), () => textResponse(200, '<p>submit_invalid</p>'));
    expect(await failure(r.client.login())).toMatchObject({ code: 1, kind: 'review', message: '论坛授权失败，请稍后再试' });
    expect(r.events).toEqual(['plugin', 'clear', 'me', 'plugin']);
    expect(fields(r.forumSent[1]!)[0]).toEqual(['formhash', 'a1a1a1a1']);
    expect(r.sent.map(routeOf)).toEqual(['review/member/oauth2_login']);
  });

  it('a second attempt that brings a token goes on', async () => {
    const r = await rig(handOff(redirect('/ok')), (_req, n) => (n === 1 ? textResponse(200, '表单验证串不符') : redirect(`/cb?token=${token}`)));
    await expect(r.client.login()).resolves.toBe(false);
    expect(r.forumSent).toHaveLength(2);
  });
});
