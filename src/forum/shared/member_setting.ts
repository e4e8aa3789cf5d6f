import { setting, type Setting, type SettingEntry } from '../../core/settings';

/**
 * A value kept per account. The account switcher parks and restores these keys in the store when the
 * member changes, so the value is read afresh each time it is used and no copy outlives the member; none
 * before start-up opened the preferences.
 */
export function memberSetting<T>(entry: SettingEntry<T>): Setting<T> | null {
  try {
    const s = setting(entry);
    s.reread();
    return s;
  } catch {
    return null;
  }
}
