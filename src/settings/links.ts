/**
 * Builds the paths of the settings pages as strings, so callers share one spelling.
 */
export const appearanceRoute = (): string => '/appearance';
export const settingsRoute = (): string => '/settings';
export const aboutRoute = (): string => '/about';
export const privacyPolicyRoute = (): string => '/policy';
export const licensesRoute = (): string => '/licenses';
/**
 * Escaping keeps a name with a slash in one segment: `a/b` gives `/licenses/a%2Fb`.
 */
export const licenseRoute = (name: string): string => `/licenses/${encodeURIComponent(name)}`;
export const qqGroupsRoute = (): string => '/tools/groups';
