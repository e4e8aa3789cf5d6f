import type { RouteDef } from '../core/router/route_def';
import { placeholderRoute } from '../ui/pages/placeholder_page';

/** The in-app web page. */
export const contentRoutes: readonly RouteDef[] = [placeholderRoute('/web', 'WebPage', (s) => ({ url: s.query.url ?? '' }))];
