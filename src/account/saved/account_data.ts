import { appPreferences } from '../../core/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';
import { appServices, ServiceKey } from '../../core/services/services';
import type { Preferences } from '../../platform/preferences';

/**
 * Each account's local data on this device: drafts, search and browsing history, visited and recently
 * used boards, the follow-feed mark. Only the current user's values (uid 0 when signed out) stand under
 * their own keys; the others' are parked under `vrn_acct_data_<uid>` until that user is current again.
 */

const perAccountNames: ReadonlySet<string> = new Set([
  'vrn_search_history',
  'vrn_view_history',
  'vrn_visited_fids',
  'vrn_recent_post_fids',
  'vrn_fseen',
]);

export function isPerAccountKey(key: string): boolean {
  return key.startsWith('vrn_draft_') || perAccountNames.has(key);
}

/** Every preference key present now; callers filter it with `isPerAccountKey`. */
export function perAccountKeys(prefs: Preferences | null = appPreferences()): string[] {
  return prefs ? prefs.keys() : [];
}

export function accountDataKey(uid: number): string {
  return `vrn_acct_data_${uid}`;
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

function parkValue(prefs: Preferences, key: string): string | string[] | null {
  const value = prefs.get(key);
  if (value?.t === 'string') return value.v;
  if (value?.t === 'stringList') return [...value.v];
  return null;
}

/**
 * Parks the old uid's per-account values and brings back the new uid's. Nothing at all happens for the
 * same uid. Never throws: a failure leaves what was already moved.
 */
export function swapAccountData(oldUid: number, newUid: number, prefs: Preferences | null = appPreferences()): void {
  if (oldUid === newUid) return;
  try {
    if (!prefs) return;
    const parked: Record<string, string | string[]> = {};
    let count = 0;
    for (const key of perAccountKeys(prefs).filter(isPerAccountKey)) {
      const value = parkValue(prefs, key);
      if (value !== null) {
        parked[key] = value;
        count++;
      }
      start(prefs.remove(key));
    }
    if (count === 0) start(prefs.remove(accountDataKey(oldUid)));
    else start(prefs.setString(accountDataKey(oldUid), JSON.stringify(parked)));

    const text = prefs.getString(accountDataKey(newUid));
    start(prefs.remove(accountDataKey(newUid)));
    if (text !== undefined) restore(prefs, text);
  } catch {
    // Whatever moved stays moved; the history is read again below either way.
  } finally {
    announce();
  }
}

function restore(prefs: Preferences, text: string): void {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (!isPerAccountKey(key)) continue;
    if (typeof v === 'string') start(prefs.setString(key, v));
    else if (Array.isArray(v)) start(prefs.setStringList(key, v.map((e) => (typeof e === 'string' ? e : JSON.stringify(e) ?? String(e)))));
  }
}

/** Deletes an account's parked data, and for the current user their present values as well. */
export function removeAccountData(uid: number, prefs: Preferences | null = appPreferences()): void {
  try {
    if (!prefs) return;
    start(prefs.remove(accountDataKey(uid)));
    if (uid === sessionNotifier().user.uid) {
      for (const key of perAccountKeys(prefs).filter(isPerAccountKey)) start(prefs.remove(key));
    }
  } catch {
    // Removed again by the next removal.
  } finally {
    announce();
  }
}
