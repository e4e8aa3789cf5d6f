import { intParam, routeParams } from '../core/router/params';
import type { RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import type { ReactNode } from 'react';
import { appRoute } from '../core/router/route_def';
import { composeEditorPage, composeOpensEditor } from '../compose';
import { lazyPage } from '../ui/pages/lazy_page';

// Pages load with their first visit; the home shell's first paint needs none of them.
const BoardPage = lazyPage('BoardPage', () => import('./board/board_page').then((m) => m.BoardPage));
const BoardChooserPage = lazyPage('BoardChooserPage', () =>
  import('./board_chooser/board_chooser_page').then((m) => m.BoardChooserPage),
);
const FavoritesPage = lazyPage('FavoritesPage', () =>
  import('./favorites_page/favorites_page').then((m) => m.FavoritesPage),
);
const BoardIndexPage = lazyPage('BoardIndexPage', () =>
  import('./board_index/board_index_page').then((m) => m.BoardIndexPage),
);
const SearchPage = lazyPage('SearchPage', () => import('./search/search_page').then((m) => m.SearchPage));

const all = (s: RouteState) => routeParams(s);

/** A built page under the name and with the arguments its route read, as the route table shows them. */
function NamedPage<P>({ params, build }: { name: string; params: P; build: (params: P) => ReactNode }) {
  return build(params);
}

function namedRoute<P>(
  path: string,
  name: string,
  params: (s: RouteState) => P,
  build: (params: P) => ReactNode,
): RouteDef {
  return appRoute(path, (s) => <NamedPage name={name} params={params(s)} build={build} />);
}

/** The board pages, the board index as a page of its own, search, favourites and the board chooser. */
export const forumRoutes: readonly RouteDef[] = [
  namedRoute(
    '/forum/:fid',
    'BoardPage',
    (s) => ({ fid: intParam(s.pathParams.fid) }),
    ({ fid }) => <BoardPage key={fid} fid={fid} />,
  ),
  namedRoute(
    '/forums',
    'BoardIndexPage',
    () => ({ subPage: true }),
    () => <BoardIndexPage pushed />,
  ),
  namedRoute('/search', 'SearchPage', all, (params) => <SearchPage params={params} />),
  namedRoute('/myfav', 'FavoritesPage', all, (params) => <FavoritesPage query={params} />),
  // The editor's own page when the query names a board or thread; choosing a board comes first otherwise.
  appRoute('/compose', (s) =>
    composeOpensEditor(s) ? (
      composeEditorPage(s)
    ) : (
      <NamedPage
        name="BoardChooserPage"
        params={all(s)}
        build={(query) => <BoardChooserPage query={query} />}
      />
    ),
  ),
];
