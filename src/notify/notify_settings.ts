import {
  boolCodec,
  intCodec,
  optionalCodec,
  stringCodec,
  stringListCodec,
  type SettingCatalogue,
  type SettingEntry,
} from '../core/settings';

// The stored values of the message checks. The app and the background context share nothing else:
// each reads these over its own preferences handle, the background one after reloading it.

/** The master switch of the message notifications. */
export const notifyEnabledEntry: SettingEntry<boolean> = { key: 'vrn_notify', codec: boolCodec, default: true };

/** The categories switched off (`pm` and the reminder views). */
export const notifyOffEntry: SettingEntry<readonly string[]> = { key: 'vrn_notify_off', codec: stringListCodec, default: [] };

/** The notification permission was asked for once on this installation. */
export const notifyAskedEntry: SettingEntry<boolean> = { key: 'vrn_notify_asked', codec: boolCodec, default: false };

/** The delay of the tick last scheduled, in whole minutes. */
export const notifyDelayEntry: SettingEntry<number> = { key: 'vrn_notify_delay', codec: intCodec, default: 2 };

/** When the quiet period began (epoch ms): the app went to the back, or the last notification was shown. */
export const notifyIdleSinceEntry: SettingEntry<number | null> = { key: 'vrn_notify_idle_since', codec: optionalCodec(intCodec), default: null };

/** The app is in front: the checks stay quiet and run every 2 minutes. */
export const appForegroundEntry: SettingEntry<boolean> = { key: 'vrn_app_fg', codec: boolCodec, default: false };

/** The member the baselines below belong to. */
export const notifyUidEntry: SettingEntry<number | null> = { key: 'vrn_notify_uid', codec: optionalCodec(intCodec), default: null };

/** `<plid>:<lastdateline>` of the conversations already announced. */
export const seenPmEntry: SettingEntry<readonly string[] | null> = { key: 'vrn_notify_seen_pm', codec: optionalCodec(stringListCodec), default: null };

/** The reminder baseline as JSON: `<key>` counts and `<key>@t` datelines. */
export const promptTypesEntry: SettingEntry<string | null> = { key: 'vrn_notify_prompt_types', codec: optionalCodec(stringCodec), default: null };


/** Every setting the notifications and the message checks store. */
export const notifySettings: SettingCatalogue = {
  entries: [
    notifyEnabledEntry,
    notifyOffEntry,
    notifyAskedEntry,
    notifyDelayEntry,
    notifyIdleSinceEntry,
    appForegroundEntry,
    notifyUidEntry,
    seenPmEntry,
    promptTypesEntry,
  ],
  families: [],
};
