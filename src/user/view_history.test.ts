/*
 * Tests the viewing history from stored text to list and back, then the day labels.
 * `decodeViewHistory` is tested alone on raw text; the `ViewHistory` tests share `prefs` and
 * `history`, rebuilt before each test over an in-memory platform. A change reaches the list and
 * the listeners at once, but its write is not awaited, so a test that reads a saved change calls
 * `settle` first. Only `Date` is faked, which leaves the real `setImmediate` for that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSetting, writeSetting } from '../core/settings';
import { createMemoryPlatform } from '../platform/memory';
import { Preferences } from '../platform/preferences';
import { decodeViewHistory, maxViewHistory, ViewHistory, viewHistoryEntry, type ViewedThread } from './view_history';
import { historyDayLabel } from './history/day_label';

const thread = (tid: number, subject = `s${tid}`): ViewedThread => ({ tid, subject, fid: 2, forum: '红石', author: '砚舟' });
/**
 * Resolves in a later turn of the event loop, after promise callbacks already queued, so the write
 * started by `save` can finish.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe('decodeViewHistory', () => {
  // Text that does not parse, or is no array, gives an empty list, while a bad element is dropped
  // on its own. The decoder keeps duplicates; filtering by tid is left to `add` and `remove`.
  it.each<[string, string | undefined, number[]]>([
    ['no stored value', undefined, []],
    ['text that is no JSON', '{[', []],
    ['JSON that is no array', '{"tid":3}', []],
    ['elements that are no objects are skipped', '[1,"x",null,[],{"tid":4}]', [4]],
    ['a tid below 1 is dropped, a numeric text is read', '[{"tid":0},{"tid":-2},{"tid":"7"},{"tid":"x"}]', [7]],
    ['order and duplicates stay as stored', '[{"tid":5},{"tid":3},{"tid":5}]', [5, 3, 5]],
  ])('%s', (_name, text, tids) => {
    expect(decodeViewHistory(text).map((e) => e.tid)).toEqual(tids);
  });

  it('reads every field tolerantly', () => {
    // The time 1.9 is cut to the whole second 1, and the number 7 becomes text.
    expect(decodeViewHistory('[{"tid":9,"subject":null,"fid":"3","forum":7,"author":"a","t":1.9}]')).toEqual([
      { tid: 9, subject: '', fid: 3, forum: '7', author: 'a', t: 1 },
    ]);
  });
});

describe('ViewHistory', () => {
  let prefs: Preferences;
  let history: ViewHistory;
  // Months count from 0, so this is 10 June. A time on the full minute makes `getTime() / 1000`
  // whole, equal to the floored seconds that `add` stores.
  const now = new Date(2025, 5, 10, 9, 30);

  beforeEach(async () => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    prefs = await Preferences.open(createMemoryPlatform().prefs);
    history = new ViewHistory(() => prefs);
  });
  afterEach(() => vi.useRealTimers());

  // Parses the raw text without the decoder, so the tests see exactly which keys were written.
  const stored = () => JSON.parse(readSetting(prefs, viewHistoryEntry)!) as Record<string, unknown>[];

  it('records a thread at the front with the time of viewing, stored with its keys in order', async () => {
    history.add(thread(3));
    await settle();
    expect(stored()).toEqual([{ tid: 3, subject: 's3', fid: 2, forum: '红石', author: '砚舟', t: now.getTime() / 1000 }]);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(stored()[0]!)).toEqual(['tid', 'subject', 'fid', 'forum', 'author', 't']);
  });

  it.each<[string, ViewedThread]>([
    ['an empty subject', thread(4, '')],
    ['a tid of 0', thread(0)],
    ['a negative tid', thread(-1)],
  ])('a thread with %s is not recorded', (_name, t) => {
    const heard = vi.fn();
    history.listen(heard);
    history.add(t);
    expect(history.entries).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    expect(prefs.containsKey(viewHistoryEntry.key)).toBe(false);
  });

  it('reopening a thread moves it to the front with the new time; never two entries of one thread', () => {
    history.add(thread(1));
    history.add(thread(2));
    // Moves the clock between the two views of thread 1, so its new time differs from the first.
    vi.setSystemTime(new Date(2025, 5, 10, 11, 0));
    history.add(thread(1, '新标题'));
    expect(history.entries.map((e) => [e.tid, e.subject])).toEqual([
      [1, '新标题'],
      [2, 's2'],
    ]);
    expect(history.entries[0]!.t).toBe(new Date(2025, 5, 10, 11, 0).getTime() / 1000);
  });

  it('the 301st different thread drops the oldest', () => {
    // Adds tids 1 to 301. The newest stands at index 0 and the cut to 300 removes tid 1, which
    // leaves tid 2 last.
    for (let tid = 1; tid <= maxViewHistory + 1; tid++) history.add(thread(tid));
    expect(history.entries).toHaveLength(maxViewHistory);
    expect(history.entries[0]!.tid).toBe(301);
    expect(history.entries.at(-1)!.tid).toBe(2);
  });

  it('loads once; a stored list longer than 300 is kept until the next add', async () => {
    // Loading does not shorten the list, so all 305 stay; adding 999 makes 306, which `add` cuts
    // to 300.
    const many = Array.from({ length: 305 }, (_, i) => ({ tid: i + 1 }));
    await writeSetting(prefs, viewHistoryEntry, JSON.stringify(many));
    // The spy starts after the write, so it counts reads by the history alone; the `loaded` flag
    // keeps the second access from reading again.
    const read = vi.spyOn(prefs, 'get');
    expect(history.entries).toHaveLength(305);
    expect(history.entries).toHaveLength(305);
    expect(read).toHaveBeenCalledTimes(1);
    history.add(thread(999));
    expect(history.entries).toHaveLength(maxViewHistory);
  });

  it('remove drops every entry of the thread and saves', async () => {
    await writeSetting(prefs, viewHistoryEntry, '[{"tid":5},{"tid":3},{"tid":5}]');
    // Nothing has read the list yet: `remove` goes through `entries`, which loads it first.
    // Otherwise the save would replace the stored text with an empty list.
    history.remove(5);
    await settle();
    expect(history.entries.map((e) => e.tid)).toEqual([3]);
    expect(stored().map((e) => e['tid'])).toEqual([3]);
  });

  it('clearAll empties the list, tells the listeners and deletes the key', async () => {
    history.add(thread(1));
    await settle();
    const heard = vi.fn();
    history.listen(heard);
    history.clearAll();
    await settle();
    expect(heard).toHaveBeenCalledWith([]);
    expect(history.entries).toEqual([]);
    expect(prefs.containsKey(viewHistoryEntry.key)).toBe(false);
  });

  it('invalidate tells the listeners and the next read loads the other account’s list', async () => {
    history.add(thread(1));
    await settle();
    const heard = vi.fn();
    history.listen(heard);
    // Goes straight to the preferences, so the history still holds thread 1 until `invalidate`
    // resets `loaded`.
    await writeSetting(prefs, viewHistoryEntry, '[{"tid":8,"subject":"别的账号"}]');
    history.invalidate();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(history.entries.map((e) => e.tid)).toEqual([8]);
  });

  it('a failing write keeps the list in memory and throws nothing', async () => {
    // Both calls fail, so neither the save after `add` nor the deletion after `clearAll` gets
    // through; `write` catches the rejection because no caller awaits it.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    vi.spyOn(prefs, 'remove').mockRejectedValue(new Error('disk full'));
    history.add(thread(1));
    await settle();
    expect(history.entries.map((e) => e.tid)).toEqual([1]);
    history.clearAll();
    await settle();
    expect(history.entries).toEqual([]);
  });

  it('no preferences yet: an empty history that still records in memory', () => {
    // With null preferences loading gives an empty list and `write` does nothing.
    const bare = new ViewHistory(() => null);
    bare.add(thread(2));
    expect(bare.entries.map((e) => e.tid)).toEqual([2]);
  });
});

describe('historyDayLabel around the edges of a day', () => {
  afterEach(() => vi.useRealTimers());

  // Each row gives the present moment first, then the viewed time. Labels follow calendar days,
  // not hours passed: 23:59 seen two minutes later is already yesterday. The year appears once it
  // differs from the present one.
  it.each<[string, Date, Date, string]>([
    ['a time later today', new Date(2025, 0, 1, 0, 5), new Date(2025, 0, 1, 23, 59), '今天'],
    ['a time in the future', new Date(2025, 0, 1, 8), new Date(2025, 4, 1), '今天'],
    ['one minute before midnight, seen just after', new Date(2025, 0, 2, 0, 1), new Date(2025, 0, 1, 23, 59), '昨天'],
    ['two days back in January', new Date(2025, 0, 3, 9), new Date(2025, 0, 1, 23), '1 月 1 日'],
    ['the last day of last year, seen on 2 January', new Date(2026, 0, 2, 10), new Date(2025, 11, 31, 9), '2025 年 12 月 31 日'],
  ])('%s', (_name, today, t, label) => {
    vi.useFakeTimers({ now: today, toFake: ['Date'] });
    expect(historyDayLabel(t.getTime() / 1000)).toBe(label);
  });
});
