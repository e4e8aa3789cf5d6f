export const toolboxRoute = (): string => '/tools';
export { minecraftVersionsRoute, serviceStatusRoute, uuidGeneratorRoute } from '../core/router/links';
export const appStatsRoute = (): string => '/stat';
