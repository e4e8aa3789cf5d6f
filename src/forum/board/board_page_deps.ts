import { appRouter } from '../../core/router/app_router';
import { routeForForumUrl } from '../../links';
import { pushRoute } from '../../ui/navigation/navigation';
import { waitForRouteTransition } from '../../ui/paged_list/paged_list_view';
import { rememberVisitedBoard } from '../board_index/visited_boards';
import { isRemovedThread } from '../removed/removed_thread_filter';
import { removedThreads } from '../removed/removed_threads';
import type { BoardPageDeps } from './board_page_state';

/** Opens `route` in place of the board page; from the wide layout's list column it opens in the detail area. */
function replaceTop(route: string, inListColumn: boolean): void {
  if (inListColumn) void pushRoute(route, { inListColumn });
  else void appRouter().replace(route);
}

/** The board page's deleted threads, visits, transition and router, as the app has them. */
export function appBoardPageDeps(inListColumn: boolean): BoardPageDeps {
  return {
    isDeleted: isRemovedThread,
    rememberVisit: rememberVisitedBoard,
    waitTransition: () => waitForRouteTransition(),
    routeFor: routeForForumUrl,
    openRedirect: (route) => replaceTop(route, inListColumn),
    onDeletedThreads: (listener) => removedThreads().version.listen(listener),
  };
}
