import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { request, errors as undiciErrors, type Agent, type Dispatcher } from 'undici';
import { downloadAgent as makeDownloadAgent } from './dispatcher';

/**
 * One download into `<file>.part`: resumed with `Range` when the part has bytes, streamed chunk by chunk
 * (never the whole body in memory), checked against the announced length, and renamed to the final name
 * only when every byte arrived.
 */

/** Why a transfer stopped; `failure` carries a text meant for the user. */
export type TransferFailureCode = 'failure' | 'canceled' | 'timeout' | 'connection' | 'insecure' | 'io' | 'failed';

export class TransferFailure extends Error {
  constructor(
    readonly code: TransferFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'TransferFailure';
  }
}

export interface TransferJob {
  url: string;
  /** Real path of the final file; the part file is this plus ".part". */
  file: string;
  /** Extra request headers (already checked by the caller). */
  headers: Record<string, string>;
  /** Size the forum or page announced; 0 when unknown. */
  size: number;
  ext: string;
  mime: string;
  /** Give up on a mirror that stays slow, because another one follows. */
  slowCheck: boolean;
}

export interface TransferProgress {
  received: number;
  total: number;
}

export interface TransferOptions {
  signal: AbortSignal;
  onProgress(p: TransferProgress): void;
  now?: () => number;
  dispatcher?: Dispatcher;
}

const maxRedirects = 5;
export const connectTimeoutMs = 20_000;
const receiveTimeoutMs = 60_000;
const slowWindowMs = 15_000;
const slowSpeed = 49_152;
const slowRemaining = 1_048_576;
const progressEveryMs = 150;
/**
 * The file takes up to this much before the body is paused: with the stream's small default every socket
 * chunk waited for its own write, while a larger buffer lets chunks that arrive during a write go out
 * together in one call. Memory stays bounded by it.
 */
const writeBufferBytes = 1_048_576;

async function partLength(part: string): Promise<number> {
  try {
    const s = await stat(part);
    return s.isFile() ? s.size : 0;
  } catch {
    return 0;
  }
}

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const v = headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

function httpUrl(raw: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    throw new TransferFailure('failure', '下载链接已失效');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TransferFailure('failure', '下载链接已失效');
  return url;
}

