import { open, rm } from 'node:fs/promises';
import pLimit from 'p-limit';
import {
  errorFailureLine,
  imageHeadTimeoutMs,
  logsSuccess,
  retriesError,
  retriesStatus,
  statusFailureLine,
  successLine,
  waitAfterAttempt,
} from '../../src/pictures/images/fetch_policy';
import { headerValue, type HttpResponse, type HttpTransport } from '../../src/platform/http';
import { pictureHeadBytes, pictureType } from './picture_type';
import type { ImageStore, StoredImage } from './store';

/**
 * Downloads pictures into the store by the app's fetch rules (the attempts, waits and log lines come from
 * the app's policy; the page picks the addresses). At most `maxDownloads` run at once, waits included;
 * requests for a URL that is downloading share that download. Every body is read inside its attempt with
 * a stall and an overall time-out, so a reply that stops sending ends the attempt instead of holding a slot.
 */

export type ImageLogLevel = 'I' | 'W';

export interface FetchClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: FetchClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface ImageFetcherOptions {
  store: ImageStore;
  transport: HttpTransport;
  /** One line of the app log (tag "img"). */
  log: (level: ImageLogLevel, text: string) => void;
  clock?: FetchClock;
  maxDownloads?: number;
  /** Downloads that may wait for a slot; more are refused at once. */
  maxWaiting?: number;
  maxBytes?: number;
  headTimeoutMs?: number;
  /** Longest pause between two parts of a body. */
  bodyStallMs?: number;
  /** Longest a whole body may take. */
  bodyTimeoutMs?: number;
}

export type FetchOutcome =
  | { kind: 'stored'; image: StoredImage }
  /** The last attempt's status of 400 or more. */
  | { kind: 'status'; status: number }
  | { kind: 'error'; error: Error };

/** A failure of an attempt that is not the transport's own. */
export class ImageFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageFetchError';
  }
}

const closedOutcome = (): FetchOutcome => ({ kind: 'error', error: new ImageFetchError('the picture store is closed') });

const defaultMaxBytes = 32 * 1024 * 1024;
const maxRedirects = 3;
const defaultValidMs = 7 * 24 * 3600 * 1000;
const accept = 'image/avif,image/webp,image/png,image/jpeg,image/*;q=0.8';

/** A picture address: http(s) without user or password. */
export function pictureUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url;
}

/** Until when a reply counts as current: its max-age, else a week. */
export function validTill(headers: ReadonlyArray<[string, string]>, now: number): number {
  const control = headerValue(headers, 'cache-control') ?? '';
  if (/\b(no-store|no-cache)\b/i.test(control)) return now;
  const age = /\bmax-age=(\d{1,10})\b/i.exec(control);
  return now + (age ? Number(age[1]) * 1000 : defaultValidMs);
}

