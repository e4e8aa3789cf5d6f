export const toolboxRoute = (): string => '/tools';
export const appStatsRoute = (): string => '/stat';
