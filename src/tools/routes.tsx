import type { RouteDef } from '../core/router/route_def';
import { placeholderRoute } from '../ui/pages/placeholder_page';

/** The toolbox, the Minecraft tools, the service status and the app's usage statistics. */
export const toolsRoutes: readonly RouteDef[] = [
  placeholderRoute('/stat', 'AppStatsPage'),
  placeholderRoute('/tools', 'ToolboxPage'),
  placeholderRoute('/tools/version', 'MinecraftVersionsPage'),
  placeholderRoute('/tools/uuid', 'UuidGeneratorPage'),
  placeholderRoute('/tools/status', 'ServiceStatusPage'),
];
