/*
 * Tests the stored record of avatar changes: which saved entries are read back, and what
 * bustAvatarCache does to the map, the version, the settings and the image evictor. The clock is
 * fixed and the services and preferences are rebuilt before each test, so ages are exact and the
 * version starts from 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { preferencesKey } from '../preferences';
import { createTestServices } from '../services/test_services';
import { readSetting, writeSetting } from '../settings/setting';
import { appServices } from '../services/services';
import { avatarBustEntry, avatarBustMap, avatarCacheKey, avatarVersion, avatarImageEvictorKey, bustAvatarCache } from './avatar_bust';

const now = 1_800_000_000_000;
const day = 86_400_000;
const url = 'https://forum.test/uc_server/avatar.php?uid=7&size=middle';

let prefs: Preferences;

beforeEach(async () => {
  createTestServices();
  setClock({ now: () => now });
  prefs = await Preferences.open(new MemoryPreferencesBackend());
  appServices().provide(preferencesKey, prefs);
});

afterEach(() => {
  setClock(null);
  appServices().provide(preferencesKey, null);
});

describe('the avatar change map', () => {
  // Ages are measured from the fixed clock: 29 days is kept and 31 is dropped, so the limit lies
  // between them. Numbers as text and fractions are dropped whatever their age, and one bad entry
  // does not cost its neighbours.
  it.each([
    ['a time 29 days old', { a: now - 29 * day }, ['a']],
    ['a time 31 days old', { a: now - 31 * day }, []],
    ['a text value', { a: String(now) }, []],
    ['a fraction', { a: now - 0.5 }, []],
    ['a mix', { a: now, b: 'x', c: now - 40 * day, d: now - day }, ['a', 'd']],
  ])('keeps only recent whole times: %s', async (_name, stored, kept) => {
    await writeSetting(prefs, avatarBustEntry, stored);
    expect([...avatarBustMap().keys()]).toEqual(kept);
  });

  it.each([['not JSON', '{oops'], ['a list', '[1,2]'], ['a number', '5'], ['null', 'null']])('starts empty from %s', async (_n, text) => {
    appServices().provide(preferencesKey, await Preferences.open(new MemoryPreferencesBackend({ [avatarBustEntry.key]: { t: 'string', v: text } })));
    expect(avatarBustMap().size).toBe(0);
  });

  it('ignores an empty URL: no entry, no new version', async () => {
    await bustAvatarCache('');
    expect(avatarVersion().value).toBe(0);
    expect(avatarBustMap().size).toBe(0);
    // Nothing may be written either, not even an empty map.
    expect(prefs.containsKey(avatarBustEntry.key)).toBe(false);
  });

  it('records now under the size-free key, raises the version, saves, and evicts the sizes in order', async () => {
    const evicted: string[] = [];
    appServices().provide(avatarImageEvictorKey, async (urls) => {
      evicted.push(...urls);
      // Fails after noting the URL. The test then shows that an eviction error neither rejects
      // bustAvatarCache nor keeps the middle and big sizes from being evicted.
      if (urls[0]?.includes('small')) throw new Error('gone');
    });
    await bustAvatarCache(url);
    expect(avatarBustMap().get(avatarCacheKey(url))).toBe(now);
    expect(avatarVersion().value).toBe(1);
    expect(evicted.map((u) => /size=(\w+)/.exec(u)?.[1])).toEqual(['small', 'middle', 'big']);
    expect(readSetting(prefs, avatarBustEntry)).toEqual({ [avatarCacheKey(url)]: now });
  });
});
