/*
 * Checks that switching accounts moves local data between its own keys and the parked entry of a
 * uid without losing any. Each swap or removal test fills in-memory preferences through `setUp`,
 * runs the operation and compares what stands under the per-account keys with what is parked. The
 * write log of the test platform also lets one test replay a swap that was cut short after any
 * number of writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientRig, type ClientRig } from '../../core/api/testing';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { setPlatform } from '../../platform';
import type { PrefMap, PrefValue } from '../../platform/preferences';
import { createTestServices } from '../../core/services/test_services';
import { provideTestCatalogue } from './test_catalogue';
import { accountDataKey, isPerAccountKey, onAccountDataChanged, removeAccountData, swapAccountData } from './account_data';

/**
 * `as const` keeps the tag a literal type, which lets the result fit the tagged values of a
 * `PrefMap`.
 */
const s = (v: string) => ({ t: 'string', v }) as const;
const list = (...v: string[]) => ({ t: 'stringList', v }) as const;

/** One account's local data: every kind of per-account key, and one key that belongs to no account. */
const dataOfA: PrefMap = {
  vrn_draft_reply_5_0: s('草稿'),
  vrn_search_history: list('红石', '村民'),
  vrn_view_history: s('[{"tid":5}]'),
  vrn_visited_fids: list('2'),
  vrn_recent_post_fids: list('36'),
  vrn_fseen: s('1700000000'),
};

let rig: ClientRig;

async function setUp(prefs: PrefMap): Promise<void> {
  rig = await clientRig({ prefs: { theme: s('dark'), ...prefs } });
  // `isPerAccountKey` asks the catalogue held by the app services, so this has to be in place
  // before a swap or `present` is called.
  provideTestCatalogue();
}

/** A stored text, as a test reads it. */
function text(key: string): string | undefined {
  const v = rig.prefs.get(key);
  return v?.t === 'string' ? v.v : undefined;
}

/**
 * Parked entries and `theme` are filtered out, so comparing the whole result also shows that no
 * per-account value of the previous user stayed behind.
 */
function present(): Record<string, unknown> {
  return Object.fromEntries(rig.prefs.keys().filter(isPerAccountKey).map((k) => [k, rig.prefs.get(k)]));
}

afterEach(() => setPlatform(null));

describe('isPerAccountKey', () => {
  beforeEach(() => {
    createTestServices();
    provideTestCatalogue();
  });

  // The bare `vrn_draft_` counts because drafts go by prefix, while `vrn_search_history_x` does
  // not because that key must match in full. A parked key must give false, or a swap would park
  // one account's parked data inside another's.
  it.each<[string, boolean]>([
    ['vrn_draft_reply_5_0', true],
    ['vrn_draft_', true],
    ['vrn_search_history', true],
    ['vrn_view_history', true],
    ['vrn_visited_fids', true],
    ['vrn_recent_post_fids', true],
    ['vrn_fseen', true],
    ['vrn_accounts', false],
    ['vrn_me', false],
    ['vrn_acct_data_5', false],
    ['vrn_search_history_x', false],
    ['theme', false],
  ])('%s → %s', (key, expected) => {
    expect(isPerAccountKey(key)).toBe(expected);
  });
});

