import type { Preferences } from '../platform/preferences';
import { appServices, ServiceKey } from './services/services';

/**
 * The one preferences handle of this execution context: start-up opens it and provides it
 * (`services.provide(preferencesKey, prefs)`); none before.
 */
export const preferencesKey = new ServiceKey<Preferences | null>('preferences', () => null);

/** The handle, for code that runs only after start-up opened it. */
export function preferences(): Preferences {
  const handle = appServices().get(preferencesKey);
  if (!handle) throw new Error('preferences read before start-up opened them');
  return handle;
}

/** The handle, or none before start-up opened it: the session and the API client then read their defaults. */
export function appPreferences(): Preferences | null {
  return appServices().get(preferencesKey);
}
