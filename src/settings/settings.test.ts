/*
 * Checks how settings take their first value from stored preferences, how changes reach memory and
 * the store, and how lite mode and the glass render mode follow from them. Each test starts with
 * fresh services, then `setUp` puts an in-memory store behind the preferences, and only then is a
 * setting looked up, because its first value comes from that store. Writes run in the background,
 * so tests wait for `settled` before they look at the backend. The device facts and the lite mode
 * flag are shared between tests and have to be put back to a known state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceFacts } from '../core/device';
import { GlassQuality, GlassQualityTier } from '../clear_pane/quality';
import { MemoryPreferencesBackend } from '../platform/memory/preferences';
import { Preferences, type PrefMap } from '../platform/preferences';
import {
  atangPositionEntry,
  glassStrengthEntry,
  liteModeEntry,
  liteModeInEffect,
  masterRatioEntry,
  setting,
  systemGlassEntry,
  themeModeEntry,
} from '../core/settings';
import { applyGlassRenderMode, glassRefractionEntry, liteModeActive } from '.';
import { preferencesKey } from '../core/preferences';
import { appServices } from '../core/services/services';
import { createTestServices } from '../core/services/test_services';

const setLowEnd = (lowEnd: boolean) => {
  deviceFacts.value = { totalMemory: 0, lowEnd };
};

/**
 * Call this before the first `setting(...)` of a test, since a setting loaded earlier would not
 * have read `stored`. It returns the backend so that a test can look at the raw entries, or make
 * writes fail.
 */
async function setUp(stored: PrefMap = {}, lowEnd = false) {
  const backend = new MemoryPreferencesBackend(stored);
  const prefs = await Preferences.open(backend);
  // Set on every call, also when false, so a low-end device from an earlier test does not carry
  // over.
  setLowEnd(lowEnd);
  appServices().provide(preferencesKey, prefs);
  return { backend, prefs };
}

beforeEach(() => createTestServices());

