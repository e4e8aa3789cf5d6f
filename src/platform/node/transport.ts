import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import { Readable } from 'node:stream';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
import { Agent, type Dispatcher } from 'undici';
import {
  HttpTransportError,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../http';
import { buildMultipart } from './multipart';

/** A request body that arrives while it is sent: `length` bytes in all. */
export interface StreamedBody {
  length: number;
  contentType?: string;
  chunks: AsyncIterable<Uint8Array>;
}

/** A reply read whole as it came, without a stream. */
export interface WholeReply {
  status: number;
  headers: Array<[string, string]>;
  /** The body's chunks, in order: all of them, or those before the body ended early. */
  chunks: Uint8Array[];
  /** What ended the body early, after the head came: a failure, or `refused` when `keep` turned a chunk down. */
  failure: HttpTransportError | null;
  refused: boolean;
}

/**
 * A lighter stand-in for a request's signal: told the request's cancel once it is under way (an
 * AbortController costs more than the rest of a host's work on a small relayed read).
 */
export interface CancelHook {
  onCancel(cancel: () => void): void;
}

/** Extra trust for the transport: certificates to accept besides the system's, and names resolved locally. */
export interface TrustOptions {
  caPem: string[];
  addresses: Record<string, string>;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;
const UPLOAD_CHUNK = 64 * 1024;
/**
 * undici fixes the connect time-out per pool, so pools exist for these values only; a request's own
 * time-out is kept by its timer, and its pool is the smallest one that waits at least as long.
 */
const CONNECT_BUCKETS_MS = [1_000, 2_000, 5_000, 10_000, 15_000, 30_000, 60_000, 120_000, 300_000, 3_600_000];
/** A pool unused this long is closed (its requests finish first). */
const POOL_IDLE_MS = 5 * 60_000;

/** The pool's connect time-out for a request's; 0 (none) has a pool of its own. */
export function connectBucket(ms: number): number {
  if (!(ms > 0)) return 0;
  return CONNECT_BUCKETS_MS.find((b) => b >= ms) ?? 0;
}

/** undici's per-request callbacks (the form that reports body progress and the end of sending). */
interface LegacyHandler {
  onConnect(abort: (err: Error) => void): void;
  onBodySent(chunk: Uint8Array | string): void;
  onRequestSent(): void;
  onHeaders(statusCode: number, rawHeaders: Buffer[], resume: () => void, statusText: string): boolean;
  onData(chunk: Buffer): boolean;
  onComplete(trailers: Buffer[] | null): void;
  onError(err: Error): void;
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * The device's HTTP stack over undici: never follows redirects, adds and keeps no cookies, and reports
 * failures as `HttpTransportError` kinds.
 */
export class NodeHttpTransport implements HttpTransport {
  /** One pool per connect time-out bucket (undici fixes it per dispatcher), with when it was last used. */
  private readonly agents = new Map<number, { agent: Agent; usedAt: number }>();
  /** Built once: parsing the system's roots for every new connection costs milliseconds. */
  private secureContext: SecureContext | null = null;

  constructor(
    private readonly trust: TrustOptions | undefined,
    private readonly resolveFile: (appPath: string) => string | Promise<string>,
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    return await this.sendWith(req, null);
  }

  /**
   * Sends `body` as it arrives instead of `req.body`: exactly `length` bytes from `chunks`, never held
   * whole (the host's relay passes a page's upload on this way).
   */
  async sendStreaming(req: HttpRequest, body: StreamedBody): Promise<HttpResponse> {
    return await this.sendWith(req, body);
  }

  /**
   * Sends `req` and gathers its reply whole as it arrives, with no stream in between: `keep` sees each chunk
   * first, and one it turns down ends the request there (the chunk is not kept).
   */
  async sendWhole(req: HttpRequest, keep: (chunk: Uint8Array) => boolean, cancel?: CancelHook): Promise<WholeReply> {
    return await this.sendWith(req, null, keep, cancel);
  }

  private sendWith(req: HttpRequest, streamed: StreamedBody | null): Promise<HttpResponse>;
  private sendWith(
    req: HttpRequest,
    streamed: null,
    keep: (chunk: Uint8Array) => boolean,
    cancel: CancelHook | undefined,
  ): Promise<WholeReply>;
  private async sendWith(
    req: HttpRequest,
    streamed: StreamedBody | null,
    keep?: (chunk: Uint8Array) => boolean,
    cancel?: CancelHook,
  ): Promise<HttpResponse | WholeReply> {
    const { signal } = req;
    if (signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled');
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      throw new HttpTransportError('badRequest', 'bad url');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HttpTransportError('badRequest', `scheme not allowed: ${url.protocol}`);
    }

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      const lower = k.toLowerCase();
      // The body decides these.
      if (lower === 'content-length' || lower === 'transfer-encoding') continue;
      headers[k] = v;
    }

    let body: AsyncIterable<Uint8Array> | undefined;
    let total = 0;
    let source: { length: number; chunks: () => AsyncIterable<Uint8Array> } | null = null;
    if (streamed) {
      if (streamed.contentType) setHeader(headers, 'content-type', streamed.contentType);
      source = { length: streamed.length, chunks: () => exactly(streamed.chunks, streamed.length) };
    } else if (req.body?.kind === 'bytes') {
      const bytes = req.body.bytes;
      if (req.body.contentType) setHeader(headers, 'content-type', req.body.contentType);
      source = { length: bytes.byteLength, chunks: () => sliceChunks(bytes) };
    } else if (req.body) {
      try {
        const mp = await buildMultipart(req.body.parts, this.resolveFile);
        setHeader(headers, 'content-type', mp.contentType);
        source = mp;
      } catch (e) {
        throw new HttpTransportError('badRequest', `multipart body: ${errorText(e)}`);
      }
    }
    if (source) {
      headers['content-length'] = String(source.length);
      body = source.chunks();
      total = source.length;
    }

    return await this.dispatch(req, url, headers, body, total, keep ?? null, cancel);
  }

  /**
   * One exchange through undici's handler interface, which tells when the socket is ready, when the body
   * has gone out and when each chunk arrives; the time-outs run on those moments with ordinary timers.
   */
  private dispatch(
    req: HttpRequest,
    url: URL,
    headers: Record<string, string>,
    body: AsyncIterable<Uint8Array> | undefined,
    total: number,
    keep: ((chunk: Uint8Array) => boolean) | null,
    cancel?: CancelHook,
  ): Promise<HttpResponse | WholeReply> {
    const connectMs = req.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    const receiveMs = req.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    const { signal, onSendProgress } = req;

    return new Promise<HttpResponse | WholeReply>((resolve, reject) => {
      let abortUndici: ((err: Error) => void) | null = null;
      let failure: HttpTransportError | null = null;
      let stream: ReadableStreamDefaultController<Uint8Array> | null = null;
      let resumeUndici: (() => void) | null = null;
      let paused = false;
      let finished = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let sent = 0;
      /** The reply being gathered whole, once its head came. */
      let whole: WholeReply | null = null;

      const clearTimer = (): void => {
        if (timer) clearTimeout(timer);
        timer = null;
      };
      const arm = (ms: number, kind: HttpErrorKind, what: string): void => {
        clearTimer();
        if (ms > 0) timer = setTimeout(() => fail(new HttpTransportError(kind, what)), ms);
      };
      const done = (): void => {
        finished = true;
        clearTimer();
        signal?.removeEventListener('abort', onAbort);
      };
      const fail = (err: HttpTransportError): void => {
        if (finished || failure) return;
        failure = err;
        done();
        abortUndici?.(err);
        if (stream) stream.error(err);
        else if (whole) resolve({ ...whole, failure: err });
        else reject(err);
      };
      const onAbort = (): void => fail(new HttpTransportError('cancelled', 'request cancelled'));

      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      // Once finished, a late cancel does nothing.
      cancel?.onCancel(onAbort);
      if (finished) return;
      arm(connectMs, 'connectTimeout', `no connection within ${connectMs} ms`);

      const handler: LegacyHandler = {
        onConnect(abort) {
          abortUndici = abort;
          if (failure) abort(failure);
          else clearTimer();
        },
        onBodySent(chunk) {
          sent += typeof chunk === 'string' ? Buffer.byteLength(chunk) : (chunk as Uint8Array).byteLength;
          onSendProgress?.(sent, total);
        },
        onRequestSent() {
          if (!stream && !whole && !failure) arm(receiveMs, 'receiveTimeout', `no reply within ${receiveMs} ms`);
        },
        onHeaders(statusCode, rawHeaders, resume) {
          const pairs: Array<[string, string]> = [];
          for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
            pairs.push([String(rawHeaders[i]).toLowerCase(), String(rawHeaders[i + 1])]);
          }
          resumeUndici = resume;
          if (keep) {
            whole = { status: statusCode, headers: pairs, chunks: [], failure: null, refused: false };
            arm(receiveMs, 'receiveTimeout', `body stalled for ${receiveMs} ms`);
            return true;
          }
          const armBody = (): void => arm(receiveMs, 'receiveTimeout', `body stalled for ${receiveMs} ms`);
          const out = new ReadableStream<Uint8Array>(
            {
              start(c) {
                stream = c;
              },
              pull() {
                if (paused && !finished) {
                  paused = false;
                  armBody();
                  resumeUndici?.();
                }
              },
              cancel() {
                if (finished) return;
                done();
                abortUndici?.(new HttpTransportError('cancelled', 'body cancelled'));
              },
            },
            new ByteLengthQueuingStrategy({ highWaterMark: 256 * 1024 }),
          );
          armBody();
          resolve({ status: statusCode, headers: pairs, body: out });
          return true;
        },
        onData(chunk) {
          if (whole && keep && !finished) {
            const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
            if (!keep(bytes)) {
              done();
              abortUndici?.(new HttpTransportError('cancelled', 'body refused'));
              resolve({ ...whole, refused: true });
              return false;
            }
            // `keep` may have cancelled the request.
            if (finished) return false;
            whole.chunks.push(bytes);
            arm(receiveMs, 'receiveTimeout', `body stalled for ${receiveMs} ms`);
            return true;
          }
          if (finished || !stream) return true;
          stream.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          if ((stream.desiredSize ?? 1) <= 0) {
            // The reader is behind: stop the socket, and the clock with it.
            paused = true;
            clearTimer();
            return false;
          }
          arm(receiveMs, 'receiveTimeout', `body stalled for ${receiveMs} ms`);
          return true;
        },
        onComplete() {
          if (finished) return;
          done();
          if (whole) resolve(whole);
          stream?.close();
        },
        onError(err) {
          if (finished || failure) return;
          fail(toTransportError(err, signal));
        },
      };

      this.agent(connectMs).dispatch(
        {
          origin: url.origin,
          path: url.pathname + url.search,
          method: req.method,
          headers,
          body: body ? Readable.from(body, { objectMode: false }) : null,
          // Backstops only; the timers above decide.
          headersTimeout: receiveMs > 0 ? receiveMs + 1000 : 0,
          bodyTimeout: receiveMs > 0 ? receiveMs + 1000 : 0,
        },
        handler as unknown as Dispatcher.DispatchHandler,
      );
    });
  }

  async close(): Promise<void> {
    const all = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(all.map((a) => a.agent.destroy().catch(() => undefined)));
  }

  /** Pools open now. */
  get poolCount(): number {
    return this.agents.size;
  }

  private agent(connectTimeoutMs: number): Agent {
    const bucket = connectBucket(connectTimeoutMs);
    const now = Date.now();
    for (const [k, p] of this.agents) {
      if (k !== bucket && now - p.usedAt > POOL_IDLE_MS) {
        this.agents.delete(k);
        void p.agent.close().catch(() => undefined);
      }
    }
    const pooled = this.agents.get(bucket);
    if (pooled) {
      pooled.usedAt = now;
      return pooled.agent;
    }
    const trust = this.trust;
    if (trust?.caPem.length && !this.secureContext) {
      this.secureContext = createSecureContext({ ca: [...rootCertificates, ...trust.caPem] });
    }
    const a = new Agent({
      connect: {
        timeout: bucket,
        ...(this.secureContext ? { secureContext: this.secureContext } : {}),
        ...(trust && Object.keys(trust.addresses).length ? { lookup: localLookup(trust.addresses) } : {}),
      },
    });
    this.agents.set(bucket, { agent: a, usedAt: now });
    return a;
  }
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name) delete headers[k];
  headers[name] = value;
}

