import type { Preferences } from '../../platform/preferences';

/** The searches of this account, newest first, no two equal; kept per account. */
export const searchHistoryKey = 'vrn_search_history';
export const searchHistoryMax = 15;

type HistoryStore = Pick<Preferences, 'getStringList' | 'setStringList' | 'remove'>;

/** The stored history; none stored, an unreadable store or a damaged list read as empty. */
export function loadSearchHistory(prefs: HistoryStore | null): string[] {
  try {
    const stored = prefs?.getStringList(searchHistoryKey);
    if (!Array.isArray(stored)) return [];
    return stored.filter((e): e is string => typeof e === 'string').slice(0, searchHistoryMax);
  } catch {
    return [];
  }
}

/** `text` first, then the older entries other than it, in order, cut to the most kept. */
export function historyWith(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((e) => e !== text)].slice(0, searchHistoryMax);
}

/** Writes the history; a failed write leaves the store as it was and fails nobody. */
export function saveSearchHistory(prefs: HistoryStore | null, history: readonly string[]): void {
  try {
    void prefs?.setStringList(searchHistoryKey, history).catch(() => undefined);
  } catch {
    // Kept in memory for this page only.
  }
}

export function removeSearchHistory(prefs: HistoryStore | null): void {
  try {
    void prefs?.remove(searchHistoryKey).catch(() => undefined);
  } catch {
    // The next page opens with the old list.
  }
}
