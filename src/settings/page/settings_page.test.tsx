// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { Preferences } from '../../platform/preferences';
import { readSetting, writeSetting } from '../../core/settings';
import { savedAccountsEntry } from '../../core/session_hooks';
import { browsingRecordEntries } from '../../forum';
import { updateAutoEntry } from '../update/update_settings';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { attachToastHost } from '../../ui/toast_store';
import { provideSettingsAppActions } from '../app_actions';
import { SettingsPage } from './settings_page';
import { appServices } from '../../core/services/services';

vi.mock('../../ui/dialogs/app_dialogs', async (original) => ({
  ...(await original<typeof import('../../ui/dialogs/app_dialogs')>()),
  askConfirm: vi.fn(async () => false),
}));

let platform: MemoryPlatform;
let prefs: Preferences;
let detachToasts: () => void;

async function setUp(options: { signedIn?: boolean; savedAccount?: boolean } = {}) {
  platform = createMemoryPlatform();
  createTestServices(platform);
  provideSettingsAppActions({
    showLogExportSheet: async () => undefined,
    confirmWithdrawConsent: async () => undefined,
    editProfileRoute: () => '/editprofile',
    privacySettingsRoute: () => '/privacy',
    clearViewHistory: () => undefined,
  });
  prefs = await Preferences.open(platform.prefs);
  appServices().provide(preferencesKey, prefs);
  if (options.savedAccount)
    await writeSetting(prefs, savedAccountsEntry, [{ uid: 7, username: '存过的' }]);
  if (options.signedIn) sessionNotifier().user = SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' });
}

const titles = () =>
  [...document.querySelectorAll('[data-settings-card]')].map((card) => card.textContent ?? '');
const has = (text: string) => screen.queryByText(text, { exact: true }) !== null;
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  vi.mocked(askConfirm).mockReset().mockResolvedValue(false);
  detachToasts = attachToastHost();
});
afterEach(() => {
  detachToasts();
  cleanup();
  provideSettingsAppActions(null);
  setPlatform(null);
});

describe('SettingsPage', () => {
  it.each<[string, { signedIn?: boolean; savedAccount?: boolean }, Record<string, boolean>]>([
    ['signed out, no saved account', {}, { 切换账号: false, 编辑资料: false, 退出登录: false }],
    [
      'signed out with a saved account',
      { savedAccount: true },
      { 切换账号: true, 编辑资料: false, 退出登录: false },
    ],
    ['signed in', { signedIn: true }, { 切换账号: true, 编辑资料: true, 退出登录: true }],
  ])('%s: the account rows and sign-out', async (_name, options, expected) => {
    await setUp(options);
    render(<SettingsPage />);
    await settle();
    expect({ 切换账号: has('切换账号'), 编辑资料: has('编辑资料'), 退出登录: has('退出登录') }).toEqual(
      expected,
    );
    expect(has('外观')).toBe(true);
    if (!options.signedIn) expect(titles()[0]).toContain(options.savedAccount ? '切换账号' : '外观');
  });

  it('自动检查更新 is on when absent and writes the key at once when turned off', async () => {
    await setUp();
    render(<SettingsPage />);
    const toggle = screen.getByRole('switch', { name: '自动检查更新' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.keyDown(toggle, { key: 'Enter' }));
    expect(readSetting(prefs, updateAutoEntry)).toBe(false);
    expect(screen.getByRole('switch', { name: '自动检查更新' }).getAttribute('aria-checked')).toBe('false');
  });

  it('清除缓存 asks nothing while the size is being measured', async () => {
    await setUp();
    let release: () => void = () => undefined;
    const list = platform.files.list.bind(platform.files);
    platform.files.list = (dir) => new Promise((resolve) => (release = () => resolve(list(dir))));
    render(<SettingsPage />);
    fireEvent.click(screen.getByText('清除缓存'));
    expect(askConfirm).not.toHaveBeenCalled();
    release();
  });

  it('declining 清除搜索和浏览记录 keeps the records', async () => {
    await setUp();
    await writeSetting(prefs, browsingRecordEntries[0]!, ['红石']);
    render(<SettingsPage />);
    await act(async () => fireEvent.click(screen.getByText('清除搜索和浏览记录')));
    expect(askConfirm).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ title: '清除搜索和浏览记录？', confirmLabel: '清除' }),
    );
    expect(readSetting(prefs, browsingRecordEntries[0]!)).toEqual(['红石']);
  });
});
