// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forumKey } from '../../core/api/app_forum';
import { FakeForum } from '../../core/api/fake_forum';
import { appRouter } from '../../core/router/app_router';
import { appServices } from '../../core/services/services';
import { createTestServices } from '../../core/services/test_services';
import { preferencesKey } from '../../core/preferences';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { DialogHost, dismissAllDialogs } from '../../ui/dialogs/sheet_host';
import { openAtangThreadChat } from './chat_page';

let forum: FakeForum;
// The test services are created before the two `provide` calls that add to them. The `matchMedia`
// stub reports no match for whatever query it is given. The home answer's `freeleft: 3` is what
// the header later shows as 今日免费 3.
beforeEach(async () => {
  vi.useFakeTimers();
  createTestServices();
  appServices().provide(preferencesKey, await Preferences.open(new MemoryPreferencesBackend({})));
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
  forum = new FakeForum().answer('ai:home', { available: 1, quota: { freeleft: 3 }, convs: [] });
  appServices().provide(forumKey, forum.forum);
});

// Dialogs are dismissed while the host is still mounted and the fake clock still runs; unmounting
// and restoring the globals follow.
afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * With fake timers nothing timed moves on its own, so this advances 50 ms, lets pending promises
 * run and has React apply the updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

describe('the thread chat sheet', () => {
  it('opens over the thread with its chip, and 全屏 closes it before the full page opens', async () => {
    // Replaced so that the route is recorded without a real navigation.
    const push = vi.spyOn(appRouter(), 'push').mockResolvedValue(undefined);
    render(<DialogHost />);
    let closed = false;
    // The flag flips when the opener's promise resolves, which makes the end of the sheet
    // observable.
    act(() => void openAtangThreadChat(null, 7, '甘蔗机').then(() => (closed = true)));
    await settle();
    expect(document.querySelector('[data-atang-sheet-header]')?.textContent).toContain('阿棠 · 今日免费 3');
    expect(document.querySelector('[data-atang-thread-chip]')?.textContent).toContain('甘蔗机');
    // Opening the sheet may load the home data and nothing else: one `ai` call, no question sent.
    expect(forum.calls('ai').map((c) => c.params['op'])).toEqual(['home']);
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await settle();
    expect(closed).toBe(true);
    expect(push.mock.calls).toEqual([['/atang']]);
  });
});
