import { pagedListPage, type PagedListLoader } from '../../ui/paged_list/paged_list_page';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import type { HomeFeedKey } from './feed_request';
import type { HomeFeedState } from './home_feed_state';

/**
 * A `PagedListView` loader over one feed of the home state: page 1 resets the feed, later pages load its
 * next; each page record holds the rows that load added, and a failed load rejects with its error.
 */
export function feedListLoader(state: HomeFeedState, key: HomeFeedKey): PagedListLoader<ThreadListItem> {
  return async (page) => {
    const reset = page <= 1;
    const shown = new Set(reset ? [] : state.tab(key).rows);
    await state.loadFeed({ reset, key });
    const tab = state.tab(key);
    if (tab.error !== null) {
      const error = tab.error;
      // The list keeps the failure and asks again through its own retry.
      state.clearError(key);
      throw error;
    }
    return pagedListPage(
      tab.rows.filter((item) => !shown.has(item)),
      tab.hasMore,
      { extra: state.value.slides },
    );
  };
}
