/*
 * Drives `ThreadOverview` and `OverviewCache` through a scripted backend, with no network. A test
 * queues steps, starts a run and checks the status, texts and recorded calls that result. The
 * groups follow a run's life: its events and failures, the final fetch after completion, applied
 * maps with the automatic start, and last the cache's eviction. Backend and cache are new for each
 * test, so run counts start at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { streamQuery } from '../../core/api/forum_call';
import { aisumStream } from './overview_records';
import { ApiError, type JsonMap, type StreamEvent } from '../../core/api/api_error';
import type { CancelToken } from '../../core/api/cancel';
import type { Params } from '../../core/api/form';
import { OverviewCache, type OverviewBackend, type ThreadOverview } from './thread_overview';

/**
 * Besides real events, a script can end the stream normally or make it throw.
 */
type Step = StreamEvent | { end: true } | { error: unknown };

/** A backend whose stream the test feeds step by step; each run reads the next script. */
class FakeBackend implements OverviewBackend {
  runs: Array<{ query: Params; fields: Params; token: CancelToken }> = [];
  /**
   * Shared by all runs of a test: steps that an early-ended run did not read are left for the next
   * one.
   */
  queue: Step[] = [];
  finalReply: JsonMap | Error = {};
  gets = 0;
  private wake: (() => void) | null = null;

  push(...steps: Step[]): void {
    this.queue.push(...steps);
    // Wakes a stream waiting on an empty queue. With none waiting, this resolves an already
    // settled promise or does nothing.
    this.wake?.();
  }

  stored(): Promise<JsonMap> {
    this.gets++;
    return this.finalReply instanceof Error ? Promise.reject(this.finalReply) : Promise.resolve(this.finalReply);
  }

  async *stream(tid: number, fields: Params, token: CancelToken): AsyncGenerator<StreamEvent> {
    // The query as the declaration sends it.
    this.runs.push({ query: streamQuery(aisumStream, { tid, fields }), fields, token });
    // The stream stays open until an end or error step, and it does not look at the token. A run
    // that finishes on an event stops because its consumer leaves the loop.
    for (;;) {
      const next = this.queue.shift();
      if (!next) {
        await new Promise<void>((r) => (this.wake = r));
        continue;
      }
      if ('end' in next) return;
      if ('error' in next) throw next.error;
      yield next;
    }
  }
}

const ev = (event: string, data: JsonMap = {}): StreamEvent => ({ event, data });
/**
 * A zero timeout fires after the pending promise callbacks, so steps already queued have been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let backend: FakeBackend;
let cache: OverviewCache;
beforeEach(() => {
  backend = new FakeBackend();
  cache = new OverviewCache(backend);
});

/**
 * The steps must finish the run, by a closing event, an end or an error; otherwise the stream
 * waits for more and this never resolves.
 */
async function run(o: ThreadOverview, steps: Step[], flags: { retry?: boolean; force?: boolean } = {}) {
  backend.push(...steps);
  await o.streamThreadOverview(flags);
}

describe('a generation run', () => {
  it('sends the thread, retry and force only when set', async () => {
    const o = cache.forThread(5);
    await run(o, [{ end: true }]);
    await run(o, [{ end: true }], { retry: true, force: true });
    // Flags that are off are left out of the fields rather than sent as "0".
    expect(backend.runs.map((r) => [r.query, r.fields])).toEqual([
      [{ m: 'aisum', op: 'stream', tid: '5' }, {}],
      [{ m: 'aisum', op: 'stream', tid: '5' }, { retry: '1', force: '1' }],
    ]);
  });

  it('goes queued, then reading with each delta replacing the last, and is one run per thread', async () => {
    const o = cache.forThread(1);
    const seen: string[] = [];
    o.subscribe(() => seen.push(`${o.status}:${o.liveHeadline}:${o.liveDownloads.join('|')}`));
    void o.streamThreadOverview();
    void o.streamThreadOverview();
    backend.push(ev('queued'), ev('delta', { headline: 'A', download: ['x', ' '] }), ev('delta', { headline: 'B', summary: 's' }));
    await flush();
    // The first entry is the reset at the start of the run. The second delta has no downloads, so
    // "x" disappears: a delta replaces all the live texts instead of adding to them.
    expect(seen).toEqual(['reading::', 'queued::', 'reading:A:x', 'reading:B:']);
    expect(backend.runs).toHaveLength(1);
  });

  it.each<[string, Step[], string]>([
    ['a failed event with a message', [ev('failed', { message: '模型忙' })], '模型忙'],
    ['a failed event without one', [ev('failed')], '这次没能生成速览'],
    ['a retryable unavailable event', [ev('unavailable', { retryable: 1 })], '暂时无法生成，请稍后再试'],
    ['a stream that just ends', [ev('delta', { headline: 'x' }), { end: true }], '连接中断了'],
    ['an ApiError', [{ error: new ApiError(-1, 'network', '网络不给力') }], '网络不给力'],
    ['another error', [{ error: new TypeError('boom') }], '连接中断了'],
  ])('fails on %s', async (_name, steps, text) => {
    const o = cache.forThread(2);
    await run(o, steps);
    expect([o.status, o.error]).toEqual(['failed', text]);
  });

  it('cancels the stream when a failure ends the run early', async () => {
    const o = cache.forThread(2);
    await run(o, [ev('failed'), ev('delta', { headline: 'late' })]);
    // The late delta was queued right behind the failure but is never read, so the live headline
    // stays empty.
    expect(backend.runs[0]!.token.isCancelled).toBe(true);
    expect(o.liveHeadline).toBe('');
  });

  it('a non-retryable unavailable answer keeps an old headline idle, else the overview is gone', async () => {
    const withOld = cache.forThread(3);
    withOld.setData({ headline: 'old' });
    await run(withOld, [ev('unavailable', { retryable: true, message: 'true is not a flag here' })]);
    expect(withOld.status).toBe('failed');
    await run(withOld, [ev('unavailable', { retryable: 0 })]);
    // The new run clears the earlier error when it starts, and the old headline is enough to
    // return to idle.
    expect([withOld.status, withOld.error, withOld.summary?.headline]).toEqual(['idle', '', 'old']);
    const fresh = cache.forThread(4);
    fresh.setData({ headline: '' });
    // Without a `retryable` field the answer counts as final, and an empty headline leaves nothing
    // to show.
    await run(fresh, [ev('unavailable')]);
    expect(fresh.status).toBe('gone');
  });
});

