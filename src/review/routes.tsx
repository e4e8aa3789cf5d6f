import { routeParams } from '../core/router/params';
import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';

const ReviewPage = lazyPage('ReviewPage', () => import('./page/review_page').then((m) => m.ReviewPage));

/** The moderators' review page, at one queue when `type` is given. */
export { reviewRoute } from '../core/router/links';

/** The moderators' review page. */
export const reviewRoutes: readonly RouteDef[] = [appRoute('/modcp', (s) => <ReviewPage query={routeParams(s)} />)];
