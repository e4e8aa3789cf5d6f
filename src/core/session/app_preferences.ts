import type { Preferences } from '../../platform/preferences';

/**
 * The one preferences handle of this execution context, as start-up opened it. The session and the API
 * client read it here; until start-up provides it, reads fall back to their defaults.
 */
let handle: Preferences | null = null;

export function setAppPreferences(prefs: Preferences | null): void {
  handle = prefs;
}

export function appPreferences(): Preferences | null {
  return handle;
}
