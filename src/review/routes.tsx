import { routeParams } from '../core/router/params';
import type { RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { placeholderRoute } from '../ui/pages/placeholder_page';

const all = (s: RouteState) => routeParams(s);

/** The moderators' review page, at one queue when `type` is given. */
export { reviewRoute } from '../core/router/links';

/** The moderators' review page. */
export const reviewRoutes: readonly RouteDef[] = [placeholderRoute('/modcp', 'ReviewPage', all)];
