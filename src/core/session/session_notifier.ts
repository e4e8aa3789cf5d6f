import type { Preferences } from '../../platform/preferences';
import { isJsonObject } from '../api/json';
import { Notifier } from '../state/notifier';
import { appPreferences } from '../preferences';
import { jsonCodec, optionalCodec } from '../settings/codec';
import { readSetting, type SettingEntry } from '../settings/setting';
import { SessionUser } from './session_user';
import { appServices, ServiceKey } from '../services/services';

/** The signed-in user's record as the last run left it; none (the key removed) when signed out. */
export const savedUserEntry: SettingEntry<SessionUser | null> = {
  key: 'vrn_me',
  codec: optionalCodec(
    jsonCodec(
      (json) => (isJsonObject(json) ? SessionUser.fromJson(json) : undefined),
      (user) => user.toSavedJson(),
    ),
  ),
  default: null,
};
const maxCount = 1073741824;

/** The observable signed-in user. Every write replaces the record; watchers hear of every new record. */
export class SessionNotifier extends Notifier<SessionUser> {
  /** The `credit_at` (seconds) of the last credit change already announced. */
  creditShownAt = 0;

  get user(): SessionUser {
    return this.value;
  }

  set user(next: SessionUser) {
    this.value = next;
  }

  /** New unread counts (each clamped to 0 … 2^30; none keeps it); only while signed in and when changed. */
  setCounts(newpm: number | null = null, newprompt: number | null = null): void {
    const current = this.user;
    if (!current.isSignedIn) return;
    const pm = newpm === null ? current.newpm : clampCount(newpm);
    const prompt = newprompt === null ? current.newprompt : clampCount(newprompt);
    if (pm === current.newpm && prompt === current.newprompt) return;
    this.user = current.copyWith({ newpm: pm, newprompt: prompt });
  }
}

function clampCount(n: number): number {
  if (!Number.isFinite(n)) return n > 0 ? maxCount : 0;
  return Math.min(maxCount, Math.max(0, Math.trunc(n)));
}

/** The user saved at the last run; signed out when the key is missing or damaged. */
export function loadSavedSessionUser(prefs: Preferences | null): SessionUser {
  return (prefs && readSetting(prefs, savedUserEntry)) ?? SessionUser.signedOut;
}

/** The process's one notifier, starting from the saved user. */
export const sessionNotifierKey = new ServiceKey<SessionNotifier>(
  'session',
  () => new SessionNotifier(loadSavedSessionUser(appPreferences())),
);

export function sessionNotifier(): SessionNotifier {
  return appServices().get(sessionNotifierKey);
}
