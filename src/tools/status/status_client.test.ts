/*
 * Runs StatusClient over a scripted transport, so no test touches the network. The answer callback
 * given to clientOver decides each reply from its request, and the sent list it returns holds
 * those requests in order. The tables cover the envelope and the wording of each failure, while
 * the later cases cover redirects and the shapes the two fetch methods give back.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../../platform/http';
import { StatusClient } from './status_client';

interface Canned {
  status: number;
  body: string;
  headers?: Array<[string, string]>;
}

/**
 * The assertion on body holds because a Response built from a string has a stream even when that
 * string is empty; only a null body would give null.
 */
function response({ status, body, headers = [] }: Canned): HttpResponse {
  return { status, headers, body: new Response(body).body! };
}

/**
 * The request is recorded before the answer is thrown, so sent also counts requests that failed.
 * An Error stands for a transport failure and any Canned value for a reply.
 */
function clientOver(answer: (r: HttpRequest) => Canned | Error) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    send: async (r) => {
      sent.push(r);
      const a = answer(r);
      if (a instanceof Error) throw a;
      return response(a);
    },
  };
  return { sent, client: new StatusClient({ transport: () => transport, host: () => 'status.test:8443', version: () => '2.3.4' }) };
}

/**
 * Errors of other types are rethrown and a success throws too, so a test can't pass on the wrong
 * kind of outcome.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('no failure');
}

describe('StatusClient envelope', () => {
  it.each([
    [{ status: 200, body: '{"code":0,"data":{"overall":"down"}}' }, { overall: 'down' }],
    [{ status: 200, body: '{"code":0}' }, undefined],
  ])('%j gives its data', async (canned, data) => {
    const { client, sent } = clientOver(() => canned);
    await expect(client.get('api/public/status')).resolves.toEqual(data);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://status.test:8443/api/public/status',
      headers: { 'User-Agent': 'VarnholdApp/2.3.4' },
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 20_000,
    });
    // toMatchObject ignores extra keys, so this separate check is what proves that no other
    // header, such as a cookie, goes out.
    expect(Object.keys(sent[0]!.headers)).toEqual(['User-Agent']);
  });

  it.each([
    [{ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }, -2, '状态面板返回异常（502）'],
    [{ status: 500, body: 'oops' }, -2, '状态面板返回异常（500）'],
    [{ status: 200, body: '{"code":1,"message":"维护中，稍后再来"}' }, -2, '维护中，稍后再来'],
    [{ status: 200, body: '{"code":"0","data":{}}' }, -2, '状态面板返回异常（200）'],
    [{ status: 200, body: '[1,2]' }, -2, '状态面板返回异常（200）'],
    [{ status: 200, body: '{"code":2,"message":null}' }, -2, '状态面板返回异常（200）'],
    [new HttpTransportError('connectTimeout', 't'), -1, '网络超时，请稍后再试'],
    [new HttpTransportError('connection', 'c'), -1, '网络连接失败，请检查网络'],
    [new HttpTransportError('badCertificate', 'b'), -1, '网络错误，请稍后再试'],
    [{ status: 700, body: '' }, -1, '网络错误，请稍后再试'],
  ])('%j fails with %d %j', async (canned, code, message) => {
    const { client } = clientOver(() => canned);
    const e = await failureOf(client.get('api/public/status'));
    expect({ code: e.code, message: e.message }).toEqual({ code, message });
  });

  it('follows redirects, a few at most', async () => {
    const { client, sent } = clientOver((r) =>
      r.url.endsWith('/moved') ? { status: 200, body: '{"code":0,"data":[{"date":"d"},3]}' } : { status: 302, body: '', headers: [['location', '/moved']] },
    );
    await expect(client.fetchDailyStatus(7)).resolves.toEqual([{ date: 'd' }]);
    expect(sent.map((r) => r.url)).toEqual(['https://status.test:8443/api/public/services/7/daily-status', 'https://status.test:8443/moved']);

    // Each reply redirects again: the first request plus five followed redirects make six sends,
    // and the sixth reply is refused.
    const loop = clientOver(() => ({ status: 301, body: '', headers: [['location', '/again']] }));
    expect((await failureOf(loop.client.get('x'))).message).toBe('网络错误，请稍后再试');
    expect(loop.sent.length).toBe(6);
  });

  it('a status that is not an object reads as an empty map', async () => {
    const { client } = clientOver(() => ({ status: 200, body: '{"code":0,"data":"text"}' }));
    await expect(client.fetchStatus()).resolves.toEqual({});
  });
});
