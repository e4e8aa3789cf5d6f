/*
 * Maps the app's paths to the content shown for them: the home route, and the ordered list of its
 * sub-routes, where the first matching pattern wins. A builder receives the RouteState of its
 * match, and small functions turn the text parameters in it into what the page takes, through
 * intParam for numbers and routeParams for a whole map. Apart from the home and history pages, the
 * builders render PlaceholderPage with a page name and those parameters.
 */
import { HistoryPage } from '../history/history_page';
import { intParam, routeParams } from './params';
import { HomeRoutePage } from '../shell/home_shell';
import { PlaceholderPage, type PlaceholderParams } from './placeholder_page';
import { appRoute, type RouteDef } from './route_def';
import type { RouteState } from './route_state';

// Pages of later parts of the app stand in as placeholders until each is built.
const page = (name: string, params: (s: RouteState) => PlaceholderParams = () => ({})) =>
  function build(s: RouteState) {
    // The params function runs when a page is built, not when the table is made, so it sees that
    // page's own state. Without one the map is empty and the placeholder leaves out its parameter
    // list.
    return <PlaceholderPage name={name} params={params(s)} />;
  };

/** The whole map of `routeParams`: the page reads the keys it knows itself. */
const all = (s: RouteState) => routeParams(s);

/** The thread page's three numbers: a page below 1 is page 1, pid 0 means no jump target. */
export function threadPageArgs(s: RouteState): { tid: number; page: number; pid: number } {
  // A missing or unreadable page comes back as 0, which the check below lifts to 1 along with
  // negatives: "?page=abc" and "?page=-3" both give page 1, while "?page=0x1F" gives 31.
  const page = intParam(s.query.page);
  // The tid is read from the path alone, so a tid in the query cannot replace it. The pattern
  // accepts any text there: "/thread/abc" still matches and gives tid 0.
  return { tid: intParam(s.pathParams.tid), page: page >= 1 ? page : 1, pid: intParam(s.query.pid) };
}

/** The assistant chat: its parameters without "ask"; the first question only travels as the extra text. */
export function atangChatArgs(s: RouteState): { params: Record<string, string>; question: string | null } {
  const params = routeParams(s);
  // routeParams returns a new object, so the delete leaves the state's own query untouched.
  delete params.ask;
  // "/atang?ask=hi" opened without a text extra gives a null question, since the query value is
  // dropped and never used in its place.
  return { params, question: typeof s.extra === 'string' ? s.extra : null };
}

/** The editor when the query names a board or a thread (any value, empty included), else the board chooser. */
export function composeOpensEditor(s: RouteState): boolean {
  // Tests for the key, not its value: a truthiness check would send "/compose?fid=" to the
  // chooser.
  return Object.hasOwn(s.query, 'fid') || Object.hasOwn(s.query, 'tid');
}

/**
 * RouterConfig has a field of its own for the home route: AppRouter tries it first when matching
 * and keeps its page at the bottom of the shell's pages while others are open.
 */
export const homeRoute: RouteDef = appRoute('/', () => <HomeRoutePage />);

/** Every sub-route of "/", in matching order. */
export const appRoutes: readonly RouteDef[] = [
  appRoute('/forum/:fid', page('BoardPage', (s) => ({ fid: intParam(s.pathParams.fid) }))),
  appRoute('/thread/:tid', page('ThreadPage', threadPageArgs)),
  appRoute('/forums', page('BoardIndexPage', () => ({ subPage: true }))),
  appRoute('/login', page('LoginPage', all)),
  appRoute('/qqlogin', page('QqLoginPage')),
  appRoute('/phonebind', page('PhoneBindPage')),
  appRoute('/scan', page('ScanPage')),
  appRoute('/qrlogin', page('QrLoginConfirmPage', all)),
  appRoute('/qrupload', page('QrUploadPage', all)),
  appRoute('/floorreply', page('FloorReplyComposer', all)),
  appRoute('/compose', (s) =>
    composeOpensEditor(s) ? (
      <PlaceholderPage name="ComposePage" params={routeParams(s)} />
    ) : (
      <PlaceholderPage name="BoardChooserPage" params={routeParams(s)} />
    ),
  ),
  appRoute('/appearance', page('AppearancePage')),
  appRoute('/settings', page('SettingsPage')),
  appRoute('/security', page('PasswordSecurityPage')),
  appRoute('/devices', page('LoggedInDevicesPage')),
  appRoute('/editprofile', page('EditProfilePage')),
  appRoute('/privacy', page('PrivacySettingsPage')),
  appRoute('/logoff', page('AccountDeletionPage')),
  appRoute('/about', page('AboutPage')),
  appRoute('/policy', page('PrivacyPolicyPage')),
  appRoute('/licenses', page('LicensesPage')),
  appRoute('/licenses/:name', page('LicenseDetailPage', (s) => ({ name: s.pathParams.name ?? '' }))),
  appRoute('/report', page('ReportDialog', all)),
  appRoute('/notice', page('RemindersPage', all)),
  appRoute('/pm', page('PrivateMessagesPage')),
  appRoute('/pm/chat', page('ChatPage', all)),
  appRoute('/user/:uid', page('UserPage', all)),
  appRoute('/search', page('SearchPage', all)),
  appRoute('/myfav', page('FavoritesPage', all)),
  appRoute('/friend', page('FriendsPage', all)),
  appRoute('/follow', page('FollowListPage', all)),
  appRoute('/mythread', page('MyThreadsPage', all)),
  appRoute('/history', () => <HistoryPage />),
  appRoute('/credit', page('CreditLogPage')),
  appRoute('/sign', page('CheckinPage')),
  appRoute('/task', page('TaskCenterPage', all)),
  appRoute('/medal', page('MedalCenterPage', all)),
  appRoute('/magic', page('ItemShopPage', all)),
  appRoute('/pendant', page('PendantShopPage')),
  appRoute('/downloads', page('DownloadsPage')),
  appRoute('/modcp', page('ReviewPage', all)),
  appRoute('/stat', page('AppStatsPage')),
  appRoute(
    '/atang',
    page('AtangChatPage', (s) => {
      const { params, question } = atangChatArgs(s);
      // The fixed keys come after the spread and so win over the query: "/atang?tid=7&title=x"
      // still gives tid 0 and an empty title. PlaceholderParams has no null, hence the empty text
      // for a missing question.
      return { ...params, question: question ?? '', fromThread: false, tid: 0, title: '' };
    }),
  ),
  appRoute('/atang/wallet', page('AtangWalletPage')),
  appRoute('/horn', page('HornPage')),
  appRoute('/web', page('WebPage', (s) => ({ url: s.query.url ?? '' }))),
  appRoute('/tools', page('ToolboxPage')),
  appRoute('/tools/version', page('MinecraftVersionsPage')),
  appRoute('/tools/groups', page('QqGroupsPage')),
  appRoute('/tools/uuid', page('UuidGeneratorPage')),
  appRoute('/tools/status', page('ServiceStatusPage')),
];
