import { routeParams } from '../core/router/params';
import type { RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { placeholderRoute } from '../ui/pages/placeholder_page';

const all = (s: RouteState) => routeParams(s);

/** Check-in, the credit log, tasks, medals, the shops and the horn messages. */
export const creditsRoutes: readonly RouteDef[] = [
  placeholderRoute('/credit', 'CreditLogPage'),
  placeholderRoute('/sign', 'CheckinPage'),
  placeholderRoute('/task', 'TaskCenterPage', all),
  placeholderRoute('/medal', 'MedalCenterPage', all),
  placeholderRoute('/magic', 'ItemShopPage', all),
  placeholderRoute('/pendant', 'PendantShopPage'),
  placeholderRoute('/horn', 'HornPage'),
];
