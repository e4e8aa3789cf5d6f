/**
 * Builds the in-app paths of the tools pages; each must match one in toolsRoutes.
 */
export const toolboxRoute = (): string => '/tools';
export const appStatsRoute = (): string => '/stat';
export const minecraftVersionsRoute = (): string => '/tools/version';
export const uuidGeneratorRoute = (): string => '/tools/uuid';
export const serviceStatusRoute = (): string => '/tools/status';
