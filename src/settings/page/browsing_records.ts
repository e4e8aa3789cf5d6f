import { optionalCodec, stringListCodec, type SettingEntry } from '../../core/settings';

// The local records 清除搜索和浏览记录 removes. They are the forum's lists (its search page and board
// pages keep them); here they are only removed, so each reads as a list that may be absent.
const removable = (key: string): SettingEntry<readonly string[] | null> => ({
  key,
  codec: optionalCodec(stringListCodec),
  default: null,
});

/** The search history, the visited boards (常去版块) and the recently used posting boards, in this order. */
export const browsingRecordEntries: readonly SettingEntry<readonly string[] | null>[] = [
  removable('vrn_search_history'),
  removable('vrn_visited_fids'),
  removable('vrn_recent_post_fids'),
];
