import type { Preferences } from '../../platform/preferences';

let handle: Preferences | null = null;

/** The one preferences handle of the app, opened by `main` before anything reads a setting. */
export function preferences(): Preferences {
  if (!handle) throw new Error('preferences read before start-up opened them');
  return handle;
}

export function setPreferences(prefs: Preferences | null): void {
  handle = prefs;
}
