// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMaintenance, isBannerMounted } from '../../core/api/maintenance';
import { createTestServices } from '../../core/services/test_services';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { MaintenanceBanner } from './maintenance_banner';

let platform: MemoryPlatform;
/**
 * Counts the calls of poll, which stands in both for the banner's own re-check and for the one
 * passed to applyMaintenance.
 */
let polls: number;
const poll = () => {
  polls++;
  return Promise.resolve();
};

beforeEach(() => {
  // Faking starts before anything is rendered, so the intervals set later are ones that advance
  // can drive.
  vi.useFakeTimers({ now: new Date(2026, 0, 7, 10, 0, 0) });
  platform = createMemoryPlatform();
  setPlatform(platform);
  createTestServices();
  polls = 0;
});
afterEach(() => {
  // Unmounting comes first, so the banner clears its interval while the fake timers and the
  // platform are still in place.
  cleanup();
  setPlatform(null);
  vi.useRealTimers();
});

/**
 * Feeds a `maint` record in as a forum reply would; act lets React redraw before the next
 * assertion.
 */
const reply = (maint: unknown) => act(() => applyMaintenance(maint, poll));
const time = () => document.querySelector('[data-maintenance-time]')?.textContent;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('MaintenanceBanner', () => {
  it('counts down from 1:02:05 each second and turns the re-check on', async () => {
    render(<MaintenanceBanner deps={{ recheck: poll }} />);
    expect(isBannerMounted()).toBe(true);
    // 3725 s is 3600 + 120 + 5, hence 1:02:05.
    reply({ banner: 1, title: '论坛升级中', remain: 3725 });
    expect(time()).toBe('剩余 1:02:05');
    await advance(1000);
    expect(time()).toBe('剩余 1:02:04');
    // Sixteen seconds have now passed since the reply, enough for exactly one poll.
    await advance(15_000);
    expect(polls).toBe(1);
  });

  it('never moves the percentage back, and shows 升级完成 for 4 s after the end', async () => {
    render(<MaintenanceBanner />);
    reply({ banner: 1, title: '升级', pct: 55, remain: 60 });
    // The second reply carries 40, below the 55 already shown, so the bar has to hold at 55.
    reply({ banner: 1, title: '升级', pct: 40, remain: 50 });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('55');
    expect(screen.getByText('55%')).toBeTruthy();
    // A reply without a record ends the running notice, which then shows as finished with the bar
    // at 100.
    reply(undefined);
    expect(screen.getByText('升级完成')).toBeTruthy();
    expect(screen.getByText('可以正常使用了')).toBeTruthy();
    expect(document.querySelector('[data-maintenance-card]')?.getAttribute('data-maintenance-card')).toBe('finished');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // Stops one millisecond short of the four seconds, so the next advance proves the exact moment
    // at which the card goes.
    await advance(3999);
    expect(screen.getByText('升级完成')).toBeTruthy();
    await advance(1);
    expect(document.querySelector('[data-maintenance-banner]')).toBeNull();
  });

  it('ends a notice without a percentage as 维护结束 without a bar', () => {
    render(<MaintenanceBanner />);
    // No percentage was ever received, so the finished card has none to fill up to 100 and draws
    // no bar.
    reply({ banner: 1, title: '维护', remain: 45 });
    expect(time()).toBe('剩余 0:45');
    reply(null);
    expect(screen.getByText('维护结束')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('with a percentage and no time left reads 即将完成', async () => {
    render(<MaintenanceBanner />);
    reply({ banner: 1, title: '升级', pct: 90, remain: 2 });
    // Three seconds elapsed leave 2 − 3 = −1, which is clamped to 0. The time line stays because
    // there is a percentage.
    await advance(3000);
    expect(time()).toBe('即将完成');
  });

  it('blocks the app while closed, and 重试 asks again showing its busy state', async () => {
    let answer: () => void = () => undefined;
    // The promise stays open until the test calls answer, so the test decides when the re-check
    // ends.
    const recheck = vi.fn(() => new Promise<void>((r) => (answer = r)));
    render(<MaintenanceBanner deps={{ recheck }} />);
    reply({ banner: 1, title: '闭站维护', text: '预计中午开放', closed: 1, remain: 125, pct: 10 });
    expect(document.querySelector('[data-maintenance-closed]')).not.toBeNull();
    expect(time()).toBe('预计剩余 2:05');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(recheck).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    // The site is still closed here, but bypass lifts the block, so the card takes the place of
    // the closed page.
    reply({ banner: 1, title: '闭站维护', closed: 1, bypass: 1 });
    expect(document.querySelector('[data-maintenance-closed]')).toBeNull();
    expect(document.querySelector('[data-maintenance-card]')).not.toBeNull();
  });

  it('ignores a failed re-check', async () => {
    render(<MaintenanceBanner deps={{ recheck: () => Promise.reject(new Error('down')) }} />);
    reply({ banner: 1, title: '闭站', closed: 1 });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Moves no time; it only lets the rejected promise settle inside act.
    await advance(0);
    expect(document.querySelector('[data-maintenance-closed]')).not.toBeNull();
  });

  it('does not redraw the time in the background, and shows the true time on return', async () => {
    render(<MaintenanceBanner />);
    reply({ banner: 1, title: '升级', remain: 600 });
    // The interval goes on running while hidden, but its ticks report no change, so the old text
    // stays.
    act(() => platform.lifecycle.emit('hide'));
    await advance(5000);
    expect(time()).toBe('剩余 10:00');
    // 600 − 5 = 595 s, which is 9:55. The lifecycle callback draws it without waiting for the next
    // tick.
    act(() => platform.lifecycle.emit('resume'));
    expect(time()).toBe('剩余 9:55');
  });
});
