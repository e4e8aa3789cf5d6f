// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { createTestServices } from '../../core/services/test_services';
import { FakeForum } from '../../core/api/fake_forum';
import { DialogHost } from '../../ui/dialogs/sheet_host';
import { ToastHost } from '../../ui/toast';
import { QqGroupsPage } from './qq_groups_page';
import type { QqGroupsDeps } from './qq_groups_state';

// The fake clock has to run before a page is rendered, since `settle` advances it.
beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * No test here taps a row, so the device actions are fillers whose promises stay pending.
 */
function fakeDeps(): QqGroupsDeps {
  const never = () => new Promise<never>(() => undefined);
  return { openInApp: never, copy: never, launchExternal: never, openLink: never, chooseAction: never };
}

/**
 * Advancing by 0 ms runs what is already due and lets pending promises finish; `act` applies the
 * resulting renders before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Group 200 is both full and on application, 300 has neither a status nor a limit, and the
 * nameless category holds a channel without an id.
 */
const groups = {
  categories: [
    {
      name: '官方群',
      items: [
        { id: '100', name: '一群', type: 'qq', members: 1890, max: 2000, status: 'idle', join_url: 'https://qm.qq.example/j' },
        { id: '200', name: '二群', type: 'qq', full: 1, apply: 1, max: 0 },
        { id: '300', name: '三群', type: 'qq', max: 0 },
      ],
    },
    { name: '空分类', items: [] },
    { name: '', items: [{ name: '频道', type: 'channel', url: 'https://pd.qq.com/s/x', desc: '官方频道', status: 'crowded' }] },
  ],
  updated: 0,
};

/**
 * `reply` runs for each request, so a test can change the answer between two loads; an Error makes
 * the load fail.
 */
const page = (reply: () => JsonMap | Error) =>
  render(
    <>
      <QqGroupsPage forum={new FakeForum().answer('groups', () => reply()).forum} deps={fakeDeps()} />
      <DialogHost />
      <ToastHost />
    </>,
  );

describe('QqGroupsPage', () => {
  it('lists the groups by category with their counts and chips, dimming a full one', async () => {
    page(() => groups);
    await settle();
    expect([...document.querySelectorAll('[data-group-category]')].map((e) => e.getAttribute('data-group-category'))).toEqual(['官方群', '']);
    expect(screen.getByText('1890/2000 人')).toBeTruthy();
    expect(screen.getByText('群号 300')).toBeTruthy();
    expect(screen.getByText('空闲')).toBeTruthy();
    expect(screen.getByText('已满')).toBeTruthy();
    // One is group 300, which has no status; the other is the channel, whose 'crowded' is ignored.
    expect(screen.getAllByText('可加入')).toHaveLength(2);
    expect((document.querySelector('[data-qq-group="200"]') as HTMLElement).style.opacity).toBe('0.55');
    // `updated` is 0 in the shared data, which hides the line.
    expect(document.querySelector('[data-groups-updated]')).toBeNull();
  });

  it('says 还没有配置群组 when every category is empty, and shows the update time when given', async () => {
    page(() => ({ categories: [{ name: 'x', items: [] }], updated: 1_700_000_000 }));
    await settle();
    expect(screen.getByText('还没有配置群组')).toBeTruthy();
    // Removes the first page, so the queries below find only the second.
    cleanup();
    page(() => ({ ...groups, updated: 1_700_000_000 }));
    await settle();
    // This time is 2023-11-14 22:13 in UTC. The local zone may move it to the 15th, so the pattern
    // leaves the day's last digit and the time open.
    expect(document.querySelector('[data-groups-updated]')?.textContent).toMatch(/^人数更新于 2023-11-1\d \d\d:\d\d$/);
  });

  it('shows the error with a retry before the first list', async () => {
    let fail = true;
    page(() => (fail ? new Error('down') : groups));
    await settle();
    // Flipped before the click, so the retry is the request that gets the list.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('一群')).toBeTruthy();
  });

});
