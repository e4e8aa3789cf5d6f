import type { SettingCatalogue, SettingEntry } from '../core/settings';
import { recentPostBoardsEntry } from './board_chooser/recent_post_boards';
import { visitedBoardsEntry } from './board_index/visited_boards';
import { followSeenEntry } from './home_feed/follow_seen';
import { searchHistoryEntry } from './search/search_settings';

/** The local records 清除搜索和浏览记录 removes: the search history, 常去版块 and the recent posting boards, in this order. */
export const browsingRecordEntries: readonly SettingEntry<readonly string[]>[] = [searchHistoryEntry, visitedBoardsEntry, recentPostBoardsEntry];

/** Every setting the forum stores. */
export const forumSettings: SettingCatalogue = { entries: [...browsingRecordEntries, followSeenEntry], families: [] };
