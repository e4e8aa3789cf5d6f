// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { createTestServices } from '../../core/services/test_services';
import { FakeForum } from '../../core/api/fake_forum';
import { AppStatsPage, statsRefreshMs } from './app_stats_page';

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The figures cover each kind of comparison. Devices 150 against 200 give −50 / 200, a fall of
 * 25%; users 12 against 0 have no percentage; visits 40 against 40 give 0%. The window of 900 s
 * reads as 15 minutes.
 */
const reply = (devices: number): JsonMap => ({
  online: { devices, users: 3, android: 4, ios: 1, window: 900 },
  yesterday: { date: '2026-12-25', devices: 150, users: 12, visits: 40, duration: 9000 },
  before: { devices: 200, users: 0, visits: 40, duration: 8000 },
  week: { from: '2026-12-19', to: '2026-12-25', devices: 900, users: 40, visits: 800, duration: 36000 },
  days: [
    { date: '2026-12-26', devices: 1000, users: 3 },
    { date: '2026-12-25', devices: 1 },
    { date: '2026-12-24', devices: 0 },
  ],
  keep: 2,
  time: '09:05:07',
});

/**
 * The first call gets the first answer and so on, and the last answer repeats for further calls.
 * The call being answered is already in the list, hence the − 1.
 */
function deps(answers: Array<JsonMap | Error>, front = { on: true }) {
  const fake = new FakeForum().answer('stat', () => answers[Math.min(fake.calls('stat').length - 1, answers.length - 1)]!);
  return {
    // A getter, so d.calls reads the count at that moment. Spreading the object would copy the
    // number once, so tests that watch the count keep the object.
    get calls() {
      return fake.calls('stat').length;
    },
    forum: fake.forum,
    // Reads the flag at each call, which lets a test flip front.on while the page is mounted.
    shownInFront: () => front.on,
  };
}

/**
 * Passes one whole reload period and lets the promises it starts settle.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(statsRefreshMs));
const onlineDevices = () => document.querySelector('[data-stats-online-devices]')?.textContent;

describe('AppStatsPage', () => {
  it('shows the figures: deltas, day labels and bars', async () => {
    render(<AppStatsPage {...deps([reply(12)])} />);
    // Moves no time, but lets the first load settle and draw.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onlineDevices()).toBe('12');
    expect(screen.getByText('15 分钟内用过 App')).toBeTruthy();
    expect(screen.getByText('昨日 · 12-25')).toBeTruthy();
    const delta = (tile: string) => document.querySelector(`[data-stats-section="昨日 · 12-25"] [data-stats-tile="${tile}"]`)!.textContent;
    // The optional character in the pattern leaves room for an icon between the label and the
    // number.
    expect(delta('访问设备')).toMatch(/较前日 .?25%$/u);
    expect(document.querySelector('[data-stats-tile="访问设备"] [data-stats-delta]')?.getAttribute('data-stats-delta')).toBe('down');
    expect(delta('登录用户')).toContain('较前日 -');
    expect(delta('启动次数')).toMatch(/较前日 .?0%$/u);
    // The reply's time 09:05:07 is cut to minutes for today, and 2026-12-24 falls on a Thursday.
    expect([...document.querySelectorAll('[data-stats-day-label]')].map((e) => e.textContent)).toEqual([
      '今天 · 截至 09:05',
      '昨天',
      '周四',
    ]);
    // There are three days but two bars, since the day with 0 devices gets none.
    expect(document.querySelectorAll('[data-stats-bar]')).toHaveLength(2);
    expect(screen.getByText(/明细保留今天和之前 2 天/)).toBeTruthy();
  });

  it('reloads silently at each tick only while in front; a silent failure keeps the figures', async () => {
    const front = { on: false };
    const d = deps([reply(1), reply(2), new Error('boom'), reply(3)], front);
    render(<AppStatsPage forum={d.forum} shownInFront={d.shownInFront} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await tick();
    // The tick out of front used up no answer, so the next one receives reply(2).
    expect(d.calls).toBe(1);
    front.on = true;
    await tick();
    expect(onlineDevices()).toBe('2');
    await tick();
    // The third request was made and failed, yet the figure from the second stays on screen.
    expect(d.calls).toBe(3);
    expect(onlineDevices()).toBe('2');
    expect(screen.queryByText('boom')).toBeNull();
    await tick();
    expect(onlineDevices()).toBe('3');
  });

  it('a failed first load shows the error view; a silent success later replaces it', async () => {
    const d = deps([new ApiError(1, 'admin_nopermission', '抱歉，您没有权限进行此操作'), reply(7)]);
    render(<AppStatsPage forum={d.forum} shownInFront={d.shownInFront} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('抱歉，您没有权限进行此操作')).toBeTruthy();
    // No retry is pressed: the timer alone brings the second answer, which takes the place of the
    // error.
    await tick();
    expect(onlineDevices()).toBe('7');
  });

  it('stops its timer when it goes', async () => {
    const d = deps([reply(1)]);
    const view = render(<AppStatsPage forum={d.forum} shownInFront={d.shownInFront} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    view.unmount();
    // A timer still running after the unmount would raise the count to 2 here.
    await tick();
    expect(d.calls).toBe(1);
  });
});
