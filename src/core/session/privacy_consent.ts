import type { Preferences } from '../../platform/preferences';
import { intCodec, optionalCodec } from '../settings/codec';
import { readSetting, type SettingEntry } from '../settings/setting';

/**
 * The privacy consent: 2 once the member accepted the policy, none (the key removed) after a withdrawal.
 * Nothing that reaches the forum or the device id runs without it.
 */
export const privacyAgreedEntry: SettingEntry<number | null> = {
  key: 'privacy_agreed',
  codec: optionalCodec(intCodec),
  default: null,
};

/** The value an acceptance stores. */
export const privacyAgreed = 2;

/** The member accepted the current privacy policy: `privacy_agreed` is 2 or more. */
export function hasPrivacyConsent(prefs: Preferences): boolean {
  return (readSetting(prefs, privacyAgreedEntry) ?? 0) >= privacyAgreed;
}
