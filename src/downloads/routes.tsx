/*
 * Ties the downloads address to its page, which is reached through a dynamic import so that this
 * module has no static dependency on it.
 */
import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';
import { downloadsPath } from './views/paths';

const DownloadsPage = lazyPage('DownloadsPage', () => import('./page/downloads_page').then((m) => m.DownloadsPage));

export const downloadsRoute = (): string => downloadsPath;

/** The downloads page. */
export const downloadsRoutes: readonly RouteDef[] = [appRoute('/downloads', () => <DownloadsPage />)];
