import { boolCodec, intCodec, optionalCodec, stringCodec, type SettingEntry } from '../../core/settings';

/** Whether an offer is prompted automatically at start (the switch 自动检查更新); a forced one always is. */
export const updateAutoEntry: SettingEntry<boolean> = {
  key: 'vrn_update_auto',
  codec: boolCodec,
  default: true,
};

/** The build the member chose to skip (跳过这个版本); none until one was skipped. */
export const updateSkipEntry: SettingEntry<number | null> = {
  key: 'vrn_update_skip',
  codec: optionalCodec(intCodec),
  default: null,
};

/** "<build>@<year-month-day>" of the last automatic prompt: one prompt per offered build and day. */
export const updatePromptedEntry: SettingEntry<string> = {
  key: 'vrn_update_prompted',
  codec: stringCodec,
  default: '',
};
