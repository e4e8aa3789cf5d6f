/*
 * Checks the chat's polling rhythm, first the wait table alone and then `ChatPoller` over fake
 * timers. The harness records when each check and each page 1 fetch happens on a clock starting at
 * 0, so the tests compare exact times. Time is advanced with the async helper, which lets the
 * promises between two timers settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPoller, nextPollDelayMs } from './chat_poll';

describe('nextPollDelayMs', () => {
  it.each([
    [0, 0, 3000],
    [2, 0, 3000],
    [3, 0, 5000],
    [5, 0, 10000],
    [7, 0, 20000],
    [50, 0, 20000],
    [7, 1, 3000],
    [0, 2, 6000],
    [0, 5, 48000],
    [0, 6, 60000],
    [0, 40, 60000],
  ])('idle %i, errors %i: %i ms', (idle, errors, ms) => {
    // Errors outrank idling: idle 7 with one error waits 3000. Five errors give 3000 × 2^4 =
    // 48000; six would give 96000 and are capped at 60000. Idle counts past the table keep its
    // last entry.
    expect(nextPollDelayMs(idle, errors)).toBe(ms);
  });
});

/** A poller over fake timers whose checks answer from a script (a number, or an Error to fail). */
function harness(script: Array<number | Error>, o: { loaded?: boolean } = {}) {
  const checks: number[] = [];
  let active = true;
  const fetched: number[] = [];
  const poller: ChatPoller = new ChatPoller({
    check: () => {
      checks.push(Date.now());
      // Once the script is used up, the count stays as last noted, so further checks are quiet.
      const next = script.shift() ?? poller.lastCount;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    fetchNew: () => {
      fetched.push(Date.now());
      poller.noteCount(poller.lastCount + 1);
      poller.noteFresh();
      return Promise.resolve();
    },
    active: () => active,
    historyLoaded: () => o.loaded ?? true,
  });
  poller.noteCount(10);
  const gaps = (): number[] => checks.map((t, i) => t - (i === 0 ? 0 : checks[i - 1]!));
  return { poller, checks, fetched, gaps, setActive: (a: boolean) => (active = a) };
}

describe('ChatPoller', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => vi.useRealTimers());

  it('slows down through the idle table while the count stays, then backs off on failures', async () => {
    const fail = new Error('down');
    // A quiet check raises `idleCount` before the wait is chosen, so the first one already uses
    // entry 1 and only two waits of 3000 follow. The failures leave that count alone; the success
    // after them makes it 11, still the 20000 entry.
    const h = harness([10, 10, 10, 10, 10, 10, 10, 10, 10, 10, fail, fail, fail, fail, fail, fail, fail, 10, 10]);
    h.poller.start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.gaps()[0]).toBe(3000);
    // The waits after each check: ten quiet ones, seven failures, then a success.
    expect(h.gaps().slice(1, 19)).toEqual([
      3000, 3000, 5000, 5000, 10000, 10000, 20000, 20000, 20000, 20000,
      3000, 6000, 12000, 24000, 48000, 60000, 60000,
      // back on the idle table where it was
      20000,
    ]);
    h.poller.dispose();
  });

  it('fetches page 1 only when the count moved, and that resets the idle count', async () => {
    const h = harness([10, 10, 10, 11, 11]);
    h.poller.start();
    // Checks fall at 3, 6, 9 and 14 s. The fourth answers 11 against a noted 10 and fetches; the
    // fake fetch notes 11, so the fifth is quiet.
    await vi.advanceTimersByTimeAsync(3000 + 3000 + 3000 + 5000);
    expect(h.fetched).toHaveLength(1);
    expect(h.poller.idleCount).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.checks).toHaveLength(5);
    expect(h.poller.idleCount).toBe(1);
    h.poller.dispose();
  });

  it('counts checks before the first history page as quiet', async () => {
    const h = harness([99, 98], { loaded: false });
    h.poller.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.fetched).toEqual([]);
    expect(h.poller.idleCount).toBe(2);
    h.poller.dispose();
  });

  it('sends nothing while inactive, re-arming every 3 s; a resume checks at once', async () => {
    const h = harness([]);
    h.setActive(false);
    h.poller.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.checks).toEqual([]);
    expect(h.poller.pending).toBe(true);
    h.setActive(true);
    // The re-armed timer is due at 63 s; `resumed` replaces it with one of 0 ms, so the check
    // lands at 60 s.
    h.poller.resumed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.checks).toEqual([60_000]);
    h.poller.dispose();
  });

  it('keeps one timer: a send restarts the fast end; dispose stops everything', async () => {
    const h = harness([]);
    h.poller.idleCount = 7;
    // The first `sent` cancels this 20 s timer and the second cancels the first one's, leaving a
    // single check at 3 s.
    h.poller.schedule(20_000);
    h.poller.sent();
    h.poller.sent();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.checks).toEqual([3000]);
    h.poller.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.checks).toHaveLength(1);
    expect(h.poller.pending).toBe(false);
  });
});
