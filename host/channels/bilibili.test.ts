/*
 * Exercises the video information channel from `invokeChannel` down to real HTTPS requests against
 * a local demo service. One service and certificate serve the whole run, while each test gets its
 * own data directory and platform that trusts the certificate and maps the test host name to
 * loopback. Tests of time-outs swap in a stub transport through `contextWith`, since waiting on a
 * real socket would be slow. Importing the handler module is what makes the channel known to
 * `invokeChannel`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCertificate } from '../../demo-forum/cert';
import { VideoService } from '../../demo-forum/video_service';
import { defaultConfig, type AppConfig } from '../../src/platform/config';
import { HttpTransportError, type HttpRequest, type HttpTransport } from '../../src/platform/http';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/index';
import { invokeChannel, type HostContext } from '../channels';
import { bilibiliReferer, bilibiliUserAgent } from './bilibili';
import './bilibili';
import { bilibiliContract } from '../../src/platform/channels/contracts/bilibili';

/**
 * The certificate, the service and the platform's address map must agree on this name, or the TLS
 * connection fails.
 */
const name = 'bilibili.test';
let service: VideoService;
let caPem: string;
let dir: string;
let platform: NodePlatform;

beforeAll(async () => {
  const cert = await makeCertificate([name]);
  caPem = cert.certPem;
  service = new VideoService({ cert: cert.certPem, key: cert.keyPem }, name);
  await service.start();
});

afterAll(async () => {
  await service.stop();
});

// The service outlives each test, so it is cleared here: several tests compare its whole request
// log.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-bili-'));
  platform = createNodePlatform({
    dataDir: dir,
    config: defaultConfig,
    trust: { caPem: [caPem], addresses: { [name]: '127.0.0.1' } },
  });
  service.clear();
});

// Real timers come back first, even after a failed fake-timer test, so closing the platform cannot
// hang on a frozen clock. The platform closes before its data directory is deleted.
afterEach(async () => {
  vi.useRealTimers();
  await platform.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a host context whose `config` overrides win over the service's address, and whose
 * transport can be replaced while the rest of the platform stays real.
 */
function contextWith(http: HttpTransport = platform.http, config: Partial<AppConfig> = {}): HostContext {
  const states = new Map<string, unknown>();
  return {
    platform: { ...platform, http } as NodePlatform,
    config: { ...defaultConfig, bilibiliHost: service.host, ...config },
    testControls: true,
    emit: () => undefined,
    state<T>(key: string, create: () => T): T {
      // Tests `has` rather than the value, so a stored undefined is not created again.
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
}

/**
 * The default context is built anew on each call, so calls share no handler state unless a test
 * passes the same context.
 */
const view = (args: unknown, ctx = contextWith()) => invokeChannel(ctx, bilibiliContract.name, 'view', args);

describe(`${bilibiliContract.name} view`, () => {
  it('asks by aid or bvid with the fixed User-Agent and Referer and answers the decoded JSON', async () => {
    const byAid = (await view({ aid: '170001' })) as { code: number; data: { title: string; pic: string } };
    const byBvid = (await view({ bvid: 'BV17x411w7KC' })) as { code: number; data: { title: string } };
    expect(byAid.code).toBe(0);
    expect(byAid.data.title).toBe('【红石】全自动甘蔗农场教程');
    expect(byAid.data.pic).toBe(`//${service.host}/bfs/archive/farm.png`);
    expect(byBvid.data.title).toBe(byAid.data.title);
    expect(await view({ bvid: 'BV1unknown' })).toMatchObject({ code: -404 });
    // Comparing the whole list also proves that each call made exactly one request, in order. The
    // unknown id's -404 comes back as an ordinary answer, not a rejection.
    expect(service.requests.map((r) => [r.path, r.query, r.userAgent, r.referer])).toEqual([
      ['/x/web-interface/view', { aid: '170001' }, bilibiliUserAgent, bilibiliReferer],
      ['/x/web-interface/view', { bvid: 'BV17x411w7KC' }, bilibiliUserAgent, bilibiliReferer],
      ['/x/web-interface/view', { bvid: 'BV1unknown' }, bilibiliUserAgent, bilibiliReferer],
    ]);
  });

  it.each([
    ['no arguments', null],
    ['a list', ['170001']],
    ['an aid with letters', { aid: '17x' }],
    ['an aid as a number', { aid: 170001 }],
    ['a path in the bvid', { bvid: 'BV1/../../admin' }],
    ['a query in the bvid', { bvid: 'BV1&aid=2' }],
    ['both ids', { aid: '1', bvid: 'BV1' }],
    ['an over-long aid', { aid: '1'.repeat(21) }],
  ])('refuses %s before any request', async (_name, args) => {
    await expect(view(args)).rejects.toMatchObject({ code: 'badArgs' });
    // The rejection alone would not show when the check ran; the empty log proves nothing was
    // sent.
    expect(service.requests).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>', contentType: 'text/html' }],
    ['a cut JSON body', { raw: '{"code":0,"data":{' }],
  ])('%s is a clear error', async (_name, told) => {
    // The canned reply is keyed by "av" plus the aid, so 'av5' answers the call with aid 5.
    service.answer('av5', told);
    await expect(view({ aid: '5' })).rejects.toMatchObject({
      code: 'badReply',
      message: 'the answer is not JSON',
    });
  });

  it('a refused connection is a network error', async () => {
    // The name still resolves to loopback, but port 1 is expected to have no listener, so the
    // connection is refused.
    const ctx = contextWith(platform.http, { bilibiliHost: `${name}:1` });
    await expect(view({ aid: '1' }, ctx)).rejects.toMatchObject({ code: 'network' });
  });

  it('sends with the connect and receive time-outs, and a time-out of either is "timeout"', async () => {
    const sent: HttpRequest[] = [];
    const http: HttpTransport = {
      send: (req) => {
        sent.push(req);
        // Rejects at once with the transport's own time-out error, so the test checks the mapping
        // to 'timeout' without waiting 10 seconds.
        return Promise.reject(new HttpTransportError('receiveTimeout', 'no answer within 10000 ms'));
      },
    };
    await expect(view({ bvid: 'BV1x' }, contextWith(http))).rejects.toMatchObject({ code: 'timeout' });
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: `https://${service.host}/x/web-interface/view?bvid=BV1x`,
      connectTimeoutMs: 8000,
      receiveTimeoutMs: 10000,
      headers: { 'User-Agent': bilibiliUserAgent, Referer: bilibiliReferer },
    });
  });

  it('an answer that trickles on past the whole budget is cut off as a time-out', async () => {
    // Must come before the call, so that the timer the handler starts is a fake one.
    vi.useFakeTimers();
    let aborted = false;
    const http: HttpTransport = {
      send: (req) =>
        new Promise((_resolve, reject) => {
          // This promise settles only through the abort signal. It rejects as 'cancelled', yet the
          // caller must see 'timeout', so the handler has to tell its own cut-off from other
          // failures.
          req.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new HttpTransportError('cancelled', 'request cancelled'));
          });
        }),
    };
    const pending = view({ aid: '1' }, contextWith(http));
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const outcome = expect(pending).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
    expect(aborted).toBe(true);
  });

  it('an answer far larger than any information answer is refused', async () => {
    // The body is valid JSON with code 0, so its size, about 1.1 MB, is what gets it refused.
    service.answer('av6', { raw: JSON.stringify({ code: 0, data: { title: 'x'.repeat(1_100_000) } }) });
    await expect(view({ aid: '6' })).rejects.toMatchObject({ code: 'badReply' });
  });
});
