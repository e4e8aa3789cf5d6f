/*
 * Drives the pull state directly, with no view or DOM events, by feeding it pull distances and
 * releases and reading back its snapshot. Each test builds its own state through setup, whose
 * spies count clicks, refreshes and image retries while the animator records settle motions. Time
 * is faked, so the minimum display time passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingLogText } from '../../core/log/log';
import {
  maxPull,
  pullAfterOverscroll,
  PullToRefreshState,
  refreshingPull,
  settleMs,
  type PullAnimator,
} from './pull_state';
import { createTestServices } from '../../core/services/test_services';

/** Records settle motions and finishes each at once at its target. */
function recordingAnimator() {
  const runs: { from: number; to: number; ms: number }[] = [];
  const animator: PullAnimator = {
    // Reporting the target synchronously means the pull reads its settled value as soon as
    // settleTo returns, with no frames to wait for.
    run(from, to, ms, onValue) {
      runs.push({ from, to, ms });
      onValue(to);
    },
    stop() {},
  };
  return { animator, runs };
}

function setup(onRefresh: () => Promise<unknown> = () => Promise.resolve()) {
  const haptic = vi.fn();
  const retryImages = vi.fn();
  const refresh = vi.fn(onRefresh);
  const { animator, runs } = recordingAnimator();
  const state = new PullToRefreshState({
    onRefresh: refresh,
    haptic,
    retryImages,
    animator,
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  return { state, haptic, retryImages, refresh, runs };
}

describe('PullToRefreshState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    createTestServices();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('damps overscroll by 0.55 × (1 − pull ÷ 168)', () => {
    // From rest 10 px counts as 10 × 0.55 = 5.5; at 84, half of 168, the damping halves that to
    // 2.75.
    expect(pullAfterOverscroll(0, -10)).toBeCloseTo(5.5);
    expect(pullAfterOverscroll(84, -10)).toBeCloseTo(84 + 2.75);
    const t = setup();
    // Even at 120 the damping leaves about 7.9 px per step, so only the clamp stops the pull.
    for (let i = 0; i < 200; i++) t.state.overscroll(-50);
    expect(t.state.value.pull).toBe(maxPull);
  });

  it('does nothing for a 71 px pull but settle back over 280 ms', async () => {
    const t = setup();
    // setPull also marks a drag as under way; without that, releasePull would return before
    // settling.
    t.state.setPull(71);
    await t.state.releasePull();
    expect(t.haptic).not.toHaveBeenCalled();
    expect(t.refresh).not.toHaveBeenCalled();
    expect(t.runs).toEqual([{ from: 71, to: 0, ms: settleMs }]);
  });

  it('clicks once on reaching 72 px, and again each time it is reached anew', () => {
    const t = setup();
    // Only the step from 40 to 72 arms the pull; 90, 120 and 80 stay at or above the threshold and
    // add no click.
    for (const x of [40, 72, 90, 120, 80]) t.state.setPull(x);
    expect(t.haptic).toHaveBeenCalledTimes(1);
    // Dropping to 71 disarms, so the next 72 counts as a new arrival.
    t.state.setPull(71);
    t.state.setPull(72);
    expect(t.haptic).toHaveBeenCalledTimes(2);
    t.state.setPull(500);
    expect(t.state.value.pull).toBe(maxPull);
  });

  it('refreshes on release past 72 px and keeps the indicator at least 1 s', async () => {
    // The refresh takes just 100 ms, so the 1000 ms minimum decides when the indicator goes.
    const t = setup(() => new Promise((r) => setTimeout(r, 100)));
    t.state.setPull(72);
    // Left unawaited: everything up to the wait for refresh and delay runs synchronously, so the
    // checks below see it at once.
    const released = t.state.releasePull();
    expect(t.state.value.refreshing).toBe(true);
    expect(t.state.value.pull).toBe(refreshingPull);
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(t.retryImages).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.state.value.refreshing).toBe(true);
    // Pulls are ignored while refreshing.
    t.state.overscroll(-40);
    expect(t.state.value.pull).toBe(refreshingPull);
    await vi.advanceTimersByTimeAsync(1);
    await released;
    expect(t.state.value.refreshing).toBe(false);
    expect(t.state.value.pull).toBe(0);
  });

  it('ends a failed refresh quietly: indicator reset, warning logged, nothing thrown', async () => {
    const t = setup(() => Promise.reject(new Error('服务器开小差')));
    t.state.setPull(100);
    const released = t.state.releasePull();
    // The refresh rejects immediately, but its outcome is handled only after the minimum display
    // time has also passed.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(released).resolves.toBeUndefined();
    expect(t.state.value).toEqual({ pull: 0, refreshing: false, armed: false });
    expect(pendingLogText()).toMatch(/W\/app 下拉刷新失败 服务器开小差/);
  });

  it('starts no new pull when disabled, but lets one under way settle', async () => {
    const t = setup();
    t.state.enabled = false;
    t.state.overscroll(-50);
    expect(t.state.value.pull).toBe(0);
    t.state.enabled = true;
    // 200 px from rest gives 110; dragging back 10 leaves 100, still armed. The non-zero pull
    // keeps input accepted although pulling is now disabled.
    t.state.overscroll(-200);
    t.state.enabled = false;
    t.state.dragBack(10);
    expect(t.state.value.armed).toBe(true);
    t.state.scrollEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });
});
