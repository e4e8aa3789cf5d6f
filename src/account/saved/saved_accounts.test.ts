/*
 * Checks how saved accounts are split between two stores: who they are goes into `vrn_accounts` in
 * the preferences, their login cookies into one credential record per uid. Each test starts from a
 * chosen list and an in-memory secure store, runs a load, save, removal or sync, then looks at
 * both places. The sync tests also set the session user and fill the client's cookie jar, since a
 * sync combines the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClientKey } from '../../core/api/client';
import { clientRig, type ClientRig } from '../../core/api/testing';
import { appServices } from '../../core/services/services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { setPlatform } from '../../platform';
import { SECURE_STORE_CHANNEL } from '../../platform/channels/secure';
import { installMemorySecureStore } from '../../platform/memory/secure';
import { cookieJarRecord } from '../../core/api/cookies';
import {
  loadAccountCookies,
  loadSavedAccounts,
  removeSavedAccount,
  saveSavedAccounts,
  syncCurrentAccount,
  type SavedAccount,
} from './saved_accounts';

let rig: ClientRig;
let secure: ReturnType<typeof installMemorySecureStore>;

async function setUp(accounts?: unknown): Promise<void> {
  // A string is stored as it stands, so a test can supply text that is no JSON; other values are
  // serialised, and undefined leaves the key out.
  rig = await clientRig({
    prefs: accounts === undefined ? {} : { vrn_accounts: { t: 'string', v: typeof accounts === 'string' ? accounts : JSON.stringify(accounts) } },
  });
  secure = installMemorySecureStore(rig.platform.channels);
  // `syncCurrentAccount` takes its cookie jar from the app-wide client, so that has to be the
  // rig's own, and it is withdrawn after each test.
  appServices().provide(apiClientKey, rig.client);
}

afterEach(() => {
  appServices().provide(apiClientKey, null);
  setPlatform(null);
});

/** The stored `vrn_accounts` text, as a test reads it. */
function accountsText(): string | undefined {
  const v = rig.prefs.get('vrn_accounts');
  return v?.t === 'string' ? v.v : undefined;
}
const stored = () => JSON.parse(accountsText() ?? '[]') as unknown;
const account = (uid: number, cookies: SavedAccount['cookies'] = null): SavedAccount => ({
  uid,
  username: `u${uid}`,
  avatar: `a${uid}`,
  group: 'g',
  cookies,
});

describe('loadSavedAccounts', () => {
  // A missing `cookies` field and an empty map differ: uid 5 has none and is listed with null,
  // while uid 4 has an empty map and is hidden. The uids 'x' and -3 fail the check for a positive
  // number.
  it.each<[string, unknown, Array<Pick<SavedAccount, 'uid' | 'cookies'>>]>([
    ['no list', undefined, []],
    ['a list that is no JSON', '[{', []],
    ['a list that is no array', { uid: 1 }, []],
    [
      'entries of uid 0, a bad uid, or an empty legacy cookie map are hidden',
      [{ uid: 0 }, { uid: -3 }, { uid: 'x' }, { uid: 4, cookies: {} }, 'text', { uid: 5 }],
      [{ uid: 5, cookies: null }],
    ],
    [
      'a legacy cookie map keeps only login cookies with a value',
      [{ uid: 6, cookies: { vrn_2132_auth: 'A6', vrn_2132_saltkey: 'S6', other: 'x', vrn_b_auth: '', vrn_c_auth: 5 } }],
      [{ uid: 6, cookies: { vrn_2132_auth: 'A6', vrn_2132_saltkey: 'S6' } }],
    ],
  ])('%s', async (_what, accounts, expected) => {
    await setUp(accounts);
    // The loaded cookie map has no prototype; spreading it gives a plain object to compare.
    expect(loadSavedAccounts().map((a) => ({ uid: a.uid, cookies: a.cookies && { ...a.cookies } }))).toEqual(expected);
  });

  it('reads missing texts as empty', async () => {
    await setUp([{ uid: 3 }]);
    expect(loadSavedAccounts()).toEqual([{ uid: 3, username: '', avatar: '', group: '', cookies: null }]);
  });
});

