/*
 * Runs the account hooks against a real API client on in-memory preferences and an in-memory
 * secure store, so a sign-in goes the whole way from a reply's session record to the stored
 * accounts. The client hands the record to `onSessionRecord`, and the session reaches the saved
 * accounts and the per-account data through `accountSessionHooks`. The setup must connect these
 * before the first request. The tests then read both stores directly to see what moved, what was
 * saved and what was left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClientKey } from '../core/api/client';
import { clientRig, type ClientRig } from '../core/api/testing';
import { appServices } from '../core/services/services';
import { onSessionRecord } from '../core/session_hooks';
import { clearSession, setCurrentUser } from '../core/session/session';
import { sessionNotifier } from '../core/session/session_notifier';
import { SessionUser } from '../core/session/session_user';
import { setPlatform } from '../platform';
import type { HttpRequest } from '../platform/http';
import { jsonResponse } from '../platform/memory';
import { installMemorySecureStore } from '../platform/memory/secure';
import { accountSessionHooks } from './account_hooks';
import { accountHooksKey } from '../core/session/account_hooks';
import { loadSavedAccounts } from './saved/saved_accounts';
import { cookieJarRecord } from '../core/api/cookies';
import { provideTestCatalogue } from './saved/test_catalogue';

const me = (uid: number) => ({ uid, username: `u${uid}`, groupid: 10, adminid: 0, group: 'g', avatar: '', pendant: '' });

let rig: ClientRig;

/** A stored text or list, as a test reads it. */
function storedValue(key: string): string | string[] | undefined {
  // Entries carry their kind in `t`; a missing key or another kind gives undefined, so a wrongly
  // typed entry fails the comparison instead of passing by chance.
  const v = rig.prefs.get(key);
  return v?.t === 'string' || v?.t === 'stringList' ? v.v : undefined;
}
let secure: ReturnType<typeof installMemorySecureStore>;
let reply: (r: HttpRequest) => Record<string, unknown>;

beforeEach(async () => {
  reply = () => ({ code: 0, me: me(5) });
  rig = await clientRig({
    http: (r) => {
      const body = reply(r);
      const uid = (body.me as { uid: number }).uid;
      // A signed-in reply brings cookies named after its uid, S5 and A5 for uid 5, so a test can
      // tell whose login was stored. A reply with uid 0 sets none.
      const cookies = uid > 0 ? [`vrn_2132_saltkey=S${uid}; Path=/; Secure`, `vrn_2132_auth=A${uid}; Path=/; Secure; HttpOnly`] : [];
      return { ...jsonResponse(body), headers: [['content-type', 'application/json'], ...cookies.map((c) => ['set-cookie', c] as [string, string])] };
    },
    prefs: { vrn_search_history: { t: 'stringList', v: ['游客'] }, vrn_webdav_pending: { t: 'string', v: 'x' } },
  });
  // The store is installed on the rig's own platform channels, so the rig has to exist first.
  secure = installMemorySecureStore(rig.platform.channels);
  rig.client.setOnSessionRecord(onSessionRecord);
  appServices().provide(apiClientKey, rig.client);
  appServices().provide(accountHooksKey, accountSessionHooks);
  provideTestCatalogue();
});

afterEach(() => {
  appServices().provide(apiClientKey, null);
  setPlatform(null);
});

/** Lets the saves the record started finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the account hooks', () => {
  it('a sign-in record parks the visitor’s data and saves the account with its login', async () => {
    await rig.client.post('login', {}, { username: 'u5', password: 'p' });
    // The post can resolve before the account is saved, because the record starts those saves
    // without the caller waiting for them.
    await settle();
    expect(sessionNotifier().user.uid).toBe(5);
    // The parked copy for uid 0 holds the search history alone: `vrn_webdav_pending` was set too,
    // but it does not belong to one account and stays where it is.
    expect(JSON.parse(storedValue('vrn_acct_data_0') as string)).toEqual({ vrn_search_history: ['游客'] });
    expect(rig.prefs.containsKey('vrn_search_history')).toBe(false);
    expect(loadSavedAccounts().map((a) => a.uid)).toEqual([5]);
    expect(JSON.parse(secure.records.get('account_5')!)).toEqual({ vrn_2132_saltkey: 'S5', vrn_2132_auth: 'A5' });
    // The account list lies in the plain preferences, so the login cookie must appear in the
    // secure store and not here.
    expect(storedValue('vrn_accounts')).not.toContain('A5');
  });

  it('a local sign-out forgets the account and its login, and brings the visitor’s data back', async () => {
    await rig.client.post('login', {}, { username: 'u5', password: 'p' });
    await settle();
    await clearSession();
    expect(sessionNotifier().user.uid).toBe(0);
    expect(loadSavedAccounts()).toEqual([]);
    // No account's record: only the current account's cookie jar stays in the store.
    expect([...secure.records.keys()].filter((name) => name !== cookieJarRecord)).toEqual([]);
    // The jar's record may be absent or may remain without the login; the empty fallback lets both
    // pass, while a leftover A5 fails.
    expect(secure.records.get(cookieJarRecord) ?? '').not.toContain('A5');
    expect(storedValue('vrn_search_history')).toEqual(['游客']);
    // The parked copy is removed once its values are back, so the visitor's data is not held
    // twice.
    expect(rig.prefs.containsKey('vrn_acct_data_0')).toBe(false);
    expect(storedValue('vrn_webdav_pending')).toBe('x');
  });

  it('setting the same user again moves nothing', async () => {
    // Old and new user are both uid 0 here. A swap would move the history into `vrn_acct_data_0`,
    // which is what the two checks below rule out.
    await setCurrentUser(SessionUser.fromJson(me(0)));
    expect(storedValue('vrn_search_history')).toEqual(['游客']);
    expect(rig.prefs.containsKey('vrn_acct_data_0')).toBe(false);
  });
});