/** The chunks as they come, failing when they add up to more or less than `length`. */
async function* exactly(chunks: AsyncIterable<Uint8Array>, length: number): AsyncIterable<Uint8Array> {
  let seen = 0;
  for await (const c of chunks) {
    seen += c.byteLength;
    if (seen > length) throw new Error('body longer than its length');
    yield c;
  }
  if (seen !== length) throw new Error('body shorter than its length');
}

async function* sliceChunks(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  for (let at = 0; at < bytes.byteLength; at += UPLOAD_CHUNK) yield bytes.subarray(at, at + UPLOAD_CHUNK);
}

/** Resolves the configured names locally; every other name goes to the system resolver. */
function localLookup(addresses: Record<string, string>) {
  const table = new Map(Object.entries(addresses).map(([k, v]) => [k.toLowerCase(), v]));
  return (hostname: string, options: { all?: boolean }, callback: LookupCallback): void => {
    const ip = table.get(hostname.toLowerCase());
    if (!ip) {
      (dnsLookup as (h: string, o: object, cb: LookupCallback) => void)(hostname, options, callback);
      return;
    }
    const family = isIP(ip) || 4;
    if (options.all) callback(null, [{ address: ip, family }]);
    else callback(null, ip, family);
  };
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_DESTROYED',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
]);

