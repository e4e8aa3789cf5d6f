// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { createTestServices } from '../../core/services/test_services';
import { ServiceStatusPage } from './service_status_page';
import type { StatusDeps } from './status_state';

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
});

// Unmounting comes first, so timers that components clear on unmount are still cleared on the fake
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * C has id 0 and no `include_in_status`: it counts in its group's 3/3 but not in the overall 2/2,
 * and its days are not asked for.
 */
const payload = {
  overall: 'operational',
  groups: [{ id: 1, name: '论坛' }],
  services: [
    { id: 1, group_id: 1, name: 'A', current_status: 'operational', include_in_status: 1 },
    { id: 2, group_id: 1, name: 'B', current_status: 'operational', include_in_status: 1 },
    { id: 0, group_id: 1, name: 'C', current_status: 'operational' },
  ],
};

function depsWith(status: () => Promise<JsonMap>, daily: (id: number) => Promise<JsonMap[]>): StatusDeps & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    fetchStatus: status,
    // The id is noted before the reply settles, so a request that fails is recorded too.
    fetchDailyStatus: (id) => {
      asked.push(id);
      return daily(id);
    },
    // Fixed local time, which the overview card prints as 09:05.
    now: () => new Date(2026, 0, 10, 9, 5),
    timeText: () => '',
  };
}

const bars = (name: string) => document.querySelectorAll(`[data-service="${name}"] [data-day]`).length;

describe('ServiceStatusPage', () => {
  it('asks days for ids of 1 or more; a failed day list leaves that service without bars', async () => {
    const deps = depsWith(
      async () => payload,
      async (id) => (id === 1 ? [{ date: '2026-01-02', status: 'operational', uptime: 100 }, { date: '2026-01-01', status: '', uptime: 0 }] : Promise.reject(new Error('x'))),
    );
    render(<ServiceStatusPage deps={deps} host="status.test:443" />);
    // Advancing by 0 ms inside `act` lets the pending promises settle and React render their
    // results.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(deps.asked).toEqual([1, 2]);
    expect(screen.getByText('论坛 · 3/3 正常')).toBeTruthy();
    expect(screen.getByText('2/2 项正常 · 09:05 更新')).toBeTruthy();
    expect(screen.getByText('近期没有公开事件')).toBeTruthy();
    // A has two days, B's request was rejected, and C was not asked.
    expect([bars('A'), bars('B'), bars('C')]).toEqual([2, 0, 0]);
    // The reply lists the newest day first, yet the first bar is the oldest.
    expect(document.querySelector('[data-service="A"] [data-day]')?.getAttribute('data-day')).toBe('2026-01-01');
  });

  it('shows the failure before any load; its retry replaces it with the page', async () => {
    // Read on each call, so the same deps fail at first and succeed once the flag is cleared.
    let fail = true;
    const deps = depsWith(
      async () => (fail ? Promise.reject(new ApiError(-2, 'bad_response', '状态面板返回异常（502）')) : payload),
      async () => [],
    );
    render(<ServiceStatusPage deps={deps} host="status.test:443" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('状态面板返回异常（502）')).toBeTruthy();
    fail = false;
    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('论坛 · 3/3 正常')).toBeTruthy();
    expect(screen.queryByText('状态面板返回异常（502）')).toBeNull();
  });
});
