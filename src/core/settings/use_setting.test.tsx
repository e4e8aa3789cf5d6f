// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { useSetting, type Setting } from './setting';
import type { ThemeMode } from './appearance';
import { Settings } from './settings';

afterEach(cleanup);

function Theme({ setting }: { setting: Setting<ThemeMode> }) {
  return <span>{useSetting(setting)}</span>;
}

it('re-renders a watcher when the setting changes', async () => {
  const settings = new Settings(await Preferences.open(new MemoryPreferencesBackend()));
  // `themeMode` returns the same object on each access, so the `set` below reaches the very
  // setting this component watches.
  render(<Theme setting={settings.themeMode} />);
  expect(screen.getByText('system')).toBeTruthy();
  // `act` flushes the re-render the notifier triggers; without it the query below could still find
  // the old text.
  act(() => settings.themeMode.set('dark'));
  expect(screen.getByText('dark')).toBeTruthy();
});