const CERT_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export function transportErrorKind(e: unknown, signal?: AbortSignal): HttpErrorKind {
  if (signal?.aborted) return 'cancelled';
  const err = e as { code?: unknown; name?: unknown; cause?: unknown } | null;
  const code = typeof err?.code === 'string' ? err.code : '';
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectTimeout';
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return 'receiveTimeout';
  if (code === 'UND_ERR_ABORTED' || code === 'ABORT_ERR' || err?.name === 'AbortError') return 'cancelled';
  if (code.startsWith('CERT_') || CERT_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code) || code.startsWith('HPE_')) return 'connection';
  if (code === 'UND_ERR_INVALID_ARG' || code === 'UND_ERR_NOT_SUPPORTED' || code === 'ERR_INVALID_ARG_TYPE') {
    return 'badRequest';
  }
  if (err?.cause && err.cause !== e) return transportErrorKind(err.cause);
  return 'other';
}

function toTransportError(e: unknown, signal?: AbortSignal): HttpTransportError {
  if (e instanceof HttpTransportError) return e;
  const kind = transportErrorKind(e, signal);
  return new HttpTransportError(kind, kind === 'cancelled' ? 'request cancelled' : errorText(e));
}

function errorText(e: unknown): string {
  const err = e as { code?: unknown; message?: unknown } | null;
  const code = typeof err?.code === 'string' ? `${err.code}: ` : '';
  return code + (typeof err?.message === 'string' ? err.message : String(e));
}
