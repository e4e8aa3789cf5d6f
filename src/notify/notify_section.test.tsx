// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSetting } from '../core/settings';
import { notifyEnabledEntry, notifyOffEntry } from './notify_settings';
import { SessionUser } from '../core/session/session_user';
import { NotificationSection } from './notify_section';
import { notifyRig } from './test_rig';

// The fake clock is in place before anything renders, so the timer that ends the closing phase
// runs only when a test moves time.
beforeEach(() => {
  vi.useFakeTimers();
  // Every media query answers no match, and listeners are accepted but never called.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener: () => undefined, removeEventListener: () => undefined }));
});

// Unmounting comes first, so whatever the component tears down still meets the fake clock and the
// stubbed matchMedia.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const user = (adminid: number) => SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕', adminid });

/** Lets the permission query and the writes it waits on finish. */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Call this after notifyRig: rendering reads the preferences and the platform which the rig
 * installs. The settle lets the first permission answer arrive.
 */
async function show(adminid = 0) {
  render(<NotificationSection user={user(adminid)} />);
  await settle();
}

/**
 * The aria-pressed filter keeps the hint's 去开启 button out of the count.
 */
const chips = () => screen.queryAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
const master = () => screen.getByRole('switch', { name: '新消息通知' });

describe('NotificationSection', () => {
  it.each([
    [0, ['私信', '我的帖子', '坛友互动', '系统提醒', '应用提醒']],
    [1, ['私信', '我的帖子', '坛友互动', '系统提醒', '管理工作', '应用提醒']],
  ])('with no preferences, adminid %i: the switch is on and these chips are all selected', async (adminid, labels) => {
    await notifyRig();
    await show(adminid);
    expect(screen.getByText('通知')).toBeTruthy();
    expect(master().getAttribute('aria-checked')).toBe('true');
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual(labels.map((l) => [l, 'true']));
    expect(screen.queryByText('系统通知未开启')).toBeNull();
  });

  it('a chip tap switches its category off and on again', async () => {
    const r = await notifyRig();
    await show();
    fireEvent.click(screen.getByRole('button', { name: '私信' }));
    await settle();
    // The stored list names the categories that are off, so the first tap adds `pm` and the second
    // leaves an empty list.
    expect(readSetting(r.prefs, notifyOffEntry)).toEqual(['pm']);
    expect(screen.getByRole('button', { name: '私信' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '私信' }));
    await settle();
    expect(readSetting(r.prefs, notifyOffEntry)).toEqual([]);
  });

  it('without the system permission shows the hint, whose 去开启 opens the system settings', async () => {
    const r = await notifyRig();
    // Set before rendering, because the state asks for the permission as it starts.
    r.permission.granted = false;
    await show();
    expect(screen.getByText('系统通知未开启')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去开启' }));
    await settle();
    expect(r.log).toContain('openSettings');
  });

  it('switching off cancels the checks and the notifications and hides the chips; on schedules and asks', async () => {
    const r = await notifyRig();
    await show();
    // Put straight into the map, so no registration line enters the log compared below.
    r.tasks.set('vrn_message_check', { kind: 'periodic', seconds: 900, network: true, batteryNotLow: false });
    act(() => {
      fireEvent.keyDown(master(), { key: 'Enter' });
    });
    await settle();
    expect(readSetting(r.prefs, notifyEnabledEntry)).toBe(false);
    expect(r.log).toEqual(['cancel vrn_message_check', 'cancel vrn_message_tick_a', 'cancel vrn_message_tick_b', 'cancelAllNotifications']);
    // The area closes first; the chips go with it.
    expect(document.querySelector('[data-notify-area]')!.getAttribute('data-notify-area')).toBe('closed');
    // No time has passed yet, so `closing` still holds the five chips although the switch is off.
    expect(chips()).toHaveLength(5);
    // 280 equals notifyAreaMs; the clock has not moved since the timer was set, so this advance
    // just reaches it.
    await settle(280);
    expect(chips()).toEqual([]);

    // Emptied in place, because the rig's handlers keep pushing to this same array.
    r.log.length = 0;
    r.permission.granted = false;
    act(() => {
      fireEvent.keyDown(master(), { key: 'Enter' });
    });
    await settle();
    expect(readSetting(r.prefs, notifyEnabledEntry)).toBe(true);
    // The order follows toggle: both registrations, then the request, and the settings page only
    // because the request was refused.
    expect(r.log).toEqual(['registerPeriodic vrn_message_check', 'registerOneOff vrn_message_tick_a', 'requestPermission', 'openSettings']);
    expect(screen.getByText('系统通知未开启')).toBeTruthy();
    expect(chips()).toHaveLength(5);
  });
});
