/*
 * Checks that settings belong to the preferences handle the services hold at the moment of the
 * call. Each test provides an in-memory handle first, then reads through `appSettings` or
 * `liteModeInEffect`. Providing another handle, or starting fresh services, must yield new objects
 * on the next read.
 */
import { beforeEach, expect, it } from 'vitest';
import { deviceFacts } from '../device/performance';
import { preferencesKey } from '../preferences';
import { createTestServices } from '../services/test_services';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences, type PrefMap } from '../../platform/preferences';
import { appSettings, liteModeInEffect } from './settings_service';
import { appServices } from '../services/services';

const open = (stored: PrefMap = {}) => Preferences.open(new MemoryPreferencesBackend(stored));

beforeEach(() => createTestServices());

it('settings are read over the preferences of the services, one object until the handle changes', async () => {
  appServices().provide(preferencesKey, await open({ vrn_theme: { t: 'string', v: 'dark' } }));
  const first = appSettings();
  expect([first.themeMode.value, appSettings()]).toEqual(['dark', first]);
  appServices().provide(preferencesKey, await open());
  expect(appSettings()).not.toBe(first);
  // The second store has no `vrn_theme` key, so the entry's default is shown, not the earlier
  // 'dark'.
  expect(appSettings().themeMode.value).toBe('system');
});

it('settings start anew with fresh services', async () => {
  appServices().provide(preferencesKey, await open());
  appSettings().themeMode.set('light');
  const before = appSettings();
  createTestServices();
  appServices().provide(preferencesKey, await open());
  expect(appSettings()).not.toBe(before);
});

it('lite mode in effect follows the device and stops listening when its handle is replaced', async () => {
  appServices().provide(preferencesKey, await open());
  const active = liteModeInEffect();
  deviceFacts.value = { totalMemory: 0, lowEnd: true };
  expect(active.value).toBe(true);
  appServices().provide(preferencesKey, await open());
  // This call must come before the device facts change: the old state is disposed when the
  // settings are next asked for, not when the handle is provided.
  expect(liteModeInEffect()).not.toBe(active);
  deviceFacts.value = { totalMemory: 0, lowEnd: false };
  // The device is no longer low-end, yet the disposed object keeps its last value.
  expect(active.value).toBe(true);
});
