/*
 * Drives the idle preload queue by hand, with no clock or browser idle callback. The harness
 * supplies a scheduler that only stores the callbacks it is given, and loads that stay open until
 * a test settles them by name. A test therefore steps through queueing, running a slot, settling
 * the load and flushing microtasks, checking after a step what has started. The queue is module
 * state shared by the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadWhenIdle, resetIdlePreloads, startIdlePreloads } from './idle_preload';

/** An idle scheduler the test runs by hand, and loads that settle when told. */
function harness() {
  const slots: (() => void)[] = [];
  const started: string[] = [];
  const settle = new Map<string, { ok: () => void; fail: () => void }>();
  // The name is recorded when the queue calls the load, not when it is queued, so `started` shows
  // the real fetch order.
  const load = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      started.push(name);
      settle.set(name, { ok: resolve, fail: () => reject(new Error(name)) });
    });
  // Takes the slot out before running it, so a slot scheduled meanwhile waits for the next call;
  // with none stored it does nothing.
  const runSlot = async () => {
    slots.shift()?.();
    await Promise.resolve();
  };
  // Lets the settled loads' callbacks run (microtasks only; no clock is involved).
  const flush = async () => {
    // Five turns are more than the single one the queue's settle callback needs before it
    // schedules the next slot.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { slots, started, settle, load, runSlot, flush, schedule: (run: () => void) => void slots.push(run) };
}

// Needed because a test may end with a load still open, which leaves the queue busy and would
// block the next test.
afterEach(resetIdlePreloads);

describe('idle preloads', () => {
  it('fetch nothing before the start, then one at a time, each in its own idle slot', async () => {
    const h = harness();
    preloadWhenIdle(h.load('a'));
    preloadWhenIdle(h.load('b'));
    expect(h.started).toEqual([]);
    startIdlePreloads(h.schedule);
    expect(h.started).toEqual([]);
    await h.runSlot();
    expect(h.started).toEqual(['a']);
    // The next fetch waits for this one and for another idle slot.
    expect(h.slots).toHaveLength(0);
    h.settle.get('a')!.ok();
    await h.flush();
    expect(h.started).toEqual(['a']);
    await h.runSlot();
    expect(h.started).toEqual(['a', 'b']);
  });

  it.each([
    ['a failed fetch', (h: ReturnType<typeof harness>) => h.settle.get('a')!.fail()],
    ['a fetch that succeeds', (h: ReturnType<typeof harness>) => h.settle.get('a')!.ok()],
  ])('go on after %s, and take what is queued after the start', async (_what, end) => {
    const h = harness();
    preloadWhenIdle(h.load('a'));
    startIdlePreloads(h.schedule);
    await h.runSlot();
    preloadWhenIdle(h.load('late'));
    end(h);
    await h.flush();
    await h.runSlot();
    expect(h.started).toEqual(['a', 'late']);
    h.settle.get('late')!.ok();
    await h.flush();
    // With nothing left pending, the queue asks for no further slot.
    expect(h.slots).toHaveLength(0);
  });

  it('a fetch queued first goes ahead of those waiting, in the next idle slot, not at once', async () => {
    const h = harness();
    preloadWhenIdle(h.load('a'));
    preloadWhenIdle(h.load('b'));
    startIdlePreloads(h.schedule);
    // The start has already reserved a slot for the queue, but the load is picked only when that
    // slot runs, so `thread` still gets in front of `a` and `b`.
    preloadWhenIdle(h.load('thread'), { first: true });
    expect(h.started).toEqual([]);
    await h.runSlot();
    expect(h.started).toEqual(['thread']);
    h.settle.get('thread')!.ok();
    await h.flush();
    await h.runSlot();
    expect(h.started).toEqual(['thread', 'a']);
  });

  it('start once: a second start keeps the first scheduler', async () => {
    const h = harness();
    const other: (() => void)[] = [];
    startIdlePreloads(h.schedule);
    startIdlePreloads((run) => void other.push(run));
    preloadWhenIdle(h.load('a'));
    // A single slot also shows that the second start did not schedule anything more.
    expect(h.slots).toHaveLength(1);
    expect(other).toHaveLength(0);
  });
});
