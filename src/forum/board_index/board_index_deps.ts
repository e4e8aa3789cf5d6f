import { apiClient } from '../../core/api/client';
import { pageCache } from '../../core/page_cache';
import { sessionNotifier } from '../../core/session/session_notifier';
import type { BoardIndexDeps } from './board_index_state';
import { visitedBoards } from './visited_boards';

/** The board index over the app's API client, session, page cache and visited list. */
export function appBoardIndexDeps(): BoardIndexDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    uid: () => sessionNotifier().user.uid,
    cacheGet: (key, uid) => pageCache().get(key, uid),
    cachePut: (key, uid, data) => pageCache().put(key, uid, data),
    visited: visitedBoards,
  };
}
