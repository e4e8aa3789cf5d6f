export { appRouter } from './app_router';
export { AppRouter, type RoutePage, type RouterConfig, type RouterSnapshot } from './router';
export { rootNavigatorKey, shellNavigatorKey, NavigatorKey, type RouteState } from './route_state';
export { routeParams, intParam } from './params';
export { signInPaths, appRoute, type RouteDef, type ContentBuilder } from './route_def';
export { routePageKey, RoutePageCache } from './page_cache';
export { ListColumnScope, useInListColumn } from './list_column_scope';
export { RouterView, useRouteState } from './router_view';
export { browserHistoryPort, type HistoryPort } from './history_sync';
