// Minecraft tools, the toolbox and the service status: the public entry.
export { toolsRoutes } from './routes';
export { appStatsRoute, minecraftVersionsRoute, serviceStatusRoute, toolboxRoute, uuidGeneratorRoute } from './links';
export { MaintenanceBanner } from './maintenance/maintenance_entry';
export { toolsUrlResolvers } from './forum_urls';
