import { sessionNotifier } from '../../core/session/session_notifier';
import { saveHomeFeedCache, takeHomeFeedCache } from '../home_feed_cache';
import { isRemovedThread } from '../removed/removed_thread_filter';
import { removedThreads } from '../removed/removed_threads';
import { followSeenMark } from './follow_seen';
import type { HomeFeedDeps } from './home_feed_state';

/** The home feed over the app's session, follow mark, deleted threads and feed cache file. */
export function appHomeFeedDeps(): HomeFeedDeps {
  return {
    session: sessionNotifier(),
    followSeenMark,
    isDeleted: isRemovedThread,
    takeCache: takeHomeFeedCache,
    saveCache: saveHomeFeedCache,
    onDeletedThreads: (listener) => removedThreads().version.listen(listener),
  };
}