describe('swapAccountData', () => {
  it('parks A’s data, brings back B’s, and the same swap back restores A exactly', async () => {
    const parkedB = { vrn_search_history: ['B 的搜索'], vrn_draft_new_2: 'B 草稿' };
    // Only B's data starts out parked; A's six values stand under their own keys, as for a current
    // user.
    await setUp({ ...dataOfA, [accountDataKey(2)]: s(JSON.stringify(parkedB)) });
    swapAccountData(1, 2);
    expect(present()).toEqual({ vrn_search_history: list('B 的搜索'), vrn_draft_new_2: s('B 草稿') });
    expect(rig.prefs.containsKey(accountDataKey(2))).toBe(false);
    const parkedA = JSON.parse(text(accountDataKey(1))!) as Record<string, unknown>;
    expect(parkedA['vrn_search_history']).toEqual(['红石', '村民']);

    // The way back uses the entry the first swap wrote, so lists and texts must survive the trip
    // through JSON with their types.
    swapAccountData(2, 1);
    expect(present()).toEqual(dataOfA);
    expect(rig.prefs.containsKey(accountDataKey(1))).toBe(false);
    expect(JSON.parse(text(accountDataKey(2))!)).toEqual(parkedB);
    expect(text('theme')).toBe('dark');
  });

  it.each<[string, PrefMap, number, number, (r: ClientRig) => void]>([
    [
      'a visitor signing in parks the visitor’s data under uid 0',
      dataOfA,
      0,
      7,
      () => expect(Object.keys(JSON.parse(text(accountDataKey(0))!) as object)).toHaveLength(6),
    ],
    ['an account without data leaves no parked key behind', { [accountDataKey(1)]: s('{"x":1}') }, 1, 2, (r) => expect(r.prefs.containsKey(accountDataKey(1))).toBe(false)],
    [
      'a per-account key of another type is dropped, not parked',
      { vrn_fseen: { t: 'int', v: 5 }, vrn_search_history: list('a') },
      1,
      2,
      (r) => {
        // The integer decodes to no value, so it is missing from the parked object, yet its key is
        // cleared with the others.
        expect(JSON.parse(text(accountDataKey(1))!)).toEqual({ vrn_search_history: ['a'] });
        expect(r.prefs.containsKey('vrn_fseen')).toBe(false);
      },
    ],
    [
      'parked entries of other keys or types are skipped; list elements become texts',
      { [accountDataKey(2)]: s(JSON.stringify({ theme: 'light', vrn_fseen: 5, vrn_visited_fids: [1, '2'], vrn_draft_x: 'd' })) },
      1,
      2,
      () => {
        // `theme` is no per-account key and the number 5 is neither text nor list, so both are
        // passed over. In the list, 1 becomes '1'.
        expect(present()).toEqual({ vrn_visited_fids: list('1', '2'), vrn_draft_x: s('d') });
        expect(text('theme')).toBe('dark');
      },
    ],
    ['damaged parked data brings nothing back and is removed', { [accountDataKey(2)]: s('{not json') }, 1, 2, (r) => expect(r.prefs.containsKey(accountDataKey(2))).toBe(false)],
  ])('%s', async (_what, prefs, from, to, check) => {
    await setUp(prefs);
    swapAccountData(from, to);
    check(rig);
  });

  it('does nothing at all for the same uid, and tells no one', async () => {
    await setUp(dataOfA);
    let told = 0;
    onAccountDataChanged(() => told++);
    swapAccountData(3, 3);
    expect(present()).toEqual(dataOfA);
    // The same-uid check returns before the `try`, so the announcement in `finally` is not
    // reached.
    expect(told).toBe(0);
    swapAccountData(3, 4);
    expect(told).toBe(1);
  });

  it('keeps every value in one place or the other, however early the app goes away', async () => {
    const parkedB = { vrn_search_history: ['B 的搜索'], vrn_draft_new_2: 'B 草稿' };
    const initial: PrefMap = { ...dataOfA, [accountDataKey(2)]: s(JSON.stringify(parkedB)) };
    await setUp(initial);
    // Counts the writes made so far, so that only those of the swap are replayed below.
    const before = rig.platform.prefs.writes.length;
    swapAccountData(1, 2);
    // `swapAccountData` starts its writes and returns nothing to wait for, so the test awaits a
    // reload before reading the log.
    await rig.prefs.reload();
    const writes = rig.platform.prefs.writes.slice(before);
    const valueOf = (v: PrefValue | undefined): unknown => (v?.t === 'string' || v?.t === 'stringList' ? v.v : undefined);
    const parkedIn = (disk: PrefMap, uid: number): Record<string, unknown> => {
      const v = disk[accountDataKey(uid)];
      return v?.t === 'string' ? (JSON.parse(v.v) as Record<string, unknown>) : {};
    };
    const aValues = Object.fromEntries(Object.entries(dataOfA).map(([k, v]) => [k, valueOf(v)]));
    // Runs from 0, with nothing written, up to and including the full count, so both the untouched
    // and the finished state are checked.
    for (let cut = 0; cut <= writes.length; cut++) {
      // The storage as a reload after `cut` writes would find it.
      const disk: PrefMap = { ...initial, theme: s('dark') };
      // A null in the log stands for a removal.
      for (const [key, value] of writes.slice(0, cut)) {
        if (value === null) delete disk[key];
        else disk[key] = value;
      }
      // A value counts as found under its own key or in its account's parked map. Both accounts
      // have a `vrn_search_history`, so once B's list stands under the key, A's has to be found in
      // the parked text for uid 1. Lists are compared as JSON text because they are separate
      // arrays.
      const found = (values: Record<string, unknown>, uid: number) =>
        Object.entries(values).every(([k, v]) => JSON.stringify(valueOf(disk[k])) === JSON.stringify(v) || JSON.stringify(parkedIn(disk, uid)[k]) === JSON.stringify(v));
      // `cut` is on both sides only so that a failure shows after how many writes a value went
      // missing.
      expect({ cut, a: found(aValues, 1), b: found(parkedB, 2) }).toEqual({ cut, a: true, b: true });
    }
  });

  it('has the writes on their way to storage', async () => {
    await setUp(dataOfA);
    swapAccountData(1, 2);
    await rig.prefs.reload();
    expect(rig.platform.prefs.stored[accountDataKey(1)]).toBeDefined();
    expect(rig.platform.prefs.stored['vrn_search_history']).toBeUndefined();
  });
});

describe('removeAccountData', () => {
  beforeEach(() => setUp({ ...dataOfA, [accountDataKey(2)]: s('{"vrn_fseen":"1"}') }));

  it('removes another account’s parked data only', () => {
    removeAccountData(2);
    expect(rig.prefs.containsKey(accountDataKey(2))).toBe(false);
    expect(present()).toEqual(dataOfA);
  });

  it('removes the current account’s present values too', () => {
    // Present values carry no uid; they belong to whoever is signed in. Without this line uid 9
    // would be just another account and they would stay.
    sessionNotifier().user = SessionUser.fromJson({ uid: 9 });
    removeAccountData(9);
    expect(present()).toEqual({});
    expect(rig.prefs.containsKey(accountDataKey(2))).toBe(true);
  });
});
