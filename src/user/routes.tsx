import type { ReactNode } from 'react';
import type { RouteDef } from '../core/router/route_def';
import { appRoute } from '../core/router/route_def';
import { routeParams } from '../core/router/params';
import type { RouteState } from '../core/router/route_state';
import { lazy, Suspense } from 'react';
import { lazyPage } from '../ui/pages/lazy_page';

const all = (s: RouteState) => routeParams(s);

// The history page is its own chunk: the first paint of the home shell does not need it.
const HistoryPage = lazy(() => import('./history/history_page').then((m) => ({ default: m.HistoryPage })));
const UserPage = lazyPage('UserPage', () => import('./page/user_page').then((m) => m.UserPage));
const FriendsPage = lazyPage('FriendsPage', () => import('./relations/relation_pages').then((m) => m.FriendsPage));
const FollowListPage = lazyPage('FollowListPage', () => import('./relations/relation_pages').then((m) => m.FollowListPage));
const EditProfilePage = lazyPage('EditProfilePage', () => import('./edit/edit_profile_page').then((m) => m.EditProfilePage));
const PrivacySettingsPage = lazyPage('PrivacySettingsPage', () => import('./privacy/privacy_page').then((m) => m.PrivacySettingsPage));
const MyThreadsPage = lazyPage('MyThreadsPage', () => import('./relations/relation_pages').then((m) => m.MyThreadsPage));

/** A built page under the name and with the arguments its route read, as the route table shows them. */
function NamedPage<P>({ params, build }: { name: string; params: P; build: (params: P) => ReactNode }) {
  return build(params);
}

function namedRoute(path: string, name: string, build: (params: Readonly<Record<string, string>>) => ReactNode): RouteDef {
  return appRoute(path, (s) => <NamedPage name={name} params={all(s)} build={build} />);
}

/** User pages and relations, the user's own threads, profile, privacy and the browsing history. */
export const userRoutes: readonly RouteDef[] = [
  // A new uid is a new page: its state belongs to that member.
  namedRoute('/user/:uid', 'UserPage', (params) => <UserPage key={params.uid ?? ''} params={params} />),
  namedRoute('/friend', 'FriendsPage', (params) => <FriendsPage query={params} />),
  namedRoute('/follow', 'FollowListPage', (params) => <FollowListPage query={params} />),
  namedRoute('/mythread', 'MyThreadsPage', (params) => <MyThreadsPage query={params} />),
  appRoute('/history', () => (
    <Suspense fallback={null}>
      <HistoryPage />
    </Suspense>
  )),
  namedRoute('/editprofile', 'EditProfilePage', () => <EditProfilePage />),
  namedRoute('/privacy', 'PrivacySettingsPage', () => <PrivacySettingsPage />),
];