describe('the final fetch', () => {
  const completion = { headline: 'streamed', summary: 'S', generated: 'now', download: ['d'], links: [{ url: 'https://x.example/a' }] };

  it('takes the stored overview when it has a headline', async () => {
    backend.finalReply = { aisum: { tid: 6, state: 'ready', headline: 'stored', auto: 1 } };
    const o = cache.forThread(6);
    await run(o, [ev('complete', completion)]);
    // `autoStarted` ends up true although the stored record says `auto: 1`; otherwise the next
    // `autoStart` would generate the same overview again.
    expect([o.status, o.summary?.headline, o.autoStarted]).toEqual(['idle', 'stored', true]);
  });

  it.each<[string, JsonMap | Error]>([
    ['an empty headline', { aisum: { tid: 6, headline: '', can_force: 1, attachments: [{ aid: 8 }] } }],
    ['no map', { aisum: 'nope' }],
    ['an error', new ApiError(500, 'x', 'down')],
  ])('falls back to the completion on %s', async (_name, reply) => {
    backend.finalReply = reply;
    const o = cache.forThread(6);
    // The base for the two replies without a usable map. With an empty headline the fetched record
    // itself is the base, and it holds the same `can_force` and attachment, so one set of checks
    // fits all three cases.
    o.setData({ tid: 6, can_force: 1, attachments: [{ aid: 8 }] });
    await run(o, [ev('complete', completion)]);
    expect(o.summary).toMatchObject({ tid: 6, state: 'ready', headline: 'streamed', can_force: true, updated_text: 'now' });
    expect(o.summary?.attachments.map((a) => a.aid)).toEqual([8]);
    expect(o.summary?.links.map((l) => l.short)).toEqual(['x.example/a']);
  });
});

describe('applied maps and the automatic start', () => {
  it('starts exactly one automatic run per applied map', async () => {
    backend.finalReply = { aisum: { headline: 'done', auto: 1 } };
    const o = cache.forThread(7);
    const map = { auto: 1 };
    o.setData(map);
    o.autoStart();
    o.autoStart();
    backend.push(ev('complete', { headline: 'x' }));
    await flush();
    // Maps are compared by identity, so applying the same object again does not re-arm the
    // automatic start.
    o.setData(map);
    o.autoStart();
    expect(backend.runs).toHaveLength(1);
    // Equal content in a new object counts as a new map and allows one more run.
    o.setData({ auto: 1 });
    o.autoStart();
    // No flush is needed: a run reaches the backend synchronously, before its first wait.
    expect(backend.runs).toHaveLength(2);
  });

  it('ignores and forgets a map applied during a run', async () => {
    const o = cache.forThread(8);
    const first = { headline: 'one' };
    o.setData(first);
    void o.streamThreadOverview();
    const during = { headline: 'two' };
    o.setData(during);
    // The map ignored during the run must not be remembered either, or applying it afterwards
    // would be taken for a repeat and skipped.
    expect(o.lastData).toBe(first);
    backend.push(ev('failed'));
    await flush();
    o.setData(during);
    expect([o.status, o.error, o.summary?.headline]).toEqual(['idle', '', 'two']);
  });

  it('needs the auto flag and an idle overview', () => {
    const o = cache.forThread(9);
    // Nothing has been applied yet, so there is no summary to carry the flag.
    o.autoStart();
    o.setData({ auto: 0 });
    o.autoStart();
    expect(backend.runs).toHaveLength(0);
  });
});

describe('the cache of 40', () => {
  // Fills the cache with threads 1 to n, oldest first.
  const fill = (n: number) => Array.from({ length: n }, (_, i) => cache.forThread(i + 1));

  it('drops the least recently used overview that no card holds and that is not running', () => {
    const all = fill(40);
    all[0]!.holders = 1;
    // Asking for 2 moves it to the end, leaving 1, 3, 4 … 40, 2. Adding 41 makes 41 entries; 1 is
    // held and passed over, so 3 is dropped and the order starts 1, 4.
    cache.forThread(2);
    cache.forThread(41);
    expect(cache.tids).toHaveLength(40);
    expect(cache.tids.slice(0, 2)).toEqual([1, 4]);
    expect(cache.tids.slice(-2)).toEqual([2, 41]);
    expect(cache.forThread(1)).toBe(all[0]);
  });

  it('keeps held and running overviews, and the one just asked for, above 40', () => {
    const all = fill(40);
    for (const o of all) o.holders = 1;
    all[0]!.holders = 0;
    // The status turns to reading before the call returns, so thread 1 already counts as running
    // when 41 is added.
    void all[0]!.streamThreadOverview();
    const extra = cache.forThread(41);
    // Nothing can be dropped: 1 is running, 2 to 40 are held, and 41 is the one being asked for.
    // The limit gives way instead.
    expect(cache.tids).toHaveLength(41);
    expect(cache.forThread(41)).toBe(extra);
  });
});
