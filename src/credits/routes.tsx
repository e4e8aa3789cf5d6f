import { routeParams } from '../core/router/params';
import { appRoute, type RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { lazyPage } from '../ui/pages/lazy_page';
import { placeholderRoute } from '../ui/pages/placeholder_page';

const ItemShopPage = lazyPage('ItemShopPage', () => import('./shop/item_shop_page').then((m) => m.ItemShopPage));
const PendantShopPage = lazyPage('PendantShopPage', () => import('./pendant/pendant_shop_page').then((m) => m.PendantShopPage));
const TaskCenterPage = lazyPage('TaskCenterPage', () => import('./task/task_center_page').then((m) => m.TaskCenterPage));

const all = (s: RouteState) => routeParams(s);

/** Check-in, the credit log, tasks, medals, the shops and the horn messages. */
export const creditsRoutes: readonly RouteDef[] = [
  placeholderRoute('/credit', 'CreditLogPage'),
  placeholderRoute('/sign', 'CheckinPage'),
  appRoute('/task', (s) => <TaskCenterPage item={s.query.item ?? ''} />),
  placeholderRoute('/medal', 'MedalCenterPage', all),
  appRoute('/magic', (s) => <ItemShopPage tab={s.query.tab ?? ''} />),
  appRoute('/pendant', () => <PendantShopPage />),
  placeholderRoute('/horn', 'HornPage'),
];