/** Maps the HTTP client's own failures onto the kinds the queue tells apart. */
export function clientFailure(e: unknown, signal: AbortSignal): TransferFailure {
  if (e instanceof TransferFailure) return e;
  if (signal.aborted) return new TransferFailure('canceled', 'canceled');
  if (
    e instanceof undiciErrors.ConnectTimeoutError ||
    e instanceof undiciErrors.HeadersTimeoutError ||
    e instanceof undiciErrors.BodyTimeoutError
  ) {
    return new TransferFailure('timeout', 'timed out');
  }
  const code = (e as NodeJS.ErrnoException | null)?.code ?? '';
  if (['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'UND_ERR_SOCKET'].includes(code)) {
    return new TransferFailure('connection', code);
  }
  if (e instanceof undiciErrors.UndiciError) return new TransferFailure('connection', e.message);
  return new TransferFailure('failed', e instanceof Error ? e.message : String(e));
}

function fsFailure(e: unknown): TransferFailure {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  const text: Record<string, string> = {
    ENOSPC: 'No space left on device',
    EDQUOT: 'Disk quota exceeded',
    EACCES: 'Permission denied',
    EPERM: 'Operation not permitted',
    EROFS: 'Read-only file system',
  };
  return new TransferFailure('io', (code && text[code]) ?? (code ? `I/O error (${code})` : 'I/O error'));
}

async function discard(body: Dispatcher.ResponseData['body']): Promise<void> {
  try {
    // Destroying an unread body raises an abort on it: it is the wanted end, not a failure.
    body.on('error', () => undefined);
    body.destroy();
  } catch {
    // nothing more to free
  }
}

let agent: Agent | null = null;
function downloadAgent(): Agent {
  agent ??= makeDownloadAgent(connectTimeoutMs);
  return agent;
}

/** The size went past what the reply announced: the part is not the file and goes. */
const wrongSizeText = '下载的文件大小不对，已清空，请重试';

async function open(url: URL, asked: Record<string, string>, options: TransferOptions): Promise<Dispatcher.ResponseData> {
  let current = url;
  const headers = { ...asked };
  for (let hop = 0; ; hop++) {
    const reply = await request(current, {
      method: 'GET',
      headers,
      signal: options.signal,
      headersTimeout: receiveTimeoutMs,
      bodyTimeout: receiveTimeoutMs,
      dispatcher: options.dispatcher ?? downloadAgent(),
    });
    const location = header(reply.headers, 'location');
    if (reply.statusCode < 300 || reply.statusCode >= 400 || reply.statusCode === 304 || location === '') return reply;
    await discard(reply.body);
    if (hop >= maxRedirects) throw new TransferFailure('failure', `下载服务器出错（${reply.statusCode}）`);
    const next = httpUrl(location, current.href);
    if (current.protocol === 'https:' && next.protocol === 'http:') throw new TransferFailure('insecure', 'Insecure HTTP is not allowed');
    // The caller's cookies belong to the address it asked for: a hop to another origin goes without them.
    if (next.origin !== current.origin) delete headers['cookie'];
    current = next;
  }
}

/** Fetches into the part file and renames it; answers the final length. Throws `TransferFailure`. */
export async function transferFile(job: TransferJob, options: TransferOptions): Promise<TransferProgress> {
  const now = options.now ?? Date.now;
  const part = `${job.file}.part`;
  let have = await partLength(part);
  const headers: Record<string, string> = { ...job.headers, 'accept-encoding': 'identity' };
  if (have > 0) headers['range'] = `bytes=${have}-`;

  let reply: Dispatcher.ResponseData;
  try {
    reply = await open(httpUrl(job.url), headers, options);
  } catch (e) {
    throw clientFailure(e, options.signal);
  }
  const status = reply.statusCode;
  if (status === 416 && have > 0) {
    await discard(reply.body);
    if (job.size < 1 || have !== job.size) {
      await rm(part, { force: true }).catch(() => undefined);
      throw new TransferFailure('failure', '续传失败，已清空，请重试');
    }
    await finishPart(part, job.file);
    return { received: have, total: have };
  }
  if (status !== 200 && status !== 206) {
    await discard(reply.body);
    throw new TransferFailure('failure', [403, 404, 410].includes(status) ? `下载链接失效（${status}）` : `下载服务器出错（${status}）`);
  }
  const type = header(reply.headers, 'content-type').toLowerCase();
  if (type.includes('text/html') && job.ext !== 'html' && job.ext !== 'htm' && !job.mime.includes('html')) {
    await discard(reply.body);
    throw new TransferFailure('failure', '下载链接已失效');
  }
  const resume = status === 206 && have > 0;
  if (!resume) have = 0;
  const contentRange = header(reply.headers, 'content-range');
  const start = /^\s*bytes\s+(\d+)-/i.exec(contentRange);
  if (status === 206 && (start === null ? resume : Number(start[1]) !== have)) {
    // Bytes from another offset (or from an offset the reply does not name) would be stitched in at the wrong place.
    await discard(reply.body);
    await rm(part, { force: true }).catch(() => undefined);
    throw new TransferFailure('failure', '续传失败，已清空，请重试');
  }
  // A part is worth keeping only when this server answers ranges.
  const canResume = status === 206 || /\bbytes\b/i.test(header(reply.headers, 'accept-ranges'));
  const incomplete = async (shown: string): Promise<TransferFailure> => {
    if (!canResume) await rm(part, { force: true }).catch(() => undefined);
    return new TransferFailure('failure', canResume ? `${shown}，可以重试续传` : shown);
  };
  const range = /(\d+)\s*$/.exec(contentRange);
  const length = header(reply.headers, 'content-length');
  const total = range ? Number(range[1]) : /^\d+$/.test(length.trim()) ? Number(length) + have : job.size;
  let received = have;
  options.onProgress({ received, total });

  let out;
  try {
    out = createWriteStream(part, { flags: resume ? 'a' : 'w', highWaterMark: writeBufferBytes });
    await once(out, 'open');
  } catch (e) {
    await discard(reply.body);
    throw fsFailure(e);
  }
  let outError: unknown = null;
  out.on('error', (e) => {
    outError = e;
  });
  let windowStart = now();
  let windowBytes = received;
  let lastNote = windowStart;
  try {
    for await (const chunk of reply.body as AsyncIterable<Buffer>) {
      if (outError) throw fsFailure(outError);
      if (!out.write(chunk)) await drained(out);
      received += chunk.length;
      // More than announced is a wrong reply: stop writing instead of filling the disk.
      if (total > 0 && received > total) throw new TransferFailure('failure', wrongSizeText);
      const t = now();
      if (job.slowCheck && t - windowStart >= slowWindowMs) {
        const speed = Math.floor(((received - windowBytes) * 1000) / Math.max(1, Math.floor(t - windowStart)));
        const remaining = (total > 0 ? total : job.size) - received;
        if (speed < slowSpeed && remaining > slowRemaining) {
          throw new TransferFailure('failure', `线路太慢（${Math.floor(speed / 1024)} KB/s）`);
        }
        windowStart = t;
        windowBytes = received;
      }
      if (t - lastNote >= progressEveryMs) {
        lastNote = t;
        options.onProgress({ received, total });
      }
    }
  } catch (e) {
    await discard(reply.body);
    await close(out).catch(() => undefined);
    if (e instanceof TransferFailure && e.message === wrongSizeText) await rm(part, { force: true }).catch(() => undefined);
    if (e instanceof TransferFailure) throw e;
    if (outError) throw fsFailure(outError);
    const failure = clientFailure(e, options.signal);
    // Without a size the reply's own end is the only sign of a whole file: a broken one is not.
    if (total === 0 && failure.code === 'connection') throw await incomplete('下载不完整');
    throw failure;
  }
  try {
    await close(out);
  } catch (e) {
    throw fsFailure(e);
  }
  if (outError) throw fsFailure(outError);
  options.onProgress({ received, total });
  if (total > 0 && received !== total) throw await incomplete(`下载不完整（${received}/${total}）`);
  await finishPart(part, job.file);
  return { received, total: received };
}

/** Waits for the file to take more; listeners go again either way, however many chunks wait. */
function drained(out: ReturnType<typeof createWriteStream>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('error', done);
      out.off('close', done);
      resolve();
    };
    out.on('drain', done);
    out.on('error', done);
    out.on('close', done);
  });
}

function close(out: ReturnType<typeof createWriteStream>): Promise<void> {
  return new Promise((resolve, reject) => {
    if (out.closed) {
      resolve();
      return;
    }
    out.end((e?: Error | null) => (e ? reject(e) : resolve()));
  });
}

async function finishPart(part: string, file: string): Promise<void> {
  try {
    await rm(file, { force: true });
    await rename(part, file);
  } catch (e) {
    throw fsFailure(e);
  }
}
