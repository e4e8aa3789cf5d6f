import { memberSetting } from '../shared/member_setting';
import { searchHistoryEntry } from './search_settings';

const searchHistoryMax = 15;

/** Where the searches are kept: the current account's store in the app, a memory one in tests. */
export interface SearchHistoryStore {
  /** The stored history; none stored or an unreadable store read as empty. */
  read(): readonly string[];
  /** A failed write leaves the store as it was and fails nobody. */
  write(history: readonly string[]): void;
  clear(): void;
}

/** `text` first, then the older entries other than it, in order, cut to the most kept. */
export function historyWith(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((e) => e !== text)].slice(0, searchHistoryMax);
}

/** The signed-in member's searches, read afresh each time (another member's never linger). */
export const appSearchHistory: SearchHistoryStore = {
  read: () => (memberSetting(searchHistoryEntry)?.value ?? []).slice(0, searchHistoryMax),
  write: (history) => memberSetting(searchHistoryEntry)?.set([...history]),
  clear: () => memberSetting(searchHistoryEntry)?.reset(),
};