function errorType(e: unknown): string {
  return e instanceof Error ? e.name || e.constructor.name : typeof e;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ImageFetcher {
  private readonly running = new Map<string, Promise<FetchOutcome>>();
  private readonly limit: ReturnType<typeof pLimit>;
  private readonly clock: FetchClock;
  /** Aborted when the host closes: a closed host asks the forum for nothing more. */
  private readonly closing = new AbortController();

  constructor(private readonly o: ImageFetcherOptions) {
    this.limit = pLimit(o.maxDownloads ?? 10);
    this.clock = o.clock ?? realClock;
  }

  /**
   * Ends every download: those in flight are aborted, those waiting for a slot or between attempts end
   * without asking again, and later calls answer at once. Each caller gets an error outcome.
   */
  close(): void {
    this.closing.abort();
  }

  /** Downloads running now (their waits included), and those waiting for a slot. */
  get active(): number {
    return this.limit.activeCount;
  }

  get queued(): number {
    return this.limit.pendingCount;
  }

  /**
   * The current stored picture of `url`, downloading it when missing or out of date (`candidates`: the
   * addresses one attempt tries in order, the last being `url` itself). A picture out of date that cannot
   * be downloaded again is still given.
   */
  async get(url: string, candidates: readonly string[]): Promise<FetchOutcome> {
    const stored = await this.o.store.lookup(url);
    if (stored && stored.validTill > this.clock.now()) return { kind: 'stored', image: stored };
    const outcome = await this.download(url, candidates);
    if (outcome.kind !== 'stored' && stored) return { kind: 'stored', image: stored };
    return outcome;
  }

  /** One download per URL at a time: a second caller shares the first's. */
  download(url: string, candidates: readonly string[]): Promise<FetchOutcome> {
    const pending = this.running.get(url);
    if (pending) return pending;
    if (this.limit.pendingCount >= (this.o.maxWaiting ?? 1000)) {
      return Promise.resolve({ kind: 'error', error: new ImageFetchError('too many pictures waiting') });
    }
    const run = this.limit(() => this.fetchCachedImage(url, candidates)).finally(() => this.running.delete(url));
    this.running.set(url, run);
    return run;
  }

  private async fetchCachedImage(url: string, candidates: readonly string[]): Promise<FetchOutcome> {
    const start = this.clock.now();
    const elapsed = () => this.clock.now() - start;
    for (let attempt = 1; ; attempt++) {
      if (this.closing.signal.aborted) return closedOutcome();
      try {
        const reply = await this.attempt(candidates);
        if (reply.status >= 400) {
          this.o.log('W', statusFailureLine(attempt, elapsed(), reply.status, url));
          void reply.body.cancel().catch(() => undefined);
          if (!retriesStatus(reply.status, attempt)) return { kind: 'status', status: reply.status };
        } else {
          const image = await this.receive(url, reply);
          if (logsSuccess(attempt, elapsed())) this.o.log('I', successLine(attempt, elapsed(), image.length, url));
          return { kind: 'stored', image };
        }
      } catch (e) {
        if (this.closing.signal.aborted) return closedOutcome();
        this.o.log('W', errorFailureLine(attempt, elapsed(), errorType(e), errorText(e), url));
        if (!retriesError(attempt)) return { kind: 'error', error: e instanceof Error ? e : new ImageFetchError(String(e)) };
      }
      await this.clock.sleep(waitAfterAttempt(attempt));
    }
  }

  /** Tries the candidates in order within one head time-out; the last one's reply stands. */
  private async attempt(candidates: readonly string[]): Promise<HttpResponse> {
    const abort = new AbortController();
    const headMs = this.o.headTimeoutMs ?? imageHeadTimeoutMs;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, headMs);
    try {
      for (let i = 0; ; i++) {
        const reply = await this.request(candidates[i]!, AbortSignal.any([abort.signal, this.closing.signal]));
        if (reply.status < 400 || i === candidates.length - 1) return reply;
        void reply.body.cancel().catch(() => undefined);
      }
    } catch (e) {
      if (timedOut) throw new ImageFetchError(`no reply within ${headMs} ms`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** GET with a few redirects followed, only to http(s). */
  private async request(address: string, signal: AbortSignal): Promise<HttpResponse> {
    let url = pictureUrl(address);
    if (!url) throw new ImageFetchError('not a picture address');
    for (let hop = 0; ; hop++) {
      const reply = await this.o.transport.send({
        method: 'GET',
        url: url.href,
        headers: { Accept: accept },
        connectTimeoutMs: 15_000,
        receiveTimeoutMs: this.o.bodyStallMs ?? 30_000,
        signal,
      });
      const location = headerValue(reply.headers, 'location');
      if (reply.status < 300 || reply.status >= 400 || !location || hop >= maxRedirects) return reply;
      void reply.body.cancel().catch(() => undefined);
      url = pictureUrl(new URL(location, url).href);
      if (!url) throw new ImageFetchError('redirected away from http(s)');
    }
  }

  /** Reads the whole body into a temporary file and hands it to the store once whole and a picture. */
  private async receive(url: string, reply: HttpResponse): Promise<StoredImage> {
    const maxBytes = this.o.maxBytes ?? defaultMaxBytes;
    const declared = Number(headerValue(reply.headers, 'content-length') ?? NaN);
    const reader = reply.body.getReader();
    if (Number.isFinite(declared) && declared > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new ImageFetchError(`picture larger than ${maxBytes} bytes`);
    }
    const bodyMs = this.o.bodyTimeoutMs ?? 120_000;
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      void reader.cancel().catch(() => undefined);
    }, bodyMs);
    const temp = this.o.store.tempPath();
    const file = await open(temp, 'w');
    let committed = false;
    try {
      let length = 0;
      let head = new Uint8Array(0);
      for (;;) {
        const { done, value } = await reader.read();
        if (late) throw new ImageFetchError(`body not complete within ${bodyMs} ms`);
        if (done) break;
        length += value.byteLength;
        if (length > maxBytes) throw new ImageFetchError(`picture larger than ${maxBytes} bytes`);
        if (head.byteLength < pictureHeadBytes) {
          const more = new Uint8Array(head.byteLength + value.byteLength);
          more.set(head);
          more.set(value, head.byteLength);
          head = more.subarray(0, pictureHeadBytes);
        }
        await file.write(value);
      }
      if (Number.isFinite(declared) && declared !== length) throw new ImageFetchError('body shorter than its length');
      const type = pictureType(head, headerValue(reply.headers, 'content-type'));
      if (!type) throw new ImageFetchError('not a picture');
      await file.datasync();
      await file.close();
      const image = await this.o.store.commit(url, temp, { type, length, validTill: validTill(reply.headers, this.clock.now()) });
      committed = true;
      return image;
    } catch (e) {
      void reader.cancel().catch(() => undefined);
      throw e;
    } finally {
      clearTimeout(timer);
      if (!committed) {
        await file.close().catch(() => undefined);
        await rm(temp, { force: true });
      }
    }
  }
}
