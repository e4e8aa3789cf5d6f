/*
 * Runs switching, adding and signing out through an API client whose requests are answered by the
 * `forum` function below. A login reply sets cookies that name the account, the client's jar sends
 * them back, and the forum tells from them who is asking. The session hooks turn those replies
 * into the current user and the saved list, which the flows then read. Tests therefore check three
 * places that must agree: the session user, the saved accounts and the jar's login cookie.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClientKey } from '../../core/api/client';
import { clientRig, moduleOf, type ClientRig } from '../../core/api/testing';
import { appServices } from '../../core/services/services';
import { onSessionRecord } from '../../core/session_hooks';
import { sessionNotifier } from '../../core/session/session_notifier';
import { setPlatform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { jsonResponse } from '../../platform/memory';
import { installMemorySecureStore } from '../../platform/memory/secure';
import { accountSessionHooks } from '../account_hooks';
import { accountHooksKey } from '../../core/session/account_hooks';
import { loadSavedAccounts } from '../saved/saved_accounts';
import { writeSetting } from '../../core/settings';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import type { Navigation } from '../../ui/navigation/navigation';
import { attachToastHost, dismissToast, toastState } from '../../ui/toast_store';
import { parkedAccountData } from '../saved/account_settings';
import { followSheetChoice, leaveCurrentAccount, logOut, restoredCookieLines, switchToAccount, type AccountPage } from './account_flows';
import { addAccountChoice } from './account_sheet_state';

/**
 * With uid 0 the name is empty too: this is the record the forum gives for nobody signed in.
 */
const me = (uid: number) => ({ uid, username: uid > 0 ? `u${uid}` : '', groupid: 10, adminid: 0, group: 'g', avatar: '', pendant: '' });

/** A forum that knows the logins it handed out; `refused` ones it no longer takes. */
let refused: Set<string>;
/**
 * While true, each request throws instead of being answered.
 */
let offline: boolean;
let rig: ClientRig;

/**
 * Reads the account out of the request's login cookie: `A5` gives 5, while a missing or refused
 * login gives 0.
 */
function cookieUid(r: HttpRequest): number {
  const header = Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'cookie')?.[1] ?? '';
  const auth = /vrn_2132_auth=A(\d+)/.exec(header);
  return auth && !refused.has(`A${auth[1]}`) ? Number(auth[1]) : 0;
}

