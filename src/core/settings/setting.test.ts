/*
 * Exercises the settings layer from stored preference to live value, over an in-memory backend
 * that each case fills and then inspects. The first groups read through `readSetting` with a codec
 * and an entry, covering defaults, clamping and fallbacks. Later ones change values through
 * `Setting`, `Settings` and `SettingFamily`, checking both what is shown and what reaches the
 * backend. Changes made with `set`, `commit` or `reset` return before their write is checked, so
 * those cases wait for `settled` before looking at stored data.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences, type PrefMap, type PrefValue } from '../../platform/preferences';
import {
  boolCodec,
  doubleCodec,
  enumCodec,
  intCodec,
  jsonCodec,
  optionalCodec,
  stringCodec,
  stringListCodec,
  type SettingCodec,
} from './codec';
import { LiteModeInEffect, effectiveLiteMode } from './lite_mode';
import { Notifier } from '../state/notifier';
import { Setting, SettingFamily, clampTo, readSetting, writeSetting, type SettingEntry } from './setting';
import { ListRatioSetting, Settings } from './settings';
import { masterRatioEntry } from './appearance';

const key = 'k';

/**
 * Hands back the backend beside the handle, so a case can compare the shown value with `stored`
 * (the present contents) and `writes` (the sequence of changes).
 */
async function open(stored: PrefMap = {}) {
  const backend = new MemoryPreferencesBackend(stored);
  return { backend, prefs: await Preferences.open(backend) };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives
 * writes nobody awaits time to reach the memory backend.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

const entry = <T>(
  codec: SettingCodec<T>,
  fallbackValue: T,
  more: Partial<SettingEntry<T>> = {},
): SettingEntry<T> => ({
  key,
  codec,
  default: fallbackValue,
  ...more,
});

const colours = enumCodec(['red', 'green'] as const);
/**
 * One sample of each stored kind. Each differs from the default its codec gets in the table below
 * (3 against 7, 0.25 against 0.5), so a default can't pass for a successful read. 'green' is also
 * a member of `colours`, which lets the string sample serve the enum codec too.
 */
const values = {
  int: { t: 'int', v: 3 },
  double: { t: 'double', v: 0.25 },
  bool: { t: 'bool', v: false },
  string: { t: 'string', v: 'green' },
  stringList: { t: 'stringList', v: ['a', 'b'] },
} satisfies Record<PrefValue['t'], PrefValue>;

describe('reading a stored value', () => {
  // Each codec against every kind of stored value: only its own kind reads, the rest give the default.
  const codecs: Array<[string, SettingCodec<unknown>, unknown, PrefValue['t'], unknown]> = [
    ['bool', boolCodec, true, 'bool', false],
    ['int', intCodec, 7, 'int', 3],
    ['double', doubleCodec, 0.5, 'double', 0.25],
    ['string', stringCodec, '', 'string', 'green'],
    ['string list', stringListCodec, [], 'stringList', ['a', 'b']],
    ['enum', colours, 'red', 'string', 'green'],
    ['optional double', optionalCodec(doubleCodec), null, 'double', 0.25],
  ];

  describe.each(codecs)('%s', (_name, codec, def, kind, expected) => {
    it.each(Object.entries(values))('stored as %s', async (storedKind, stored) => {
      const { prefs } = await open({ [key]: stored });
      // Reading never converts between kinds: the stored int 3 read through the double codec gives
      // the default 0.5, not 3.
      expect(readSetting(prefs, entry(codec, def))).toEqual(storedKind === kind ? expected : def);
    });

    it('absent gives the default', async () => {
      const { prefs } = await open();
      expect(readSetting(prefs, entry(codec, def))).toEqual(def);
    });
  });

  it('gives the default for a text that names no member', async () => {
    const { prefs } = await open({ [key]: { t: 'string', v: 'blue' } });
    expect(readSetting(prefs, entry(colours, 'red'))).toBe('red');
  });

  // The same stored 1.7 loads as 1 when clamped but stays 1.7 with `loadsUnclamped`, so that flag
  // lifts the range on loading.
  it.each([
    [1.7, false, 1],
    [-0.2, false, 0],
    [0.4, false, 0.4],
    [1.7, true, 1.7],
  ])('stored %d with clamp to 0..1 (kept as stored: %s) loads as %d', async (v, loadsUnclamped, expected) => {
    const { prefs } = await open({ [key]: { t: 'double', v } });
    expect(readSetting(prefs, entry(doubleCodec, 0.5, { clamp: clampTo(0, 1), loadsUnclamped }))).toBe(
      expected,
    );
  });

  // A key that is present but undecodable still blocks the fallback. With the int 1 stored and the
  // older key true, the result is the default 'red', not the fallback's 'green'.
  it.each([
    ['absent, older key set', { old: { t: 'bool', v: true } }, 'green'],
    ['absent, older key unset', {}, 'red'],
    ['present', { [key]: { t: 'string', v: 'red' }, old: { t: 'bool', v: true } }, 'red'],
    ['of the wrong kind', { [key]: { t: 'int', v: 1 }, old: { t: 'bool', v: true } }, 'red'],
    ['no member', { [key]: { t: 'string', v: 'blue' }, old: { t: 'bool', v: true } }, 'red'],
  ] as const)('consults the fallback only when the key is absent: %s', async (_case, stored, expected) => {
    const { prefs } = await open(stored as PrefMap);
    const fallback = (p: Preferences) => (p.getBool('old') === true ? ('green' as const) : undefined);
    expect(readSetting(prefs, entry(colours, 'red', { fallback }))).toBe(expected);
  });

  it('gives the default when the fallback throws', async () => {
    const { prefs } = await open();
    const fallback = () => {
      throw new Error('broken');
    };
    expect(readSetting(prefs, entry(boolCodec, true, { fallback }))).toBe(true);
  });
});

describe('a value stored as JSON text', () => {
  // Arrays also have typeof 'object', so the reader must refuse them explicitly; the '[1,2]' case
  // below relies on that.
  const counts = jsonCodec(
    (v) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, number>) : undefined),
  );

  it.each([
    ['a map', { t: 'string', v: '{"a":1}' }, { a: 1 }],
    ['text that is no JSON', { t: 'string', v: '{"a":' }, {}],
    ['JSON the reader refuses', { t: 'string', v: '[1,2]' }, {}],
    ['another kind', { t: 'int', v: 3 }, {}],
  ] as const)('reads %s', async (_case, stored, expected) => {
    const { prefs } = await open({ [key]: stored as PrefValue });
    expect(readSetting(prefs, entry(counts, {}))).toEqual(expected);
  });

  it('stores its JSON and refuses a value that has none', async () => {
    const { backend, prefs } = await open();
    await writeSetting(prefs, entry(counts, {}), { b: 2 });
    expect(backend.stored[key]).toEqual({ t: 'string', v: '{"b":2}' });
    // An object containing itself makes JSON.stringify throw, which the codec turns into "not
    // accepted". `writeSetting` reports this by rejecting, whereas `Setting.set` drops an
    // unacceptable value silently.
    const looped: Record<string, unknown> = {};
    looped['self'] = looped;
    await expect(writeSetting(prefs, entry(counts, {}), looped as never)).rejects.toThrow(/cannot be stored/);
  });
});

