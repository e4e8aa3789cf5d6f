/*
 * Drives the picture fetcher against a real store in a temporary directory, with a scripted
 * transport and a clock that a test can predict to the millisecond. Replies queued in `answers`
 * are consumed in order, each address asked is noted in `sent`, and a reply's cost moves `now`, so
 * log lines can be compared exactly. The second group mostly swaps in transports that hold replies
 * back, which makes slots, sharing and closing observable in mid-download. The shared variables
 * are rebuilt before each test, so a fetcher has to be made inside a test, once `store` is open.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../../src/platform/http';
import { ImageFetcher, type FetchClock, type ImageLogLevel } from './fetcher';
import { ImageStore, storeKey } from './store';

/**
 * Twelve bytes that pass the fetcher's picture check; the test with a broken body declares this
 * same length.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const url = 'https://forum.test/data/attachment/a.png';
const cdnUrl = 'https://cdn.forum.test/data/attachment/a.png';

/**
 * An Error is thrown by `send`. Otherwise a missing `body` becomes the picture below status 400
 * and four zero bytes from 400 up, and a missing `costMs` counts as 10.
 */
type Answer = { status: number; body?: ReadableStream<Uint8Array>; headers?: Array<[string, string]>; costMs?: number } | Error;

let dir: string;
let store: ImageStore;
let lines: Array<[ImageLogLevel, string]>;
let sent: string[];
let answers: Answer[];
/** The fetch's clock: waits and requests move it, nothing really waits. */
let now: number;
let waits: number[];
const clock: FetchClock = {
  now: () => now,
  sleep: async (ms) => {
    waits.push(ms);
    now += ms;
  },
};

const bodyOf = (bytes: Uint8Array) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(bytes);
      c.close();
    },
  });

const transport = {
  async send(req: HttpRequest): Promise<HttpResponse> {
    sent.push(req.url);
    // With the queue empty the reply is a good picture, so a test that expects repeated failure
    // must queue one answer per attempt.
    const a = answers.shift() ?? { status: 200 };
    // Thrown before the clock moves, so a refused connection costs 0 ms.
    if (a instanceof Error) throw a;
    now += a.costMs ?? 10;
    return { status: a.status, headers: a.headers ?? [], body: a.body ?? bodyOf(a.status < 400 ? png : new Uint8Array(4)) };
  },
};

/**
 * Options in `o` come last and so replace the defaults, for example the transport or the clock.
 */
const fetcher = (o: Partial<ConstructorParameters<typeof ImageFetcher>[0]> = {}) =>
  new ImageFetcher({ store, transport, clock, log: (level, text) => lines.push([level, text]), ...o });

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-img-fetch-'));
  store = ImageStore.open({ cacheDir: dir });
  lines = [];
  sent = [];
  answers = [];
  now = 0;
  waits = [];
});

afterEach(async () => {
  // One test fakes the timers; restoring them here also covers that test failing halfway.
  vi.useRealTimers();
  store.close();
  await rm(dir, { recursive: true, force: true });
});