function forum(r: HttpRequest): HttpResponse {
  if (offline) throw new TypeError('fetch failed');
  const module = moduleOf(r);
  let uid = cookieUid(r);
  // A login names its account in the `as` query value, which overrides whatever account the
  // request's cookies stand for.
  if (module === 'login') uid = Number(new URL(r.url).searchParams.get('as'));
  if (module === 'logout') uid = 0;
  const cookies =
    module === 'login' ? [`vrn_2132_saltkey=S${uid}; Path=/; Secure`, `vrn_2132_auth=A${uid}; Path=/; Secure; HttpOnly`] : [];
  // Headers are a list of pairs because a login sends `set-cookie` twice, which an object keyed by
  // name could not hold.
  return { ...jsonResponse({ code: 0, me: me(uid) }), headers: [['content-type', 'application/json'] as [string, string], ...cookies.map((c) => ['set-cookie', c] as [string, string])] };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signIn(uid: number): Promise<void> {
  await rig.client.post('login', { as: uid }, {});
  // Gives work that the reply started, but that `post` does not wait for, a turn to finish before
  // the next step.
  await settle();
}

beforeEach(async () => {
  refused = new Set();
  offline = false;
  rig = await clientRig({ http: forum });
  installMemorySecureStore(rig.platform.channels);
  // The hooks must be in place before the first sign-in, since the saved accounts come from the
  // records of those replies.
  rig.client.setOnSessionRecord(onSessionRecord);
  appServices().provide(apiClientKey, rig.client);
  appServices().provide(accountHooksKey, accountSessionHooks);
  // Two accounts saved, 6 signed in now.
  await signIn(5);
  await signIn(6);
  // Checks the starting point the tests rely on: both accounts saved, the latest sign-in first.
  expect(loadSavedAccounts().map((a) => a.uid)).toEqual([6, 5]);
});

afterEach(() => {
  appServices().provide(apiClientKey, null);
  setPlatform(null);
});

/**
 * The value of the login cookie the jar would send to the forum's root, or null when it holds
 * none.
 */
const jarAuth = async () => (await rig.client.cookieJar!.cookieHeaderFor('https://forum.test/')).match(/vrn_2132_auth=([^;]*)/)?.[1] ?? null;

describe('switchToAccount', () => {
  it('puts the saved login back and keeps the account the forum confirms', async () => {
    expect(await switchToAccount(5)).toBe(true);
    expect(sessionNotifier().user.uid).toBe(5);
    expect(await jarAuth()).toBe('A5');
    expect(loadSavedAccounts().map((a) => a.uid)).toEqual([5, 6]);
  });

  it('signs out and forgets an account whose login the forum refuses', async () => {
    // The forum still answers here, but with uid 0 and no 401, so it is the mismatch with the
    // wanted uid that makes the switch fail and forget the account.
    refused.add('A5');
    expect(await switchToAccount(5)).toBe(false);
    expect(sessionNotifier().user.isSignedIn).toBe(false);
    expect(loadSavedAccounts().map((a) => a.uid)).toEqual([6]);
    expect(await jarAuth()).toBeNull();
  });

  it('keeps the saved name while the forum cannot be reached', async () => {
    offline = true;
    expect(await switchToAccount(5)).toBe(true);
    // Group id 0 shows that this user was built from the saved entry, which passes no group id;
    // the forum's own record would carry 10.
    expect(sessionNotifier().user).toMatchObject({ uid: 5, username: 'u5', groupid: 0 });
    expect(loadSavedAccounts().map((a) => a.uid).sort()).toEqual([5, 6]);
  });

  it('changes nothing for an account that is not saved', async () => {
    // An unknown uid returns before any cookie is cleared, so account 6 stays signed in.
    expect(await switchToAccount(9)).toBe(false);
    expect(sessionNotifier().user.uid).toBe(6);
  });
});

/** A page that asked for a flow and went away with the member it showed; its pushes are kept. */
function gonePage(answer: (location: string) => Promise<unknown> = async () => undefined): AccountPage & { pushed: Array<{ location: string; uid: number }> } {
  const pushed: Array<{ location: string; uid: number }> = [];
  const nav: Navigation = {
    pushRoute: <T>(location: string) => {
      // The uid is noted at the moment of the push, which shows whether the member was still
      // signed in when the page opened.
      pushed.push({ location, uid: sessionNotifier().user.uid });
      return answer(location) as Promise<T | undefined>;
    },
    popOrGoHome: () => undefined,
    showApiError: () => undefined,
  };
  // `mounted` is false throughout, so a flow that asked it before telling the member would fail
  // these tests.
  return { dialogs: { mounted: () => false } as DialogContext, nav, pushed };
}

describe('the sheet’s choice', () => {
  let detach: () => void;
  beforeEach(() => {
    detach = attachToastHost();
  });
  afterEach(() => {
    dismissToast();
    detach();
  });

  it('says a saved login has ended and opens the sign-in page for that account, though the page has gone', async () => {
    refused.add('A5');
    const page = gonePage();
    await followSheetChoice(5, page);
    expect(toastState.value).toMatchObject({ message: '这个账号的登录已失效，请重新登录', tone: 'warn' });
    // The name has to be looked up before the switch, because a refused account is already gone
    // from the saved list when the route is built.
    expect(page.pushed.map((p) => p.location)).toEqual([`/login?username=${encodeURIComponent('u5')}`]);
  });

  it('tells of a switch that went through', async () => {
    await followSheetChoice(5, gonePage());
    expect(toastState.value).toMatchObject({ message: '已切换到 u5', tone: 'ok' });
  });

  it('添加账号 opens the sign-in page with the current account still signed in, and left alone keeps it', async () => {
    const page = gonePage();
    await followSheetChoice(addAccountChoice, page);
    // The page answers undefined, but nobody was signed out, so there is no account to bring back.
    expect(page.pushed).toEqual([{ location: '/login', uid: 6 }]);
    expect(sessionNotifier().user.uid).toBe(6);
  });

  it('添加账号 brings the current account back when a sign-in was tried and the page then left', async () => {
    const page = gonePage(async () => {
      // The sign-in page signs the member out only when it sends the new account's sign-in.
      await leaveCurrentAccount();
      expect(sessionNotifier().user.isSignedIn).toBe(false);
      // An answer other than true together with a signed-out session is what makes the flow switch
      // back to the account it noted first, here 6.
      return false;
    });
    await followSheetChoice(addAccountChoice, page);
    expect(sessionNotifier().user.uid).toBe(6);
    expect(await jarAuth()).toBe('A6');
  });
});

describe('logOut', () => {
  it.each<[string, boolean]>([
    ['online', false],
    ['offline', true],
  ])('forgets the account and its parked data %s', async (_name, noNetwork) => {
    // Parks data under the account's own entry, so that the test can see it go; the key checked
    // below is the same entry written out.
    await writeSetting(rig.prefs, parkedAccountData.entry(6), '{"vrn_search_history":["old"]}');
    offline = noNetwork;
    await logOut();
    expect(sessionNotifier().user.isSignedIn).toBe(false);
    // Only the account that signed out is forgotten; 5 stays saved for a later switch.
    expect(loadSavedAccounts().map((a) => a.uid)).toEqual([5]);
    expect(rig.prefs.containsKey('vrn_acct_data_6')).toBe(false);
    expect(await jarAuth()).toBeNull();
    if (!noNetwork) expect(rig.requests.some((r) => moduleOf(r) === 'logout')).toBe(true);
  });
});

describe('restoredCookieLines', () => {
  // A plain pair becomes one line, and `Secure` is left out when the flag is false. The last row
  // yields nothing: the first value holds a semicolon and a space, the second name holds a space,
  // and the third value is empty.
  it.each<[Record<string, string>, boolean, string[]]>([
    [{ vrn_2132_auth: 'A5', vrn_2132_saltkey: 'S5' }, true, ['vrn_2132_auth=A5; Path=/; Secure; HttpOnly', 'vrn_2132_saltkey=S5; Path=/; Secure; HttpOnly']],
    [{ vrn_2132_auth: 'A5' }, false, ['vrn_2132_auth=A5; Path=/; HttpOnly']],
    [{ vrn_2132_auth: 'A5; Domain=evil.test', 'x y_auth': 'v', vrn_b_auth: '' }, true, []],
  ])('%j', (cookies, secure, lines) => {
    expect(restoredCookieLines(cookies, secure)).toEqual(lines);
  });
});