describe('changing a setting', () => {
  it.each([
    ['int', intCodec, 0, 2, { t: 'int', v: 2 }],
    ['double', doubleCodec, 0, 2.5, { t: 'double', v: 2.5 }],
    ['bool', boolCodec, true, false, { t: 'bool', v: false }],
    ['string', stringCodec, '', 'x', { t: 'string', v: 'x' }],
    ['string list', stringListCodec, [], ['x', 'y'], { t: 'stringList', v: ['x', 'y'] }],
    ['enum', colours, 'red', 'green', { t: 'string', v: 'green' }],
  ] as const)('set stores a %s in its form and notifies', async (_name, codec, def, next, stored) => {
    const { backend, prefs } = await open();
    const s = new Setting<unknown>(prefs, entry(codec as SettingCodec<unknown>, def));
    const seen: unknown[] = [];
    s.listen((v) => seen.push(v));
    s.set(next);
    await settled();
    expect(seen).toEqual([next]);
    expect(backend.stored[key]).toEqual(stored);
  });

  // Both `set` and `preview` must refuse these values, leaving the default shown and the backend
  // without a single write.
  it.each([
    ['a number that is not finite', doubleCodec as SettingCodec<unknown>, 0.5, Number.NaN],
    ['a fraction for a whole number', intCodec as SettingCodec<unknown>, 0, 2.5],
    ['a name that is no member', colours as SettingCodec<unknown>, 'red', 'blue'],
    ['a list with a number in it', stringListCodec as SettingCodec<unknown>, [], ['a', 1]],
  ])('ignores %s', async (_name, codec, def, bad) => {
    const { backend, prefs } = await open();
    const s = new Setting(prefs, entry(codec, def));
    s.set(bad);
    s.preview(bad);
    await settled();
    expect(s.value).toEqual(def);
    expect(backend.writes).toEqual([]);
  });

  // Preview clamps 3 to 1 in memory only. Commit then stores that 1, and reset stores 0.5; the two
  // writes must arrive in call order although neither is awaited.
  it('previews clamped without storing, commits what is shown, and reset stores the default', async () => {
    const { backend, prefs } = await open();
    const s = new Setting(prefs, entry(doubleCodec, 0.5, { clamp: clampTo(0, 1) }));
    s.preview(3);
    expect(s.value).toBe(1);
    await settled();
    expect(backend.writes).toEqual([]);
    s.commit();
    s.reset();
    await settled();
    expect(s.value).toBe(0.5);
    expect(backend.writes).toEqual([
      [key, { t: 'double', v: 1 }],
      [key, { t: 'double', v: 0.5 }],
    ]);
  });

  // Resetting to null removes the key instead of storing a value, and the 0.1 to 0.9 clamp must
  // let null through rather than turn it into a number.
  it('stores none of an optional value by removing the key', async () => {
    const { backend, prefs } = await open({ [key]: { t: 'double', v: 0.3 } });
    const s = new Setting(prefs, entry(optionalCodec(doubleCodec), null, { clamp: clampTo(0.1, 0.9) }));
    expect(s.value).toBe(0.3);
    s.reset();
    await settled();
    expect(s.value).toBeNull();
    expect(backend.stored).toEqual({});
  });

  it('runs the applied hook on load and on every change made through it', async () => {
    const { prefs } = await open({ [key]: { t: 'bool', v: false } });
    const applied: boolean[] = [];
    const s = new Setting(prefs, entry(boolCodec, true, { applied: (v) => applied.push(v) }));
    s.set(true);
    s.preview(false);
    s.reset();
    // In order: the stored false on load, then set, preview, and the default true from reset. A
    // preview runs the hook even though it stores nothing.
    expect(applied).toEqual([false, true, false, true]);
  });
});

