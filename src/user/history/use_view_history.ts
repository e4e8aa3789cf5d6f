import { useSyncExternalStore } from 'react';
import { viewHistory, type ViewHistoryEntry } from '../view_history';

/** The history's entries, loading them on first use and again after the account's history was swapped. */
export function useViewHistoryEntries(): readonly ViewHistoryEntry[] {
  const history = viewHistory();
  return useSyncExternalStore(history.subscribe, () => history.entries, () => history.entries);
}
