/*
 * Ties each tools path to its page. Every page goes through lazyPage with a dynamic import, so its
 * code is kept apart from this table.
 */
import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';

/**
 * The import sits inside a function, so building the table does not itself start a load; the then
 * step picks the named export. Renaming a page's export means changing it here too.
 */
const ToolboxPage = lazyPage('ToolboxPage', () => import('./toolbox/toolbox_page').then((m) => m.ToolboxPage));
const MinecraftVersionsPage = lazyPage('MinecraftVersionsPage', () => import('./version/minecraft_versions_page').then((m) => m.MinecraftVersionsPage));
const ServiceStatusPage = lazyPage('ServiceStatusPage', () => import('./status/service_status_page').then((m) => m.ServiceStatusPage));
const AppStatsPage = lazyPage('AppStatsPage', () => import('./stat/app_stats_page').then((m) => m.AppStatsPage));
const UuidGeneratorPage = lazyPage('UuidGeneratorPage', () => import('./uuid/uuid_generator_page').then((m) => m.UuidGeneratorPage));

/** The toolbox, the Minecraft tools, the service status and the app's usage statistics. */
export const toolsRoutes: readonly RouteDef[] = [
  appRoute('/stat', () => <AppStatsPage />),
  appRoute('/tools', () => <ToolboxPage />),
  appRoute('/tools/version', () => <MinecraftVersionsPage />),
  appRoute('/tools/uuid', () => <UuidGeneratorPage />),
  appRoute('/tools/status', () => <ServiceStatusPage />),
];
