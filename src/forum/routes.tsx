import { intParam, routeParams } from '../core/router/params';
import type { RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { placeholderRoute } from '../ui/pages/placeholder_page';

const all = (s: RouteState) => routeParams(s);

/** The board pages, the board index as a page of its own, search and favourites. */
export const forumRoutes: readonly RouteDef[] = [
  placeholderRoute('/forum/:fid', 'BoardPage', (s) => ({ fid: intParam(s.pathParams.fid) })),
  placeholderRoute('/forums', 'BoardIndexPage', () => ({ subPage: true })),
  placeholderRoute('/search', 'SearchPage', all),
  placeholderRoute('/myfav', 'FavoritesPage', all),
];
