import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceFacts } from '../core/device';
import { GlassQuality, GlassQualityTier } from '../clear_pane/quality';
import { MemoryPreferencesBackend } from '../platform/memory/preferences';
import { Preferences, type PrefMap } from '../platform/preferences';
import {
  AtangPositionSetting,
  GlassRefractionSetting,
  GlassStrengthSetting,
  LiteModeSetting,
  MasterRatioSetting,
  SystemGlassSetting,
  ThemeModeSetting,
  applyGlassRenderMode,
  liteModeActive,
  liteModeActiveProvider,
} from '.';
import { setPreferences } from '../core/preferences';
import { appServices } from '../core/services/services';
import { createTestServices } from '../core/services/test_services';

const setLowEnd = (lowEnd: boolean) => {
  deviceFacts.value = { totalMemory: 0, lowEnd };
};

async function setUp(stored: PrefMap = {}, lowEnd = false) {
  const backend = new MemoryPreferencesBackend(stored);
  const prefs = await Preferences.open(backend);
  setLowEnd(lowEnd);
  setPreferences(prefs);
  return { backend, prefs };
}

beforeEach(() => createTestServices());

const settled = () => new Promise((r) => setTimeout(r, 0));

describe('first values', () => {
  it('uses the defaults on an empty store', async () => {
    await setUp();
    expect(ThemeModeSetting.instance().value).toBe('system');
    expect(GlassStrengthSetting.instance().value).toBe(0.5);
    expect(GlassRefractionSetting.instance().value).toBe(true);
    expect(SystemGlassSetting.instance().value).toBe(true);
    expect(LiteModeSetting.instance().value).toBe('auto');
    expect(AtangPositionSetting.instance().value).toBe('right');
    expect(MasterRatioSetting.instance().value).toBeNull();
  });

  it.each([
    [{ t: 'double', v: 1.7 }, 1],
    [{ t: 'double', v: -0.2 }, 0],
    [{ t: 'double', v: 0.8 }, 0.8],
    // Stored as an integer: the wrong kind, so the default.
    [{ t: 'int', v: 1 }, 0.5],
    [{ t: 'string', v: '0.9' }, 0.5],
  ] as const)('glass strength %o starts at %d', async (stored, expected) => {
    await setUp({ vrn_glass_strength: stored });
    expect(GlassStrengthSetting.instance().value).toBe(expected);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
  ] as const)('theme mode "%s" starts as %s', async (name, expected) => {
    await setUp({ vrn_theme: { t: 'string', v: name } });
    expect(ThemeModeSetting.instance().value).toBe(expected);
  });

  it.each([
    [{ t: 'string', v: 'on' }, 'on'],
    [{ t: 'string', v: 'off' }, 'off'],
    [{ t: 'string', v: 'turbo' }, 'auto'],
    [{ t: 'bool', v: true }, 'auto'],
  ] as const)('lite mode %o starts as %s', async (stored, expected) => {
    await setUp({ vrn_lite_mode: stored });
    expect(LiteModeSetting.instance().value).toBe(expected);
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
    await setUp(stored as PrefMap);
    expect(AtangPositionSetting.instance().value).toBe(expected);
  });

  it('reads bools and the ratio strictly, and keeps a stored ratio as it is', async () => {
    await setUp({
      vrn_glass_refraction: { t: 'string', v: 'false' },
      vrn_system_glass: { t: 'bool', v: false },
      vrn_master_ratio: { t: 'double', v: 0.95 },
    });
    expect(GlassRefractionSetting.instance().value).toBe(true);
    expect(SystemGlassSetting.instance().value).toBe(false);
    expect(MasterRatioSetting.instance().value).toBe(0.95);
  });

  it('gives none for a ratio stored as an integer', async () => {
    await setUp({ vrn_master_ratio: { t: 'int', v: 1 } });
    expect(MasterRatioSetting.instance().value).toBeNull();
  });
});