/**
 * A zero timer fires after the promise callbacks already queued, which gives writes that were
 * started but not awaited time to reach the memory backend.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('first values', () => {
  it('uses the defaults on an empty store', async () => {
    await setUp();
    expect(setting(themeModeEntry).value).toBe('system');
    expect(setting(glassStrengthEntry).value).toBe(0.5);
    expect(setting(glassRefractionEntry).value).toBe(true);
    expect(setting(systemGlassEntry).value).toBe(true);
    expect(setting(liteModeEntry).value).toBe('auto');
    expect(setting(atangPositionEntry).value).toBe('right');
    // Null stands for no stored ratio, which differs from any number the divider could give.
    expect(setting(masterRatioEntry).value).toBeNull();
  });

  it.each([
    [{ t: 'double', v: 1.7 }, 1],
    [{ t: 'double', v: -0.2 }, 0],
    [{ t: 'double', v: 0.8 }, 0.8],
    // Stored as an integer: the wrong kind, so the default.
    [{ t: 'int', v: 1 }, 0.5],
    [{ t: 'string', v: '0.9' }, 0.5],
  ] as const)('glass strength %o starts at %d', async (stored, expected) => {
    // A number of the right kind is clamped to 0..1, so 1.7 starts at 1 and -0.2 at 0. An entry of
    // another kind is not converted: the string '0.9' gives the default 0.5.
    await setUp({ vrn_glass_strength: stored });
    expect(setting(glassStrengthEntry).value).toBe(expected);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
  ] as const)('theme mode "%s" starts as %s', async (name, expected) => {
    // An unknown name such as 'sepia' falls back to 'system' instead of failing the load.
    await setUp({ vrn_theme: { t: 'string', v: name } });
    expect(setting(themeModeEntry).value).toBe(expected);
  });

  it.each([
    [{ t: 'string', v: 'on' }, 'on'],
    [{ t: 'string', v: 'off' }, 'off'],
    [{ t: 'string', v: 'turbo' }, 'auto'],
    [{ t: 'bool', v: true }, 'auto'],
  ] as const)('lite mode %o starts as %s', async (stored, expected) => {
    await setUp({ vrn_lite_mode: stored });
    expect(setting(liteModeEntry).value).toBe(expected);
  });

  it.each([
    [{}, 'right'],
    [{ vrn_atang_left: { t: 'bool', v: true } }, 'left'],
    [{ vrn_atang_left: { t: 'bool', v: false } }, 'right'],
    [{ vrn_atang_left: { t: 'int', v: 1 } }, 'right'],
    [{ vrn_atang_pos: { t: 'string', v: 'center' }, vrn_atang_left: { t: 'bool', v: true } }, 'center'],
    [{ vrn_atang_pos: { t: 'string', v: 'middle' }, vrn_atang_left: { t: 'bool', v: true } }, 'right'],
    [{ vrn_atang_pos: { t: 'string', v: 'off' } }, 'off'],
    [{ vrn_atang_pos: { t: 'bool', v: true } }, 'right'],
  ] as const)('assistant position from %o is %s', async (stored, expected) => {
    // The older bool counts only while the newer key is absent. With 'middle' stored beside a true
    // `vrn_atang_left`, the newer key is present but unknown, so the result is the default 'right'
    // and not 'left'.
    await setUp(stored as PrefMap);
    expect(setting(atangPositionEntry).value).toBe(expected);
  });

  it('reads bools and the ratio strictly, and keeps a stored ratio as it is', async () => {
    await setUp({
      vrn_glass_refraction: { t: 'string', v: 'false' },
      vrn_system_glass: { t: 'bool', v: false },
      vrn_master_ratio: { t: 'double', v: 0.95 },
    });
    // The string 'false' is not a bool, so the default true stands; parsing it would have given
    // false.
    expect(setting(glassRefractionEntry).value).toBe(true);
    expect(setting(systemGlassEntry).value).toBe(false);
    // Loading does not apply the limit that a preview does: 0.95 stays here, while previewing 0.95
    // gives 0.9.
    expect(setting(masterRatioEntry).value).toBe(0.95);
  });

  it('gives none for a ratio stored as an integer', async () => {
    await setUp({ vrn_master_ratio: { t: 'int', v: 1 } });
    expect(setting(masterRatioEntry).value).toBeNull();
  });
});

describe('changes', () => {
  it('stores member names and notifies at once', async () => {
    const { backend } = await setUp();
    const seen: string[] = [];
    setting(themeModeEntry).listen((v) => seen.push(v));
    setting(themeModeEntry).set('dark');
    setting(liteModeEntry).set('on');
    setting(atangPositionEntry).set('center');
    setting(systemGlassEntry).set(false);
    await settled();
    // The listener is not called with the value present when it was added, and changes to the
    // other settings do not reach it.
    expect(seen).toEqual(['dark']);
    // The whole store is compared, so this also shows that untouched settings do not write their
    // defaults.
    expect(backend.stored).toEqual({
      vrn_theme: { t: 'string', v: 'dark' },
      vrn_lite_mode: { t: 'string', v: 'on' },
      vrn_atang_pos: { t: 'string', v: 'center' },
      vrn_system_glass: { t: 'bool', v: false },
    });
  });

  it('previews the strength clamped and stores it only on commit', async () => {
    const { backend } = await setUp();
    const s = setting(glassStrengthEntry);
    s.preview(1.4);
    expect(s.value).toBe(1);
    // Replaces the earlier preview of 1, so the commit below has to store 0.3, the last value
    // shown.
    s.preview(0.3);
    await settled();
    // Checked after the wait, as a write started by a preview could otherwise still be on its way.
    expect(backend.writes).toEqual([]);
    s.commit();
    await settled();
    expect(backend.stored.vrn_glass_strength).toEqual({ t: 'double', v: 0.3 });
  });

  it('previews the ratio clamped, stores it on commit, and reset removes the key', async () => {
    const { backend } = await setUp();
    const r = setting(masterRatioEntry);
    r.preview(0.95);
    expect(r.value).toBe(0.9);
    // Below the lower limit, so 0.02 becomes 0.1, and that clamped value is what the commit
    // stores.
    r.preview(0.02);
    expect(r.value).toBe(0.1);
    await settled();
    expect(backend.writes).toEqual([]);
    r.commit();
    await settled();
    expect(backend.stored.vrn_master_ratio).toEqual({ t: 'double', v: 0.1 });
    r.reset();
    await settled();
    expect(r.value).toBeNull();
    // The key itself is gone, so the next load finds nothing and gives null again.
    expect(backend.stored.vrn_master_ratio).toBeUndefined();
  });

  it('never writes the older assistant key', async () => {
    const { backend } = await setUp({ vrn_atang_left: { t: 'bool', v: true } });
    setting(atangPositionEntry).set('right');
    await settled();
    // The old entry still says left after 'right' was chosen. That does no harm, because the newer
    // key wins when both are present.
    expect(backend.stored.vrn_atang_left).toEqual({ t: 'bool', v: true });
  });

  it('keeps the value in memory when the write fails', async () => {
    const { backend } = await setUp();
    // Replaced on the same backend object the preferences were opened with, before the change, so
    // the write started by `set` is the one that fails.
    backend.write = () => Promise.reject(new Error('disk full'));
    setting(themeModeEntry).set('light');
    // Gives the rejection time to arrive; left unhandled, it would make Vitest report an error for
    // the run.
    await settled();
    expect(setting(themeModeEntry).value).toBe('light');
  });
});

describe('lite mode in effect', () => {
  it.each([
    ['on', false, true],
    ['off', true, false],
    ['auto', true, true],
    ['auto', false, false],
  ] as const)('%s on a low-end device %s is %s', async (mode, lowEnd, expected) => {
    // The first two rows set the device flag against the mode, showing that 'on' and 'off'
    // override it; only 'auto' follows the flag.
    await setUp({ vrn_lite_mode: { t: 'string', v: mode } }, lowEnd);
    expect(liteModeInEffect().value).toBe(expected);
  });

  it('follows the setting and a later low-end decision', async () => {
    await setUp();
    // Taken once and kept: the checks below read the same notifier, so it has to update itself
    // when either source changes.
    const active = liteModeInEffect();
    expect(active.value).toBe(false);
    setLowEnd(true);
    expect(active.value).toBe(true);
    // The device is still low-end here, so the change to false comes from the setting alone.
    setting(liteModeEntry).set('off');
    expect(active.value).toBe(false);
  });
});

describe('glass render mode', () => {
  // The flag is a shared imported object, so a true left behind would force the plain mode in
  // later tests.
  afterEach(() => {
    liteModeActive.value = false;
  });

  it('is plain with refraction off, or on while lite mode is active; else automatic', async () => {
    const profile = {
      runtimeShaders: true,
      processorCount: 8,
      abi: 'arm64',
      platform: 'android' as const,
      pixelRatio: 2,
      physicalSize: { width: 1080, height: 2400 },
      refreshRate: 60,
      softwareRenderer: false,
    };
    const tier = new GlassQualityTier(() => profile, () => GlassQuality.liquid);
    // Provided before the refraction setting is loaded, because loading it already sets the
    // override on this tier.
    appServices().provide(GlassQualityTier.key, tier);
    await setUp({ vrn_glass_refraction: { t: 'bool', v: false } });
    // Loading the setting applies the mode.
    setting(glassRefractionEntry);
    expect(tier.override).toBe(GlassQuality.plain);
    setting(glassRefractionEntry).set(true);
    // Null means no override, which leaves the choice to the tier.
    expect(tier.override).toBeNull();
    liteModeActive.value = true;
    // Refraction is still on, so plain can only come from lite mode. The call returns the same
    // override that it sets on the tier.
    expect(applyGlassRenderMode(true)).toBe(GlassQuality.plain);
    expect(tier.override).toBe(GlassQuality.plain);
  });
});
