import type { Preferences } from '../platform/preferences';

export const privacyAgreedKey = 'privacy_agreed';

/** The user accepted the current privacy policy: `privacy_agreed` is 2 or more. */
export function hasPrivacyConsent(prefs: Preferences): boolean {
  return (prefs.getInt(privacyAgreedKey) ?? 0) >= 2;
}
