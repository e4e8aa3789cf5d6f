import { optionalCodec, stringCodec, stringListCodec, type SettingEntry } from '../../core/settings';

// The stored values apart from the catalogue's code: the setting catalogue reads them at start-up.

/** The whole last `smilies` reply, as JSON text; none before the first. */
export const smiliesCacheEntry: SettingEntry<string | null> = {
  key: 'vrn_smilies',
  codec: optionalCodec(stringCodec),
  default: null,
};

const recentSmileyLimit = 24;

/** The codes used last, most recent first. */
export const recentSmiliesEntry: SettingEntry<readonly string[]> = {
  key: 'vrn_smilies_recent',
  codec: stringListCodec,
  default: [],
  clamp: (codes) => codes.slice(0, recentSmileyLimit),
};
