import { pageCache } from '../../core/page_cache';
import { sessionNotifier } from '../../core/session/session_notifier';
import type { BoardIndexDeps } from './board_index_state';
import { visitedBoards } from './visited_boards';

/** The board index over the app's session, page cache and visited list. */
export function appBoardIndexDeps(): BoardIndexDeps {
  return {
    session: sessionNotifier(),
    cacheGet: (key, uid) => pageCache().get(key, uid),
    cachePut: (key, uid, data) => pageCache().put(key, uid, data),
    visited: visitedBoards,
  };
}