describe('saving the list', () => {
  it('moves legacy cookies into the credential storage and writes no cookie into the preferences', async () => {
    await setUp([{ uid: 6, username: '六', avatar: 'a', group: 'g', cookies: { vrn_2132_auth: 'SECRET6' } }, { uid: 7, username: '七' }]);
    // Account 7 has no cookies in the list, so its login exists only in this record and the save
    // must not overwrite it.
    secure.records.set('account_7', '{"vrn_2132_auth":"SECRET7"}');
    const list = loadSavedAccounts();
    await saveSavedAccounts(list);
    expect(accountsText()).not.toContain('SECRET');
    expect(stored()).toEqual([
      { uid: 6, username: '六', avatar: 'a', group: 'g' },
      { uid: 7, username: '七', avatar: '', group: '' },
    ]);
    expect(JSON.parse(secure.records.get('account_6')!)).toEqual({ vrn_2132_auth: 'SECRET6' });
    // An account whose cookies were not at hand keeps its record as it was.
    expect(secure.records.get('account_7')).toBe('{"vrn_2132_auth":"SECRET7"}');
    // The saved entry now loads with null cookies, so this read has to come from the credential
    // storage.
    expect(await loadAccountCookies(loadSavedAccounts()[0]!)).toEqual({ vrn_2132_auth: 'SECRET6' });
  });

  it('removes the record of an account no longer listed, and leaves other records alone', async () => {
    await setUp([{ uid: 6 }, { uid: 7 }]);
    secure.records.set('account_6', '{}');
    secure.records.set('account_7', '{}');
    secure.records.set('other_thing', 'x');
    // Nothing deletes the record directly. The shortened list is saved, and the save drops every
    // record named after a uid that is not in it; `other_thing` does not match that name pattern.
    await removeSavedAccount(6);
    expect(stored()).toEqual([{ uid: 7, username: '', avatar: '', group: '' }]);
    expect([...secure.records.keys()].sort()).toEqual(['account_7', 'other_thing']);
  });

  it('leaves the list as it was when the storage refuses a login', async () => {
    const legacy = [{ uid: 6, username: '六', avatar: '', group: '', cookies: { vrn_2132_auth: 'S' } }];
    await setUp(legacy);
    // The refused write ends the save before `vrn_accounts` is touched, so the old entry keeps the
    // only copy of its cookies.
    rig.platform.channels.handle(SECURE_STORE_CHANNEL, 'write', () => {
      throw new Error('locked');
    });
    // Awaited without a catch: the save must resolve even though the storage threw.
    await saveSavedAccounts(loadSavedAccounts());
    expect(stored()).toEqual(legacy);
  });

  it.each<[string, string | null, boolean]>([
    ['no record', null, false],
    ['a record that is no JSON', '{', false],
    ['a record that is no map', '["a"]', false],
    ['an unreadable record', 'unreadable', false],
    ['a record', '{"vrn_2132_auth":"A","x":"y"}', true],
  ])('loads cookies from %s', async (_what, record, found) => {
    await setUp([{ uid: 8 }]);
    if (record === 'unreadable') {
      // The content is good on purpose, so the empty result can only come from the failing read.
      secure.records.set('account_8', '{"vrn_2132_auth":"A"}');
      secure.unreadable.add('account_8');
    } else if (record !== null) secure.records.set('account_8', record);
    // The entry `x` is dropped from the readable record because its name is not that of a login
    // cookie.
    expect(await loadAccountCookies(loadSavedAccounts()[0]!)).toEqual(found ? { vrn_2132_auth: 'A' } : {});
  });

  it('writes saves in the order they were asked for', async () => {
    await setUp([]);
    // All three are asked for at once. The removal filters the list stored when its turn comes, so
    // it finds account 2 there and leaves nothing; run before the second save, it would let
    // account 2 back in.
    await Promise.all([saveSavedAccounts([account(1)]), saveSavedAccounts([account(2)]), removeSavedAccount(2)]);
    expect(stored()).toEqual([]);
  });
});

describe('syncCurrentAccount', () => {
  const signIn = (uid: number) => {
    sessionNotifier().user = SessionUser.fromJson({ uid, username: `u${uid}`, avatar: `a${uid}`, group: `g${uid}` });
  };
  const jarHolds = (lines: string[]) => rig.client.cookieJar!.saveFromReply('https://forum.test/', lines);

  // Another account is already saved, which shows that a sync adds to the list and does not
  // replace it.
  beforeEach(() => setUp([{ uid: 2, username: 'u2', avatar: '', group: '' }]));

  it('puts the signed-in account first with the login cookies of the jar', async () => {
    // `lastvisit` is in the jar as well but is no login cookie, so the record below holds only the
    // other two.
    await jarHolds(['vrn_2132_saltkey=S5; Path=/; Secure', 'vrn_2132_auth=A5; Path=/; Secure; HttpOnly', 'lastvisit=1; Path=/']);
    signIn(5);
    await syncCurrentAccount();
    expect(stored()).toEqual([
      { uid: 5, username: 'u5', avatar: 'a5', group: 'g5' },
      { uid: 2, username: 'u2', avatar: '', group: '' },
    ]);
    expect(JSON.parse(secure.records.get('account_5')!)).toEqual({ vrn_2132_saltkey: 'S5', vrn_2132_auth: 'A5' });
    expect(accountsText()).not.toContain('A5');
  });

  // In the first case the jar has no cookie ending in `_auth`. In the second it has one, but uid 0
  // ends the sync before the jar is looked at.
  it.each<[string, string[], number]>([
    ['only a saltkey (not really signed in)', ['vrn_2132_saltkey=S5; Path=/; Secure'], 5],
    ['signed out', ['vrn_2132_auth=A5; Path=/; Secure'], 0],
  ])('saves nothing with %s', async (_what, lines, uid) => {
    await jarHolds(lines);
    signIn(uid);
    await syncCurrentAccount();
    expect(stored()).toEqual([{ uid: 2, username: 'u2', avatar: '', group: '' }]);
    // No account's record: only the current account's cookie jar stays in the store.
    expect([...secure.records.keys()].filter((name) => name !== cookieJarRecord)).toEqual([]);
  });
});