describe('fetching a picture into the store', () => {
  it('503, 503, 200: three attempts, waits of 1 s and 3 s, two failure lines and a success line', async () => {
    answers = [{ status: 503 }, { status: 503 }, { status: 200 }];
    const outcome = await fetcher().get(url, [url]);
    expect(outcome.kind).toBe('stored');
    expect(waits).toEqual([1000, 3000]);
    // The times run from the start of the download, not of the attempt: 10, then 10 + 1000 + 10 =
    // 1020, then 1020 + 3000 + 10 = 4030.
    expect(lines).toEqual([
      ['W', `第1次失败 10ms HTTP 503 ${url}`],
      ['W', `第2次失败 1020ms HTTP 503 ${url}`],
      ['I', `第3次成功 4030ms ${png.byteLength}B ${url}`],
    ]);
    expect(await store.lookup(url)).not.toBeNull();
  });

  // In the last case the two lines are one failure and one success: a success after a failed
  // attempt is logged even at 1020 ms, a time that would go unlogged on a first attempt.
  it.each([
    ['404 on attempt 1: one line, no retry', [404], 1, { kind: 'status', status: 404 }],
    ['500 three times: three lines, the third answer stands', [500, 500, 500], 3, { kind: 'status', status: 500 }],
    ['429 then 200', [429, 200], 2, { kind: 'stored' }],
  ])('%s', async (_name, statuses, lineCount, expected) => {
    answers = statuses.map((status) => ({ status }));
    expect(await fetcher().get(url, [url])).toMatchObject(expected);
    expect(sent).toHaveLength(statuses.length);
    expect(lines).toHaveLength(lineCount);
  });

  it('tries the accelerated address first and the forum host within the same attempt', async () => {
    answers = [{ status: 404 }, { status: 200 }];
    expect((await fetcher().get(url, [cdnUrl, url])).kind).toBe('stored');
    expect(sent).toEqual([cdnUrl, url]);
    // The 404 of the first candidate is passed over inside the attempt, so it is neither logged
    // nor followed by a wait.
    expect(lines).toEqual([]);
  });

  it('raises a connection error of the last attempt after its failure line', async () => {
    const refused = new HttpTransportError('connection', 'ECONNREFUSED: connect refused');
    answers = [refused, refused, refused];
    const outcome = await fetcher().get(url, [url]);
    expect(outcome).toEqual({ kind: 'error', error: refused });
    // The three refusals take no time, so 4000 ms is the two waits alone, 1000 + 3000.
    expect(lines.at(-1)).toEqual(['W', `第3次失败 4000ms HttpTransportError: ECONNREFUSED: connect refused ${url}`]);
  });

  it.each([
    [2000, 0],
    [3500, 1],
  ])('a first attempt taking %d ms writes %d lines', async (costMs, count) => {
    answers = [{ status: 200, costMs }];
    await fetcher().get(url, [url]);
    expect(lines).toHaveLength(count);
  });

  it('counts a body that breaks off as a failed attempt and keeps no part of it', async () => {
    const broken = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(png.subarray(0, 4));
        c.error(new HttpTransportError('connection', 'other side closed'));
      },
    });
    answers = [{ status: 200, body: broken, headers: [['content-length', '12']] }, { status: 200 }];
    expect((await fetcher().get(url, [url])).kind).toBe('stored');
    expect(lines[0]).toEqual(['W', `第1次失败 10ms HttpTransportError: other side closed ${url}`]);
    // The failed attempt had already opened its temporary file; the single entry left is the
    // picture of the second attempt.
    expect(await readdir(join(dir, storeKey))).toHaveLength(1);
  });

  it('ends an attempt whose body stops sending, so it does not hold a download slot', async () => {
    // Only the timers behind the fetcher's time-outs are faked. The wait between attempts goes
    // through `clock` and needs no advancing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Never closed, so the second read stays pending until the body timer cancels the reader; the
    // fetcher then reports the time-out instead of taking the end of the stream for a whole body.
    const stalled = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(png.subarray(0, 4)) });
    answers = [{ status: 200, body: stalled }, { status: 200 }];
    const f = fetcher({ bodyTimeoutMs: 5000 });
    const done = f.get(url, [url]);
    await vi.advanceTimersByTimeAsync(5000);
    expect((await done).kind).toBe('stored');
    expect(lines[0]![1]).toMatch(/^第1次失败 \d+ms ImageFetchError: body not complete within 5000 ms /);
    expect(f.active).toBe(0);
  });

  it.each([
    ['an HTML page called a picture', 'image/png', new TextEncoder().encode('<html><script>x</script>')],
    ['an SVG', 'image/svg+xml', new TextEncoder().encode('<svg onload="x()"/>')],
  ])('stores no %s', async (_name, type, bytes) => {
    // Content that is not a picture is retried like any other error, hence three replies. Each
    // needs its own body, because a stream can be read only once.
    answers = [1, 2, 3].map(() => ({ status: 200, headers: [['content-type', type]] as Array<[string, string]>, body: bodyOf(bytes) }));
    expect((await fetcher().get(url, [url])).kind).toBe('error');
    expect(store.count()).toBe(0);
  });

  it('gives a stored picture without asking again while it is current', async () => {
    const f = fetcher();
    await f.get(url, [url]);
    expect((await f.get(url, [url])).kind).toBe('stored');
    // The reply has no cache-control header, so the picture stays current for a week and the
    // second call is answered from the store.
    expect(sent).toHaveLength(1);
  });
});

