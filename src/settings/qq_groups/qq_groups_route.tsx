/*
 * Registers the page's path and loads the page's own module through a dynamic import, apart from
 * the route table.
 */
import { appRoute, type RouteDef } from '../../core/router/route_def';
import { lazyPage } from '../../ui/pages/lazy_page';

const QqGroupsPage = lazyPage('QqGroupsPage', () => import('./qq_groups_page').then((m) => m.QqGroupsPage));

/** `/tools/groups`: the official QQ groups. */
export const qqGroupsPageRoute: RouteDef = appRoute('/tools/groups', () => <QqGroupsPage />);
