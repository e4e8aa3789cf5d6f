/*
 * Checks both outcomes of a tracked removal under fake timers: success records the id and delays
 * the follow-up, failure leaves the id unrecorded and may report the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemovalTracker } from './removal_tracker';

describe('RemovalTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records a removed id and runs the follow-up once, 500 ms later', async () => {
    const t = new RemovalTracker();
    const then = vi.fn();
    expect(await t.run(7, () => Promise.resolve(), then, { mounted: () => true, showError: vi.fn() })).toBe(true);
    expect(t.contains(7)).toBe(true);
    // Stops one millisecond short of the 500 ms delay, so a follow-up that came early would fail
    // here.
    await vi.advanceTimersByTimeAsync(499);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The follow-up has already fired at 500 ms; this long extra wait would expose a repeat.
    await vi.advanceTimersByTimeAsync(5000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a failure records nothing; reported only while the screen is there (%s)', async (mounted, reports) => {
    const t = new RemovalTracker();
    const showError = vi.fn();
    expect(await t.run(7, () => Promise.reject(new Error('x')), vi.fn(), { mounted: () => mounted, showError })).toBe(false);
    expect(t.contains(7)).toBe(false);
    expect(showError).toHaveBeenCalledTimes(reports);
  });
});
