// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userAcceleration, acceleration } from '../../core/api/hosts';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { Preferences } from '../../platform/preferences';
import { userAccelerationEntry } from '../../core/api/acceleration_setting';
import { readSetting } from '../../core/settings';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { provideSettingsAppActions } from '../app_actions';
import { AboutPage } from './about_page';
import { appServices } from '../../core/services/services';

/**
 * Rebuilt before each test, so the forum host and stored settings start afresh.
 */
let platform: MemoryPlatform;
let prefs: Preferences;
let detachToasts: () => void;
/**
 * Shared by the tests in this file, so its calls must be cleared before each one for the count of
 * 1 to hold. `mockClear` forgets the calls but keeps the async function.
 */
const exportSheet = vi.fn(async () => undefined);

beforeEach(async () => {
  // The forum is configured with a port, as the demo forum is.
  platform = createMemoryPlatform({ config: { forumHost: 'forum.test:44353' } });
  createTestServices(platform);
  // The preferences are opened on this test's own platform before being provided, which lets a
  // test read back through `prefs` what the page stored.
  prefs = await Preferences.open(platform.prefs);
  appServices().provide(preferencesKey, prefs);
  detachToasts = attachToastHost();
  exportSheet.mockClear();
  provideSettingsAppActions({
    showLogExportSheet: exportSheet,
    confirmWithdrawConsent: async () => undefined,
    editProfileRoute: () => '/editprofile',
    privacySettingsRoute: () => '/privacy',
    clearViewHistory: () => undefined,
  });
});

afterEach(() => {
  detachToasts();
  cleanup();
  // This flag lives outside the rendered page. Left on, it would make the switch visible before
  // the first tap in a later test.
  acceleration().user = false;
  provideSettingsAppActions(null);
  setPlatform(null);
});

const logo = () => screen.getByTestId('about-logo');
/**
 * `queryByRole` returns null where `getByRole` would throw, so the hidden state can be asserted.
 * Being a function, it looks at the current DOM on each call.
 */
const accelerationSwitch = () => screen.queryByRole('switch', { name: '全球 CDN 加速' });

describe('AboutPage', () => {
  it('nine taps show nothing; the tenth toasts and shows the switch; the eleventh adds nothing', async () => {
    render(<AboutPage />);
    for (let i = 0; i < 9; i++) fireEvent.click(logo());
    expect(accelerationSwitch()).toBeNull();
    expect(toastState.value).toBeNull();
    fireEvent.click(logo());
    expect(toastState.value?.message).toBe('已显示全球 CDN 加速');
    expect(accelerationSwitch()?.getAttribute('aria-checked')).toBe('false');
    // The key is compared because a second toast with the same words would not show up in the
    // message.
    const shown = toastState.value?.key;
    fireEvent.click(logo());
    expect(toastState.value?.key).toBe(shown);
  });

  it('turning the switch on moves the API client to the acceleration host and stores vrn_cdn', async () => {
    render(<AboutPage />);
    for (let i = 0; i < 10; i++) fireEvent.click(logo());
    // The async `act` lets promise callbacks started by the key press settle before the checks
    // below.
    await act(async () => fireEvent.keyDown(accelerationSwitch()!, { key: 'Enter' }));
    expect(userAcceleration()).toBe(true);
    expect(readSetting(prefs, userAccelerationEntry)).toBe(true);
    expect(accelerationSwitch()?.getAttribute('aria-checked')).toBe('true');
  });

  it('with acceleration already on, the switch is there at once and taps toast nothing', () => {
    // Set before rendering, so the page finds acceleration on when it is first drawn.
    acceleration().user = true;
    render(<AboutPage />);
    expect(accelerationSwitch()?.getAttribute('aria-checked')).toBe('true');
    // Ten taps are the number that would toast if the switch were still hidden.
    for (let i = 0; i < 10; i++) fireEvent.click(logo());
    expect(toastState.value).toBeNull();
  });

  it('导出日志 opens the export sheet handed in by the app', async () => {
    render(<AboutPage />);
    await act(async () => fireEvent.click(screen.getByText('导出日志')));
    expect(exportSheet).toHaveBeenCalledTimes(1);
  });

  it('names the site by its host name, never its port', () => {
    render(<AboutPage />);
    // `getByText` compares an element's whole text by default, so this finds the website row's
    // value and not the footer, which also contains the host.
    expect(screen.getByText('forum.test')).toBeTruthy();
    expect(screen.getByText('砚舟论坛 · forum.test')).toBeTruthy();
    // Searches the whole page, so a port shown in any other row would fail too.
    expect(document.body.textContent).not.toContain('44353');
  });
});
