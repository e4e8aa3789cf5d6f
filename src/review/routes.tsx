import type { ReactNode } from 'react';
import { routeParams } from '../core/router/params';
import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';

const ReviewPage = lazyPage('ReviewPage', () => import('./page/review_page').then((m) => m.ReviewPage));

/** A built page under the name and with the arguments its route read, as the route table shows them. */
function NamedPage<P>({ params, build }: { name: string; params: P; build: (params: P) => ReactNode }) {
  return build(params);
}

/** The moderators' review page, at one queue when `type` is given. */
export { reviewRoute } from './links';

/** The moderators' review page, given the query. */
export const reviewRoutes: readonly RouteDef[] = [
  appRoute('/modcp', (s) => <NamedPage name="ReviewPage" params={routeParams(s)} build={(query) => <ReviewPage query={query} />} />),
];
