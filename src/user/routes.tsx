import type { RouteDef } from '../core/router/route_def';
import { appRoute } from '../core/router/route_def';
import { routeParams } from '../core/router/params';
import type { RouteState } from '../core/router/route_state';
import { lazy, Suspense } from 'react';
import { placeholderRoute } from '../ui/pages/placeholder_page';

const all = (s: RouteState) => routeParams(s);

// The history page is its own chunk: the first paint of the home shell does not need it.
const HistoryPage = lazy(() => import('./history/history_page').then((m) => ({ default: m.HistoryPage })));

/** User pages and relations, the user's own threads, profile, privacy and the browsing history. */
export const userRoutes: readonly RouteDef[] = [
  placeholderRoute('/user/:uid', 'UserPage', all),
  placeholderRoute('/friend', 'FriendsPage', all),
  placeholderRoute('/follow', 'FollowListPage', all),
  placeholderRoute('/mythread', 'MyThreadsPage', all),
  appRoute('/history', () => (
    <Suspense fallback={null}>
      <HistoryPage />
    </Suspense>
  )),
  placeholderRoute('/editprofile', 'EditProfilePage'),
  placeholderRoute('/privacy', 'PrivacySettingsPage'),
];