describe('changes', () => {
  it('stores member names and notifies at once', async () => {
    const { backend } = await setUp();
    const seen: string[] = [];
    ThemeModeSetting.instance().listen((v) => seen.push(v));
    ThemeModeSetting.instance().set('dark');
    LiteModeSetting.instance().set('on');
    AtangPositionSetting.instance().set('center');
    SystemGlassSetting.instance().set(false);
    await settled();
    expect(seen).toEqual(['dark']);
    expect(backend.stored).toEqual({
      vrn_theme: { t: 'string', v: 'dark' },
      vrn_lite_mode: { t: 'string', v: 'on' },
      vrn_atang_pos: { t: 'string', v: 'center' },
      vrn_system_glass: { t: 'bool', v: false },
    });
  });

  it('previews the strength clamped and stores it only on commit', async () => {
    const { backend } = await setUp();
    const s = GlassStrengthSetting.instance();
    s.preview(1.4);
    expect(s.value).toBe(1);
    s.preview(0.3);
    await settled();
    expect(backend.writes).toEqual([]);
    s.commit();
    await settled();
    expect(backend.stored.vrn_glass_strength).toEqual({ t: 'double', v: 0.3 });
  });

  it('updates the ratio clamped, persists it, and reset removes the key', async () => {
    const { backend } = await setUp();
    const r = MasterRatioSetting.instance();
    r.update(0.95);
    expect(r.value).toBe(0.9);
    r.update(0.02);
    expect(r.value).toBe(0.1);
    await settled();
    expect(backend.writes).toEqual([]);
    r.persist();
    await settled();
    expect(backend.stored.vrn_master_ratio).toEqual({ t: 'double', v: 0.1 });
    r.reset();
    await settled();
    expect(r.value).toBeNull();
    expect(backend.stored.vrn_master_ratio).toBeUndefined();
  });

  it('never writes the older assistant key', async () => {
    const { backend } = await setUp({ vrn_atang_left: { t: 'bool', v: true } });
    AtangPositionSetting.instance().set('right');
    await settled();
    expect(backend.stored.vrn_atang_left).toEqual({ t: 'bool', v: true });
  });

  it('keeps the value in memory when the write fails', async () => {
    const { backend } = await setUp();
    backend.write = () => Promise.reject(new Error('disk full'));
    ThemeModeSetting.instance().set('light');
    await settled();
    expect(ThemeModeSetting.instance().value).toBe('light');
  });
});

describe('lite mode in effect', () => {
  it.each([
    ['on', false, true],
    ['off', true, false],
    ['auto', true, true],
    ['auto', false, false],
  ] as const)('%s on a low-end device %s is %s', async (mode, lowEnd, expected) => {
    await setUp({ vrn_lite_mode: { t: 'string', v: mode } }, lowEnd);
    expect(liteModeActiveProvider().value).toBe(expected);
  });

  it('follows the setting and a later low-end decision', async () => {
    await setUp();
    const active = liteModeActiveProvider();
    expect(active.value).toBe(false);
    setLowEnd(true);
    expect(active.value).toBe(true);
    LiteModeSetting.instance().set('off');
    expect(active.value).toBe(false);
  });
});

describe('glass render mode', () => {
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
    };
    const tier = new GlassQualityTier(() => profile, () => GlassQuality.liquid);
    appServices().provide(GlassQualityTier.key, tier);
    await setUp({ vrn_glass_refraction: { t: 'bool', v: false } });
    // Loading the setting applies the mode.
    GlassRefractionSetting.instance();
    expect(tier.override).toBe(GlassQuality.plain);
    GlassRefractionSetting.instance().set(true);
    expect(tier.override).toBeNull();
    liteModeActive.value = true;
    expect(applyGlassRenderMode(true)).toBe(GlassQuality.plain);
    expect(tier.override).toBe(GlassQuality.plain);
  });
});
