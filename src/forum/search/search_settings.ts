import { stringListCodec, type SettingEntry } from '../../core/settings';

/** The searches of this account, newest first, no two equal; kept per account. */
export const searchHistoryEntry: SettingEntry<readonly string[]> = {
  key: 'vrn_search_history',
  codec: stringListCodec,
  default: [],
  perAccount: true,
};
