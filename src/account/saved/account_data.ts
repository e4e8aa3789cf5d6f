import { appPreferences } from '../../core/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';
import { appServices, ServiceKey } from '../../core/services/services';
import { isPerAccountKeyIn, readSetting, settingCatalogueKey, writeSetting } from '../../core/settings';
import type { Preferences } from '../../platform/preferences';
import { parkedAccountData, perAccountValues, type PerAccountValue } from './account_settings';

/**
 * Each account's local data on this device: drafts, search and browsing history, visited and recently
 * used boards, the follow-feed mark. Only the current user's values (uid 0 when signed out) stand under
 * their own keys; the others' are parked under `vrn_acct_data_<uid>` until that user is current again.
 */

/** Which keys those are the owners say: each marks its entries per account in the app's catalogue. */
export function isPerAccountKey(key: string): boolean {
  return isPerAccountKeyIn(appServices().get(settingCatalogueKey), key);
}

/** Every preference key present now; callers filter it with `isPerAccountKey`. */
function perAccountKeys(prefs: Preferences | null = appPreferences()): string[] {
  return prefs ? prefs.keys() : [];
}

export function accountDataKey(uid: number): string {
  return parkedAccountData.entry(uid).key;
}

/** Told after every swap or removal, so owners of copies (the browsing history) read them again. */
const listenersKey = new ServiceKey<Set<() => void>>('account data listeners', () => new Set());

export function onAccountDataChanged(listener: () => void): () => void {
  const listeners = appServices().get(listenersKey);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(): void {
  for (const l of [...appServices().get(listenersKey)]) {
    try {
      l();
    } catch {
      // One listener failing does not keep the others from hearing.
    }
  }
}

/** Writes are started, not awaited: the in-memory copy already holds them for later reads. */
function start(write: Promise<void>): void {
  write.catch(() => undefined);
}

/**
 * Parks the old uid's per-account values and brings back the new uid's. Nothing at all happens for the
 * same uid. Never throws: a failure leaves what was already moved.
 *
 * Every value is written to its new place before it is removed from the old one, and the writes reach
 * the storage in the order they are made: however early the app goes away, each value is still found
 * in one of the two places.
 */
export function swapAccountData(oldUid: number, newUid: number, prefs: Preferences | null = appPreferences()): void {
  if (oldUid === newUid) return;
  try {
    if (!prefs) return;
    const keys = perAccountKeys(prefs).filter(isPerAccountKey);
    const parked: Record<string, PerAccountValue> = {};
    for (const key of keys) {
      // A value of another type reads as none: it is dropped, not parked.
      const value = readSetting(prefs, perAccountValues.entry(key));
      if (value !== null) parked[key] = value;
    }
    const text = Object.keys(parked).length === 0 ? null : JSON.stringify(parked);
    start(writeSetting(prefs, parkedAccountData.entry(oldUid), text));
    for (const key of keys) start(writeSetting(prefs, perAccountValues.entry(key), null));

    const incoming = readSetting(prefs, parkedAccountData.entry(newUid));
    if (incoming !== null) restore(prefs, incoming);
    start(writeSetting(prefs, parkedAccountData.entry(newUid), null));
  } catch {
    // Whatever moved stays moved; the history is read again below either way.
  } finally {
    announce();
  }
}

function restore(prefs: Preferences, text: string): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Damaged parked data brings nothing back; it is removed all the same.
    return;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (!isPerAccountKey(key)) continue;
    const entry = perAccountValues.entry(key);
    if (typeof v === 'string') start(writeSetting(prefs, entry, v));
    else if (Array.isArray(v)) start(writeSetting(prefs, entry, v.map((e) => (typeof e === 'string' ? e : (JSON.stringify(e) ?? String(e))))));
  }
}

/** Deletes an account's parked data, and for the current user their present values as well. */
export function removeAccountData(uid: number, prefs: Preferences | null = appPreferences()): void {
  try {
    if (!prefs) return;
    start(writeSetting(prefs, parkedAccountData.entry(uid), null));
    if (uid === sessionNotifier().user.uid) {
      for (const key of perAccountKeys(prefs).filter(isPerAccountKey)) start(writeSetting(prefs, perAccountValues.entry(key), null));
    }
  } catch {
    // Removed again by the next removal.
  } finally {
    announce();
  }
}
