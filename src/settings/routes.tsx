import { appRoute, type RouteDef } from '../core/router/route_def';
import { sessionNotifier } from '../core/session/session_notifier';
import { useNotifier } from '../core/state/notifier';
import { NotificationSection } from '../notify';
import { PlaceholderPage, placeholderRoute } from '../ui/pages/placeholder_page';
import { qqGroupsPageRoute } from './qq_groups/qq_groups_route';

export const appearanceRoute = (): string => '/appearance';
export const settingsRoute = (): string => '/settings';
export const aboutRoute = (): string => '/about';
export const privacyPolicyRoute = (): string => '/policy';
export const licensesRoute = (): string => '/licenses';
export const licenseRoute = (name: string): string => `/licenses/${encodeURIComponent(name)}`;
export { qqGroupsRoute } from '../core/router/links';

/** The 通知 section for the signed-in user; until the settings page is built, its placeholder holds it. */
function SettingsNotifications() {
  const user = useNotifier(sessionNotifier());
  return <NotificationSection user={user} />;
}

/** Settings, appearance, About, the licences, the privacy policy and the QQ groups page. */
export const settingsRoutes: readonly RouteDef[] = [
  placeholderRoute('/appearance', 'AppearancePage'),
  appRoute('/settings', () => (
    <PlaceholderPage name="SettingsPage">
      <SettingsNotifications />
    </PlaceholderPage>
  )),
  placeholderRoute('/about', 'AboutPage'),
  placeholderRoute('/policy', 'PrivacyPolicyPage'),
  placeholderRoute('/licenses', 'LicensesPage'),
  placeholderRoute('/licenses/:name', 'LicenseDetailPage', (s) => ({ name: s.pathParams.name ?? '' })),
  qqGroupsPageRoute,
];
