import { readAtMost } from '../../src/platform/bounded_body';
import { HttpTransportError } from '../../src/platform/http';
import { HostChannelError, serveChannel, type HostContext } from '../channels';
import { bilibiliContract } from '../../src/platform/channels/contracts/bilibili';

/**
 * `varnhold/bilibili`: "view" asks bilibili's video information service about one video ({aid} digits
 * or {bvid} a BV id) with the fixed User-Agent and Referer the service expects, and answers its decoded
 * JSON. The service's host is configuration (`bilibiliHost`). Failures are plain codes: "badArgs",
 * "timeout", "network", "badReply".
 */

export const bilibiliUserAgent =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
export const bilibiliReferer = 'https://www.bilibili.com/';
export const bilibiliConnectTimeoutMs = 8_000;
export const bilibiliReceiveTimeoutMs = 10_000;
/** The whole answer, a slow trickle included, never takes longer than this. */
export const bilibiliTotalTimeoutMs = 30_000;
/** An information answer is a few kilobytes; anything far beyond is not one. */
export const bilibiliMaxBodyBytes = 1024 * 1024;

/** The query of one video; anything else is refused before a request is made. */
function videoQuery(args: unknown): [string, string] {
  const record =
    args !== null && typeof args === 'object' && !Array.isArray(args)
      ? (args as Record<string, unknown>)
      : {};
  const { aid, bvid } = record;
  if (typeof aid === 'string' && bvid === undefined && /^\d{1,20}$/.test(aid)) return ['aid', aid];
  if (typeof bvid === 'string' && aid === undefined && /^BV\w{1,40}$/.test(bvid)) return ['bvid', bvid];
  throw new HostChannelError('badArgs', 'expected {aid: digits} or {bvid: a BV id}');
}

function serviceUrl(ctx: HostContext, key: string, value: string): string {
  let base: URL;
  try {
    base = new URL(`https://${ctx.config.bilibiliHost}/`);
  } catch {
    throw new HostChannelError('badConfig', 'the bilibili host setting is not a host name');
  }
  const url = new URL('/x/web-interface/view', base);
  url.searchParams.set(key, value);
  return url.href;
}

async function readBounded(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const bytes = await readAtMost(body, bilibiliMaxBodyBytes);
  if (bytes === undefined) {
    throw new HostChannelError('badReply', `the answer is larger than ${bilibiliMaxBodyBytes} bytes`);
  }
  return bytes;
}

function channelErrorOf(e: unknown, timedOut: boolean): HostChannelError {
  if (e instanceof HostChannelError) return e;
  if (timedOut) return new HostChannelError('timeout', 'the answer took too long');
  if (e instanceof HttpTransportError) {
    if (e.kind === 'connectTimeout' || e.kind === 'receiveTimeout')
      return new HostChannelError('timeout', e.message);
    return new HostChannelError('network', `${e.kind}: ${e.message}`);
  }
  return new HostChannelError('network', e instanceof Error ? e.message : String(e));
}

async function view(args: unknown, ctx: HostContext): Promise<unknown> {
  const [key, value] = videoQuery(args);
  const url = serviceUrl(ctx, key, value);
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, bilibiliTotalTimeoutMs);
  try {
    const response = await ctx.platform.http.send({
      method: 'GET',
      url,
      headers: { 'User-Agent': bilibiliUserAgent, Referer: bilibiliReferer, Accept: 'application/json' },
      connectTimeoutMs: bilibiliConnectTimeoutMs,
      receiveTimeoutMs: bilibiliReceiveTimeoutMs,
      signal: abort.signal,
    });
    const bytes = await readBounded(response.body);
    if (response.status < 200 || response.status > 299) {
      throw new HostChannelError('badReply', `the service answered HTTP ${response.status}`);
    }
    try {
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    } catch {
      throw new HostChannelError('badReply', 'the answer is not JSON');
    }
  } catch (e) {
    throw channelErrorOf(e, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

serveChannel(bilibiliContract, { view });
