// @vitest-environment happy-dom
import { appServices } from '../core/services/services';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/memory/preferences';
import { Preferences, type PrefMap } from '../platform/preferences';
import { setting, themeModeEntry } from '../core/settings';
import { preferencesKey } from '../core/preferences';
import { createTestServices } from '../core/services/test_services';
import { glassKitScales } from '../clear_pane/effects';
import { appBrightness } from '../ui/palette';
import { AppRoot, brightnessFor } from './app_root';
import { appRouterKey } from '../core/router/app_router';

/** A stand-in for the browser's media queries: the system scheme and the reduced-motion setting. */
function stubMedia(initial: { dark?: boolean; reducedMotion?: boolean }) {
  const flags = { dark: initial.dark ?? false, reducedMotion: initial.reducedMotion ?? false };
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object handed out earlier also reports flags changed later.
    get matches() {
      // The dark query reads the dark flag, another query containing `reduce` reads the motion
      // flag, and anything else does not match.
      return query.includes('prefers-color-scheme: dark') ? flags.dark : query.includes('reduce') && flags.reducedMotion;
    },
    media: query,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  return {
    setDark(dark: boolean) {
      flags.dark = dark;
      // The flag is set first because listeners read `matches` again when called. Iterating over a
      // copy keeps the loop steady if a listener adds or removes itself meanwhile.
      for (const l of [...listeners]) l();
    },
  };
}

async function renderApp(stored: PrefMap = {}) {
  // Stored settings go in before the render, so the first frame already has the theme and glass
  // values under test.
  appServices().provide(preferencesKey, await Preferences.open(new MemoryPreferencesBackend(stored)));
  const view = render(<AppRoot />);
  const root = view.container.querySelector('[data-app-root]') as HTMLElement;
  return { ...view, root };
}

/** The background colour the palette scope around the app sets while the theme fades; '' when settled. */
function fadingBackground(root: HTMLElement): string {
  // PaletteScope's element is the direct parent of the data-app-root element. AppRoot passes it a
  // null palette once the tween has reached its target, and then the variable is not set here.
  return (root.parentElement as HTMLElement).style.getPropertyValue('--vrn-background');
}

beforeEach(() => {
  // The address outlives a test in the shared window, and the router starts from it, so both are
  // reset to keep one test's location out of the next.
  window.history.replaceState(null, '', '/');
  createTestServices();
  appServices().provide(appRouterKey, null);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Two of the tests switch to fake timers; left on, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  appServices().provide(appRouterKey, null);
});

describe('brightnessFor', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s is %s', (mode, systemDark, expected) => {
    // Only `system` looks at the second argument: `light` stays light under a dark system, and
    // `dark` stays dark under a light one.
    expect(brightnessFor(mode, systemDark)).toBe(expected);
  });
});

describe('AppRoot', () => {
  it('titles the document, shows the home page and mounts one toast host', async () => {
    stubMedia({});
    await renderApp();
    expect(document.title).toBe('砚舟论坛');
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(document.querySelector('[data-placeholder-page="HomeRoutePage"]')).not.toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('follows the system scheme by default', async () => {
    const media = stubMedia({ dark: true, reducedMotion: true });
    const { root } = await renderApp();
    expect(root.dataset.theme).toBe('dark');
    // AppRoot publishes the brightness in a layout effect, so code outside React agrees with the
    // data-theme attribute.
    expect(appBrightness.value).toBe('dark');
    act(() => media.setDark(false));
    expect(root.dataset.theme).toBe('light');
  });

  it('uses a stored theme mode over the system scheme', async () => {
    stubMedia({ dark: true });
    const { root } = await renderApp({ vrn_theme: { t: 'string', v: 'light' } });
    expect(root.dataset.theme).toBe('light');
  });

  it('fades between the themes over 200 ms', async () => {
    vi.useFakeTimers();
    stubMedia({});
    const { root } = await renderApp();
    expect(fadingBackground(root)).toBe('');
    act(() => setting(themeModeEntry).set('dark'));
    // The attribute takes the new theme at once; only the palette colours lag behind in the fade.
    expect(root.dataset.theme).toBe('dark');
    // With a linear curve, 100 of the 200 ms puts the tween about halfway, so the background must
    // be a mix and equal neither end colour.
    act(() => vi.advanceTimersByTime(100));
    const midway = fadingBackground(root);
    expect(midway).not.toBe('');
    expect(midway).not.toBe('#F3F5F3');
    expect(midway).not.toBe('#0B0D0D');
    // Brings the total to 250 ms, past the 200 ms fade, so the tween sits exactly on its target
    // and the override is dropped.
    act(() => vi.advanceTimersByTime(150));
    expect(fadingBackground(root)).toBe('');
  });

  it.each([
    [{ vrn_glass_strength: { t: 'double', v: 0.8 } }, 1.6, 1],
    [{ vrn_glass_strength: { t: 'double', v: 0.3 }, vrn_lite_mode: { t: 'string', v: 'on' } }, 0, 0],
  ] as const)('hands the glass settings to every page (%o)', async (stored, blur, vibrancy) => {
    stubMedia({});
    await renderApp(stored as PrefMap);
    // Strength 0.8 is expected to give a blur scale of 1.6, while lite mode forces both scales to
    // 0 even with a stored strength of 0.3.
    expect(glassKitScales.value).toMatchObject({ blurScale: blur, vibrancyScale: vibrancy });
  });

  it('switches the theme at once when animations are disabled', async () => {
    vi.useFakeTimers();
    stubMedia({ reducedMotion: true });
    const { root } = await renderApp();
    act(() => setting(themeModeEntry).set('dark'));
    // 20 ms is a tenth of the normal fade, so a fade still running would leave a background value
    // behind and fail the next check.
    act(() => vi.advanceTimersByTime(20));
    expect(fadingBackground(root)).toBe('');
    expect(root.dataset.theme).toBe('dark');
  });
});
