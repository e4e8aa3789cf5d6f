import { apiClient } from '../../core/api/client';
import { isAuthCookieName, loadCookiesFor } from '../../core/api/cookies';
import { forumBaseUrl } from '../../core/api/hosts';
import { appPreferences } from '../../core/preferences';
import { appServices, ServiceKey } from '../../core/services/services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { readSetting, writeSetting } from '../../core/settings';
import { secureStore } from '../../platform/channels/secure';
import type { Preferences } from '../../platform/preferences';
import { savedAccountsEntry } from '../../core/session_hooks';

/**
 * The accounts saved on this device, newest-synced first. `vrn_accounts` holds who they are; each one's
 * login cookies live in the device's credential storage, one record per uid, and never in the
 * preferences.
 */

/** A forum login cookie: name to value. */
export type CookieMap = Readonly<Record<string, string>>;

export interface SavedAccount {
  uid: number;
  username: string;
  avatar: string;
  group: string;
  /**
   * The login cookies when they are at hand: read from an older entry that kept them in `vrn_accounts`,
   * or taken from the jar. None: they stay in the credential storage as they are.
   */
  cookies: CookieMap | null;
}

function accountRecordName(uid: number): string {
  return `account_${uid}`;
}

const recordOfUid = /^account_([1-9]\d{0,15})$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function uidOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/** Only login cookies with a value, as a map without a prototype (a cookie may be named "__proto__"). */
function loginCookieMap(pairs: Iterable<readonly [string, unknown]>): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const [name, value] of pairs) {
    if (typeof value === 'string' && value !== '' && isAuthCookieName(name)) out[name] = value;
  }
  return out;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The saved list from the preferences' in-memory copy; an unreadable list is empty. */
export function loadSavedAccounts(prefs: Preferences | null = appPreferences()): SavedAccount[] {
  try {
    const raw = prefs ? readSetting(prefs, savedAccountsEntry) : [];
    const out: SavedAccount[] = [];
    for (const entry of raw) {
      if (!isObject(entry)) continue;
      const uid = uidOf(entry['uid']);
      if (uid <= 0) continue;
      const legacy = entry['cookies'];
      const cookies = isObject(legacy) ? loginCookieMap(Object.entries(legacy)) : null;
      if (cookies !== null && Object.keys(cookies).length === 0) continue;
      out.push({ uid, username: text(entry['username']), avatar: text(entry['avatar']), group: text(entry['group']), cookies });
    }
    return out;
  } catch {
    return [];
  }
}

/** The account's login cookies; an empty map when there are none or they cannot be read. */
export async function loadAccountCookies(account: SavedAccount): Promise<CookieMap> {
  if (account.cookies !== null) return account.cookies;
  try {
    const stored = await secureStore.read(accountRecordName(account.uid));
    if (stored === null) return {};
    const value: unknown = JSON.parse(stored);
    return isObject(value) ? loginCookieMap(Object.entries(value)) : {};
  } catch {
    return {};
  }
}

/** Saves run one after another, so an older list never lands over a newer one. */
const savesKey = new ServiceKey<{ last: Promise<void> }>('saved account writes', () => ({ last: Promise.resolve() }));

/**
 * Writes the list: the cookies at hand into the credential storage, the records of uids no longer
 * listed removed, then `vrn_accounts` without any cookie. When the storage refuses a login the list is
 * left as it was, so an older entry's cookies are not lost. Never fails.
 */
export function saveSavedAccounts(list: readonly SavedAccount[], prefs: Preferences | null = appPreferences()): Promise<void> {
  return updateSavedAccounts(() => list, prefs);
}

/** Saves the list made from the one stored when the earlier saves are done. */
function updateSavedAccounts(
  change: (current: SavedAccount[]) => readonly SavedAccount[],
  prefs: Preferences | null,
): Promise<void> {
  const slot = appServices().get(savesKey);
  const run = slot.last.then(() => writeList(change(loadSavedAccounts(prefs)), prefs));
  slot.last = run;
  return run;
}

async function writeList(list: readonly SavedAccount[], prefs: Preferences | null): Promise<void> {
  if (!prefs) return;
  try {
    for (const account of list) {
      if (account.cookies === null) continue;
      await secureStore.write(accountRecordName(account.uid), JSON.stringify(loginCookieMap(Object.entries(account.cookies))));
    }
  } catch {
    return;
  }
  try {
    const kept = new Set(list.map((a) => accountRecordName(a.uid)));
    for (const name of await secureStore.names()) {
      if (recordOfUid.test(name) && !kept.has(name)) await secureStore.remove(name);
    }
  } catch {
    // A left-over record is removed by the next save.
  }
  try {
    const entries = list.map((a) => ({ uid: a.uid, username: a.username, avatar: a.avatar, group: a.group }));
    await writeSetting(prefs, savedAccountsEntry, entries);
  } catch {
    // Written again by the next save.
  }
}

/** Drops every entry of the uid, and with it that account's stored login. */
export async function removeSavedAccount(uid: number, prefs: Preferences | null = appPreferences()): Promise<void> {
  await updateSavedAccounts((current) => current.filter((a) => a.uid !== uid), prefs);
}

/**
 * Records the signed-in account first in the list with the login the jar holds now. Only a real login
 * (an `_auth` cookie) is saved; signed out, or with a jar that cannot be read, nothing changes.
 */
export async function syncCurrentAccount(prefs: Preferences | null = appPreferences()): Promise<void> {
  const user = sessionNotifier().user;
  if (user.uid <= 0) return;
  const jar = apiClient().cookieJar;
  if (!jar) return;
  let cookies: Record<string, string>;
  try {
    cookies = loginCookieMap((await loadCookiesFor(jar, forumBaseUrl())).map((c) => [c.key, c.value] as const));
  } catch {
    return;
  }
  // Another user may have signed in meanwhile: this login is not theirs to record.
  if (sessionNotifier().user.uid !== user.uid) return;
  if (!Object.keys(cookies).some((name) => name.endsWith('_auth'))) return;
  const account: SavedAccount = { uid: user.uid, username: user.username, avatar: user.avatar, group: user.group, cookies };
  await updateSavedAccounts((current) => [account, ...current.filter((a) => a.uid !== user.uid)], prefs);
}
