/*
 * Checks how the smiley reply is parsed, how one request serves a whole run, and how recent codes
 * turn into a tab. The parsing and tab tests are pure and work on the shared `reply`. The others
 * await `setUp` first, because the catalogue lives in the app services and its copies in the
 * preferences. `setUp` hands back the mocked read and the preferences handle, so a test can count
 * requests or look at what was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesKey } from '../../core/preferences';
import { forumKey } from '../../core/api/app_forum';
import { Forum } from '../../core/api/forum_call';
import { createTestServices } from '../../core/services/test_services';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences, type PrefMap } from '../../platform/preferences';
import {
  addRecentSmiley,
  cachedSmileyCatalogue,
  parseSmileySets,
  recentSmilies,
  smileyCatalogue,
  smileyTabs,
} from './catalogue';
import { appServices } from '../../core/services/services';


/** The app's forum over a wire whose reads are `get`. */
function forumOver(get: (module: string) => Promise<Record<string, unknown>>): Forum {
  // The catalogue only reads, so a post or an upload rejects instead of passing unnoticed.
  const none = () => Promise.reject(new Error('not used'));
  // The cache finds nothing and keeps nothing, so it cannot answer in place of `get` and the call
  // counts below stay meaningful.
  return new Forum({ transport: () => ({ get: (m) => get(m), post: none, upload: none }), uid: () => 0, cache: { get: () => null, put: () => undefined, remove: () => undefined } });
}

/**
 * The middle set is empty so that dropping it can be seen, and `:)` appears in two sets with
 * different pictures so that the tab test can tell which one wins.
 */
const reply = {
  types: [
    { name: '默认', list: [{ code: ':)', url: 'https://cdn.forum.test/s/1.gif' }, { code: ':(', url: 'https://cdn.forum.test/s/2.gif' }] },
    { name: '空的', list: [] },
    { name: '苦力怕', list: [{ code: '{:creeper:}', url: 'https://cdn.forum.test/s/c.png' }, { code: ':)', url: 'https://cdn.forum.test/s/1b.gif' }] },
  ],
};

async function setUp(strings: Record<string, string> = {}) {
  const services = createTestServices();
  // Wraps each plain string in the typed record the preferences hold, so a test can seed
  // `vrn_smilies` before the store is opened.
  const prefs: PrefMap = Object.fromEntries(Object.entries(strings).map(([k, v]) => [k, { t: 'string', v }]));
  const handle = await Preferences.open(new MemoryPreferencesBackend(prefs));
  appServices().provide(preferencesKey, handle);
  const get = vi.fn(async (module: string) => {
    // Marks the parameter as used; it stays so that the mock has the signature `forumOver` takes.
    void module;
    return reply as Record<string, unknown>;
  });
  services.provide(forumKey, forumOver(get));
  return { get, prefs: handle };
}

describe('parseSmileySets', () => {
  it.each([
    ['the sets in order, empty ones dropped', reply, ['默认', '苦力怕']],
    ['no types', {}, []],
    ['types that are not a list', { types: 'x' }, []],
    ['entries that are not maps', { types: [1, null, { name: 'a', list: [3, { code: 5 }] }] }, ['a']],
  ])('%s', (_, data, names) => {
    // In the last case 1, null and 3 are skipped, and set `a` survives because `{ code: 5 }` is
    // still a map and gives it one smiley.
    expect(parseSmileySets(data).map((s) => s.name)).toEqual(names);
  });

  it('turns codes and URLs into text, empty when missing', () => {
    expect(parseSmileySets({ types: [{ name: 'a', list: [{ code: 5 }] }] })[0]!.smilies).toEqual([{ code: '5', url: '' }]);
  });
});

describe('the catalogue of a run', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('asks once for every picker of the run, and keeps the reply for the next run', async () => {
    const { get, prefs } = await setUp();
    // Must come before the first request, which would fill the memory this reads.
    expect(cachedSmileyCatalogue()).toBeNull();
    // The first call stores its promise before it yields, so the second gets the same one and both
    // resolve to the same array. The later call finds that promise already resolved.
    const [a, b] = await Promise.all([smileyCatalogue(), smileyCatalogue()]);
    await smileyCatalogue();
    expect(get).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    // The stored copy is the whole reply, with the empty set still in it; dropping happens again
    // when the copy is parsed.
    expect(prefs.get('vrn_smilies')).toEqual({ t: 'string', v: JSON.stringify(reply) });
  });

  it('forgets a failed request so the next one asks again', async () => {
    const { get } = await setUp();
    // Only the first read fails. The second falls back to the reply from `setUp`, whose three sets
    // parse to two. Had the rejected promise been kept, the second call would fail too.
    get.mockRejectedValueOnce(new Error('offline'));
    await expect(smileyCatalogue()).rejects.toThrow('offline');
    await expect(smileyCatalogue()).resolves.toHaveLength(2);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a stored reply', { vrn_smilies: JSON.stringify(reply) }, 2],
    ['a damaged stored reply', { vrn_smilies: '{not json' }, null],
    ['nothing stored', {}, null],
  ])('starts from %s', async (_, prefs, sets) => {
    await setUp(prefs);
    // Null means no catalogue, which differs from a length of 0. The damaged text makes
    // `JSON.parse` throw, and that counts as nothing stored.
    expect(cachedSmileyCatalogue()?.length ?? null).toBe(sets);
  });
});

describe('recent smilies', () => {
  it('puts the latest first without duplicates and keeps 24', async () => {
    await setUp();
    // One more than the limit, so `c1` falls off the end. `addRecentSmiley` does not shorten the
    // list itself; the limit comes with the setting it uses.
    for (let i = 1; i <= 25; i++) addRecentSmiley(`c${i}`);
    expect(recentSmilies()).toHaveLength(24);
    expect(recentSmilies()[0]).toBe('c25');
    expect(recentSmilies()).not.toContain('c1');
    // `c10` is already in the list: its old place is filtered out before it goes to the front,
    // ahead of `c25`.
    addRecentSmiley('c10');
    expect(recentSmilies().slice(0, 2)).toEqual(['c10', 'c25']);
    expect(recentSmilies().filter((c) => c === 'c10')).toHaveLength(1);
  });

  it('shows only known codes under 最近, a later set winning a shared code', () => {
    const sets = parseSmileySets(reply);
    expect(smileyTabs(sets, []).map((t) => t.name)).toEqual(['默认', '苦力怕']);
    // `gone` is in no set and is left out. `:)` resolves to `1b.gif`, since the later set
    // overwrites the earlier entry in the map by code.
    const tabs = smileyTabs(sets, ['gone', ':)']);
    expect(tabs.map((t) => t.name)).toEqual(['最近', '默认', '苦力怕']);
    expect(tabs[0]!.smilies).toEqual([{ code: ':)', url: 'https://cdn.forum.test/s/1b.gif' }]);
  });
});
