/*
 * Ties the paths of the settings area to pages that are loaded on demand. Each page sits behind a
 * dynamic import wrapped in a function, so building the table starts no import; one begins when
 * `lazyPage` calls its function. Of the routes built here, only the licence detail one takes a
 * value from the path, while the QQ groups route comes in ready-made.
 */
import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';
import { qqGroupsPageRoute } from './qq_groups/qq_groups_route';

export {
  aboutRoute,
  appearanceRoute,
  licenseRoute,
  licensesRoute,
  privacyPolicyRoute,
  qqGroupsRoute,
  settingsRoute,
} from './links';

const SettingsPage = lazyPage('SettingsPage', () => import('./page/settings_page').then((m) => m.SettingsPage));
const AppearancePage = lazyPage('AppearancePage', () => import('./appearance/appearance_page').then((m) => m.AppearancePage));
const AboutPage = lazyPage('AboutPage', () => import('./about/about_page').then((m) => m.AboutPage));
const PrivacyPolicyPage = lazyPage('PrivacyPolicyPage', () => import('./policy/privacy_policy_page').then((m) => m.PrivacyPolicyPage));
/**
 * Both licence pages name the same module, so the import that comes second reuses what the first
 * one loaded.
 */
const LicensesPage = lazyPage('LicensesPage', () => import('./licenses/licenses_pages').then((m) => m.LicensesPage));
const LicenseDetailPage = lazyPage('LicenseDetailPage', () => import('./licenses/licenses_pages').then((m) => m.LicenseDetailPage));

/** The licence page of one component, named as the route table shows it. */
function LicenseDetailRoute({ params }: { name: string; params: { name: string } }) {
  // The table below falls back to a string when the path holds no name, so the page never gets
  // undefined.
  return <LicenseDetailPage name={params.name} />;
}

/** Settings, appearance, About, the licences, the privacy policy and the QQ groups page. */
export const settingsRoutes: readonly RouteDef[] = [
  appRoute('/appearance', () => <AppearancePage />),
  appRoute('/settings', () => <SettingsPage />),
  appRoute('/about', () => <AboutPage />),
  appRoute('/policy', () => <PrivacyPolicyPage />),
  appRoute('/licenses', () => <LicensesPage />),
  appRoute('/licenses/:name', (s) => <LicenseDetailRoute name="LicenseDetailPage" params={{ name: s.pathParams.name ?? '' }} />),
  qqGroupsPageRoute,
];
