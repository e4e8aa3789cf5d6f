import type { RouteDef } from '../core/router/route_def';
import { placeholderRoute } from '../ui/pages/placeholder_page';

export const appearanceRoute = (): string => '/appearance';
export const settingsRoute = (): string => '/settings';
export const aboutRoute = (): string => '/about';
export const privacyPolicyRoute = (): string => '/policy';
export const licensesRoute = (): string => '/licenses';
export const licenseRoute = (name: string): string => `/licenses/${encodeURIComponent(name)}`;
export const qqGroupsRoute = (): string => '/tools/groups';

/** Settings, appearance, About, the licences, the privacy policy and the QQ groups page. */
export const settingsRoutes: readonly RouteDef[] = [
  placeholderRoute('/appearance', 'AppearancePage'),
  placeholderRoute('/settings', 'SettingsPage'),
  placeholderRoute('/about', 'AboutPage'),
  placeholderRoute('/policy', 'PrivacyPolicyPage'),
  placeholderRoute('/licenses', 'LicensesPage'),
  placeholderRoute('/licenses/:name', 'LicenseDetailPage', (s) => ({ name: s.pathParams.name ?? '' })),
  placeholderRoute('/tools/groups', 'QqGroupsPage'),
];
