import { apiClient } from '../../core/api/client';
import { sessionNotifier } from '../../core/session/session_notifier';
import { isRemovedThread } from '../removed/removed_thread_filter';
import { saveHomeFeedCache, takeHomeFeedCache } from '../home_feed_cache';
import { followSeenMark } from './follow_seen';
import type { HomeFeedDeps } from './home_feed_state';

/** The home feed over the app's API client, session, preferences and deleted-thread set. */
export function appHomeFeedDeps(): HomeFeedDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    uid: () => sessionNotifier().user.uid,
    followSeenMark,
    isDeleted: isRemovedThread,
    takeCache: takeHomeFeedCache,
    saveCache: saveHomeFeedCache,
  };
}
