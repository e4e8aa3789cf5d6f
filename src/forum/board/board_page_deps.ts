import { apiClient } from '../../core/api/client';
import { pageCache } from '../../core/page_cache';
import { appRouter } from '../../core/router/app_router';
import { sessionNotifier } from '../../core/session/session_notifier';
import { routeForForumUrl } from '../../content';
import { isRemovedThread } from '../removed/removed_thread_filter';
import { pushRoute } from '../../ui/navigation/navigation';
import { waitForRouteTransition } from '../../ui/paged_list/paged_list_view';
import { rememberVisitedBoard } from '../board_index/visited_boards';
import type { BoardPageDeps } from './board_page_state';

/** Opens `route` in place of the board page; from the wide layout's list column it opens in the detail area. */
function replaceTop(route: string, inListColumn: boolean): void {
  if (inListColumn) void pushRoute(route, { inListColumn });
  else void appRouter().replace(route);
}

/** The board page over the app's API client, session, page cache, deleted threads and router. */
export function appBoardPageDeps(inListColumn: boolean): BoardPageDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    uid: () => sessionNotifier().user.uid,
    cacheGet: (key, uid) => pageCache().get(key, uid),
    cachePut: (key, uid, data) => pageCache().put(key, uid, data),
    cacheRemove: (key) => pageCache().remove(key),
    isDeleted: isRemovedThread,
    rememberVisit: rememberVisitedBoard,
    waitTransition: () => waitForRouteTransition(),
    routeFor: (url) => (url === '' ? null : routeForForumUrl(url)),
    openRedirect: (route) => replaceTop(route, inListColumn),
  };
}
