import type { RouteDef } from '../core/router/route_def';
import { placeholderRoute } from '../ui/pages/placeholder_page';

export const downloadsRoute = (): string => '/downloads';

/** The downloads page. */
export const downloadsRoutes: readonly RouteDef[] = [placeholderRoute('/downloads', 'DownloadsPage')];
