import { readSetting } from '../core/settings';
import type { Preferences } from '../platform/preferences';
import { privacyConsentEntry } from './notify_settings';

/** The stored key of the consent, for the pages that give and withdraw it. */
export const privacyAgreedKey = privacyConsentEntry.key;

/** The user accepted the current privacy policy: `privacy_agreed` is 2 or more. */
export function hasPrivacyConsent(prefs: Preferences): boolean {
  return readSetting(prefs, privacyConsentEntry) >= 2;
}
