/*
 * Tests the banner's state without rendering a component. The rig supplies a notifier, a switch
 * for being in front and a counter of reported changes, and the fake timers drive the ticker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaintenanceStatus } from '../../core/api/maintenance';
import { Notifier } from '../../core/state/notifier';
import { MaintenanceBannerState } from './maintenance_state';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Leaves out the time fields, hence the cast: these tests count redraws and never read the time
 * left.
 */
const notice = (over: Partial<MaintenanceStatus> = {}) => ({ title: '升级', text: '', pct: null, finished: false, closed: false, bypass: false, ...over }) as unknown as MaintenanceStatus;

function rig() {
  const status = new Notifier<MaintenanceStatus | null>(null);
  let front = true;
  const state = new MaintenanceBannerState({
    status,
    recheck: () => Promise.resolve(),
    markShown: () => undefined,
    now: () => Date.now(),
    resumed: () => front,
    onLifecycle: () => () => undefined,
  });
  let draws = 0;
  state.subscribe(() => draws++);
  state.start();
  return { status, state, draws: () => draws, setFront: (on: boolean) => (front = on) };
}

describe('the maintenance banner', () => {
  it('ticks each second only while a notice runs and the app is in front, and stops when it goes', async () => {
    const t = rig();
    await vi.advanceTimersByTimeAsync(3000);
    // A null status starts no interval, so nothing is reported.
    expect(t.draws()).toBe(0);
    t.status.value = notice();
    await vi.advanceTimersByTimeAsync(3000);
    // One draw for the new status, then one each at 1000, 2000 and 3000 ms.
    expect(t.draws()).toBe(4);
    t.setFront(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.draws()).toBe(4);
    t.state.dispose();
    // Back in front, so the silence that follows can only come from the disposal.
    t.setFront(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.draws()).toBe(4);
  });

  it('shows its re-check as busy until it ends', async () => {
    const t = rig();
    const asking = t.state.recheck();
    // Read before awaiting, as the flag is set synchronously when recheck is called.
    expect(t.state.checking).toBe(true);
    await asking;
    expect(t.state.checking).toBe(false);
  });
});
