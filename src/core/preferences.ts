import type { Preferences } from '../platform/preferences';
import { appServices, ServiceKey } from './services/services';

/** The one preferences handle of this execution context, as start-up opened it; none before. */
const preferencesKey = new ServiceKey<{ handle: Preferences | null }>('preferences', () => ({ handle: null }));

/** The handle, for code that runs only after start-up opened it. */
export function preferences(): Preferences {
  const handle = appServices().get(preferencesKey).handle;
  if (!handle) throw new Error('preferences read before start-up opened them');
  return handle;
}

/** The handle, or none before start-up opened it: the session and the API client then read their defaults. */
export function appPreferences(): Preferences | null {
  return appServices().get(preferencesKey).handle;
}

export function setPreferences(prefs: Preferences | null): void {
  appServices().get(preferencesKey).handle = prefs;
}