describe('the settings of one handle', () => {
  it('loads a setting on first use and keeps one object per entry', async () => {
    const { prefs } = await open({ vrn_theme: { t: 'string', v: 'dark' } });
    const loaded: unknown[] = [];
    const mine = entry(boolCodec, true, { applied: (v) => loaded.push(v) });
    const settings = new Settings(prefs);
    expect(loaded).toEqual([]);
    expect(settings.of(mine)).toBe(settings.of(mine));
    // One load for two `of` calls, and none from constructing `Settings`. The value is the default
    // because nothing is stored under this entry's key.
    expect(loaded).toEqual([true]);
    expect(settings.themeMode).toBe(settings.themeMode);
    expect(settings.themeMode.value).toBe('dark');
  });

  // Each `entry` call builds a new object, so these two look alike but are not the same entry.
  // Sharing a key is refused by object identity, even when codec and default agree.
  it('refuses a second entry under a key already in use', async () => {
    const { prefs } = await open();
    const settings = new Settings(prefs);
    settings.of(entry(boolCodec, true));
    expect(() => settings.of(entry(boolCodec, true))).toThrow(/two settings/);
  });

  // Reaching the entry through `of` before the `masterRatio` getter must still create the special
  // kind. The update to 0.95 made through the getter reads back through `of` as 0.9, the upper
  // limit, so both routes share one object.
  it('makes the ratio as the divider kind however it is first reached', async () => {
    const settings = new Settings((await open()).prefs);
    expect(settings.of(masterRatioEntry)).toBeInstanceOf(ListRatioSetting);
    settings.masterRatio.update(0.95);
    expect(settings.of(masterRatioEntry).value).toBe(0.9);
  });

  // Both handles use the same entry constant, so this shows that the current value belongs to the
  // `Settings` object and not to the entry.
  it('keeps separate values over separate handles', async () => {
    const a = new Settings((await open()).prefs);
    const b = new Settings((await open()).prefs);
    a.masterRatio.update(0.5);
    expect(a.masterRatio.value).toBe(0.5);
    expect(b.masterRatio.value).toBeNull();
  });
});

describe('lite mode in effect', () => {
  it.each([
    ['on', false, true],
    ['off', true, false],
    ['auto', true, true],
    ['auto', false, false],
  ] as const)('%s with low end %s is %s', (mode, lowEnd, expected) => {
    expect(effectiveLiteMode(mode, lowEnd)).toBe(expected);
  });

  it('stops following its sources once disposed', () => {
    const mode = new Notifier<'auto' | 'on' | 'off'>('auto');
    const device = new Notifier({ lowEnd: false });
    const active = new LiteModeInEffect(mode, device);
    device.value = { lowEnd: true };
    expect(active.value).toBe(true);
    active.dispose();
    // Were it still listening, 'off' would turn the value false. Staying true proves the source is
    // no longer followed, and the next check shows both sources lost their listener.
    mode.value = 'off';
    expect(active.value).toBe(true);
    expect(mode.hasListeners || device.hasListeners).toBe(false);
  });
});

describe('setting families and writes over a handle of their own', () => {
  it('gives one entry per id, lists the stored ids and stores a clamped value', async () => {
    const prefs = await Preferences.open(new MemoryPreferencesBackend());
    const drafts = new SettingFamily<number>('draft_', () => ({ codec: intCodec, default: 0, clamp: clampTo(0, 9) }));
    // Number and text ids are the same id. Getting the identical entry object back matters because
    // `Settings` refuses a second object under one key.
    expect(drafts.entry(7)).toBe(drafts.entry('7'));
    await writeSetting(prefs, drafts.entry(7), 42);
    await new Settings(prefs).of(drafts.entry(8)).save(3);
    // Ids come back as text without the prefix, whether written by `writeSetting` or by a
    // setting's `save`. Sorting keeps the check independent of listing order.
    expect(drafts.ids(prefs).sort()).toEqual(['7', '8']);
    // The 42 written above was clamped to the range 0 to 9.
    expect(readSetting(prefs, drafts.entry(7))).toBe(9);
  });
});