describe('downloads at once', () => {
  /** Replies that wait until let go, one per request. */
  function heldTransport() {
    const waiting: Array<() => void> = [];
    const seen: string[] = [];
    return {
      seen,
      // `splice(0)` empties the list first, so a request that arrives later waits for the next
      // call.
      releaseAll: () => waiting.splice(0).forEach((go) => go()),
      send: (req: HttpRequest): Promise<HttpResponse> => {
        seen.push(req.url);
        return new Promise((resolve) => waiting.push(() => resolve({ status: 200, headers: [], body: bodyOf(png) })));
      },
    };
  }
  // Gives the pending lookups and slot assignments a turn, so that requests have reached `send`
  // before a test looks.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('two requests for one URL while it downloads share one download', async () => {
    const held = heldTransport();
    const f = fetcher({ transport: held });
    const both = Promise.all([f.get(url, [url]), f.get(url, [url])]);
    await settle();
    held.releaseAll();
    const [a, b] = await both;
    expect(held.seen).toEqual([url]);
    expect(a).toEqual(b);
  });

  it('runs at most 10 downloads at a time', async () => {
    const held = heldTransport();
    const f = fetcher({ transport: held });
    const all = Promise.all(Array.from({ length: 12 }, (_, i) => f.get(`https://forum.test/p${i}.png`, [`https://forum.test/p${i}.png`])));
    await settle();
    expect(held.seen).toHaveLength(10);
    // No `maxDownloads` is given, so the default of 10 applies and 12 - 10 = 2 wait.
    expect([f.active, f.queued]).toEqual([10, 2]);
    held.releaseAll();
    // The two waiting start as slots free up.
    await vi.waitFor(() => expect(held.seen).toHaveLength(12));
    expect(f.active).toBeLessThanOrEqual(10);
    held.releaseAll();
    await all;
    expect(store.count()).toBe(12);
  });

  it('once closed asks nothing more: the download in flight is aborted, the one waiting for a slot and later ones end unsent', async () => {
    const seen: string[] = [];
    const abortable = {
      send: (req: HttpRequest): Promise<HttpResponse> => {
        seen.push(req.url);
        // Settles only through the abort signal; if `close` did not reach the request, the test
        // would hang.
        return new Promise((_, reject) => req.signal?.addEventListener('abort', () => reject(new HttpTransportError('cancelled', 'aborted'))));
      },
    };
    const f = fetcher({ transport: abortable, maxDownloads: 1 });
    const inFlight = f.get('https://forum.test/1.png', ['https://forum.test/1.png']);
    const waiting = f.get('https://forum.test/2.png', ['https://forum.test/2.png']);
    await settle();
    f.close();
    const later = f.get('https://forum.test/3.png', ['https://forum.test/3.png']);
    // The first ends by its abort. The other two still pass through the queue, and the check at
    // the start of the attempt loop ends them before `send`.
    expect((await Promise.all([inFlight, waiting, later])).map((o) => o.kind)).toEqual(['error', 'error', 'error']);
    expect(seen).toEqual(['https://forum.test/1.png']);
    // No retry waits, no failure lines for a host that is going away.
    expect([waits, lines]).toEqual([[], []]);
  });

  it('closed during the wait after a failed attempt, a download ends without the next attempt', async () => {
    answers = [{ status: 503 }, { status: 200 }];
    // The wait itself closes the fetcher, so the loop finds it closed before attempt 2 and the
    // queued 200 is never asked for.
    const f: ImageFetcher = fetcher({ clock: { now: () => now, sleep: async () => f.close() } });
    expect(await f.get(url, [url])).toMatchObject({ kind: 'error' });
    expect(sent).toEqual([url]);
  });

  it('refuses at once a download beyond those allowed to wait', async () => {
    const held = heldTransport();
    const f = fetcher({ transport: held, maxDownloads: 1, maxWaiting: 1 });
    const first = f.get('https://forum.test/1.png', ['https://forum.test/1.png']);
    const second = f.get('https://forum.test/2.png', ['https://forum.test/2.png']);
    await settle();
    // Awaited before anything is released: with one running and one waiting, the third has to be
    // answered without a slot.
    expect(await f.get('https://forum.test/3.png', ['https://forum.test/3.png'])).toMatchObject({ kind: 'error' });
    held.releaseAll();
    // The second request is sent only when the first frees its slot, so it needs a release of its
    // own.
    await vi.waitFor(() => expect(held.seen).toHaveLength(2));
    held.releaseAll();
    expect((await Promise.all([first, second])).map((o) => o.kind)).toEqual(['stored', 'stored']);
  });
});
