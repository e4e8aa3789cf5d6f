/*
 * Tests withdrawing the privacy consent and accepting it again, with a client rig in place of the
 * network and a fake clock. Root renders are collected in shown, so a test can tell which app was
 * displayed and in what order. Most tests hold the cancellation of the message checks open on
 * purpose, to see what happens before, during and after the clean-up that waits for it.
 */
import { appServices } from '../../core/services/services';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { cancelMessageChecks, scheduleMessageChecks } from '../../notify/message_checks';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { apiClientKey } from '../../core/api/client';
import { clientRig, type ClientRig } from '../../core/api/testing';
import { AppRoot } from '../app_root';
import { sessionNotifierKey, sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { confirmWithdrawConsent, pendingWithdrawalCleanup, restartAfterConsent, setReturnToConsentHook, returnToConsentPage } from './consent';
import { ConsentApp } from '../startup/app_views';
import { preferencesKey } from '../../core/preferences';
import { privacyAgreedEntry } from '../../core/session/privacy_consent';
import { readSetting } from '../../core/settings';
import { deviceChannel } from '../../platform/channels/device';
import { setRootRenderer } from '../startup/root_view';

// The model-name table is fetched lazily in the app; loaded up front here, as the app's first read does.
beforeAll(() => import('../../core/device/model_names'));

// Declining is the default answer; a test that withdraws through the question must resolve it to
// true itself.
vi.mock('../../ui/dialogs/app_dialogs', () => ({ askConfirm: vi.fn(async () => false) }));
vi.mock('../../notify/message_checks', () => ({
  cancelMessageChecks: vi.fn(async () => undefined),
  scheduleMessageChecks: vi.fn(async () => undefined),
}));

let rig: ClientRig;
let shown: ReactNode[];
/**
 * Reduces the rendered elements to their component types, so that the order of screens can be
 * compared with a plain list.
 */
const types = () => shown.map((n) => (n as { type?: unknown }).type);

beforeEach(async () => {
  // With shouldAdvanceTime false the clock moves only when a test advances it, which the 5 s limit
  // below depends on.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  rig = await clientRig({ prefs: { privacy_agreed: { t: 'int', v: 2 } } });
  appServices().provide(apiClientKey, rig.client);
  appServices().provide(preferencesKey, rig.prefs);
  appServices().provide(sessionNotifierKey, null);
  shown = [];
  setRootRenderer((node) => shown.push(node));
  // Without a hook withdrawConsent would only remove the stored consent and show nothing, so the
  // tests install the same function they examine.
  setReturnToConsentHook(returnToConsentPage);
  vi.mocked(askConfirm).mockReset().mockResolvedValue(false);
  vi.mocked(cancelMessageChecks).mockReset().mockResolvedValue(undefined);
  vi.mocked(scheduleMessageChecks).mockReset().mockResolvedValue(undefined);
  // Manufacturer and name together give the header value Google Pixel 9 that the last test
  // expects.
  vi.spyOn(deviceChannel, 'model').mockResolvedValue({
    kind: 'record',
    names: ['Pixel 9'],
    manufacturer: 'Google',
    brand: 'google',
    model: undefined,
    name: undefined,
    risks: undefined,
  });
});

afterEach(() => {
  // Undoes the spy on deviceChannel.model; the hook and the renderer below are plain assignments
  // and need their own reset.
  vi.restoreAllMocks();
  setRootRenderer(null);
  setReturnToConsentHook(null);
  appServices().provide(apiClientKey, null);
  setPlatform(null);
  vi.useRealTimers();
});

describe('withdrawal', () => {
  it('a declined question changes nothing', async () => {
    await confirmWithdrawConsent(null);
    expect(readSetting(rig.prefs, privacyAgreedEntry)).toBe(2);
    expect(shown).toEqual([]);
  });

  it('shows the consent app at once; the device id goes after the checks were cancelled', async () => {
    vi.mocked(askConfirm).mockResolvedValue(true);
    let finishCancel!: () => void;
    // Keeps the cancellation pending until finishCancel is called, which freezes the clean-up
    // before it forgets the device.
    vi.mocked(cancelMessageChecks).mockReturnValue(new Promise<void>((r) => (finishCancel = r)));
    await confirmWithdrawConsent(null);
    expect(vi.mocked(askConfirm).mock.calls[0]![1]).toMatchObject({ title: '撤回同意？', confirmLabel: '撤回', destructive: true });
    expect(rig.prefs.containsKey('privacy_agreed')).toBe(false);
    expect(types()).toEqual([ConsentApp]);
    // The consent app is already on screen, yet the device header still exists, because
    // forgetDevice waits for the cancellation.
    expect(rig.client.defaultHeaders['X-Vrn-Device']).toBeDefined();
    finishCancel();
    // Waits for the whole clean-up, since resolving the cancellation only lets it continue; header
    // and id file must both be gone after it.
    await pendingWithdrawalCleanup();
    expect(rig.client.defaultHeaders['X-Vrn-Device']).toBeUndefined();
    expect(rig.platform.files.peek('support/device_id')).toBeUndefined();
  });

  // The promise never settles, so only the timer can end the wait: at 4999 ms the header is still
  // there, and one more millisecond releases the clean-up.
  it('a cancellation that hangs counts as done after 5 s', async () => {
    vi.mocked(cancelMessageChecks).mockReturnValue(new Promise<void>(() => undefined));
    returnToConsentPage();
    await vi.advanceTimersByTimeAsync(4999);
    expect(rig.client.defaultHeaders['X-Vrn-Device']).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    await pendingWithdrawalCleanup();
    expect(rig.client.defaultHeaders['X-Vrn-Device']).toBeUndefined();
  });

  it('a quick new acceptance waits for the clean-up, then restores the device and schedules the checks', async () => {
    // restartAfterConsent requests the device name and schedules the checks only for a signed-in
    // user, so one is set here.
    sessionNotifier().user = SessionUser.fromJson({ uid: 5, username: 'ann' });
    rig.client.deviceNameSent = true;
    const order: string[] = [];
    let finishCancel!: () => void;
    vi.mocked(cancelMessageChecks).mockReturnValue(
      new Promise<void>((r) => (finishCancel = r)).then(() => void order.push('cancelled')),
    );
    vi.mocked(scheduleMessageChecks).mockImplementation(async () => void order.push('scheduled'));
    returnToConsentPage();
    // Deliberately not awaited: it blocks on the clean-up, which can't finish before finishCancel
    // is called below.
    const restarted = restartAfterConsent();
    await vi.advanceTimersByTimeAsync(100);
    // After 100 ms the forum app is still not shown. Were the restart not waiting, the late
    // clean-up could erase the device id just restored.
    expect(types()).toEqual([ConsentApp]);
    finishCancel();
    await restarted;
    // The device name is requested without being awaited, so this lets its pending work finish
    // before the headers are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['cancelled', 'scheduled']);
    expect(types()).toEqual([ConsentApp, AppRoot]);
    // A device id is back, in the form of 32 lowercase hex digits.
    expect(rig.client.defaultHeaders['X-Vrn-Device']).toMatch(/^[0-9a-f]{32}$/);
    expect(rig.client.defaultHeaders['X-Vrn-Name']).toBe('Google Pixel 9');
  });
});
