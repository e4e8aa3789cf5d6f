import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';

// The web page loads when first opened; the home shell's first paint does not need it.
const WebPage = lazyPage('WebPage', () => import('./web_page').then((m) => m.WebPage));

/** The in-app web page. */
export const webRoutes: readonly RouteDef[] = [appRoute('/web', (s) => <WebPage url={s.query.url ?? ''} />)];
