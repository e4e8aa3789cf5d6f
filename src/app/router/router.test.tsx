/*
 * Drives AppRouter as plain data, without rendering: a location goes in through the constructor,
 * go() or push(), and the assertions read the page stacks from `snapshot`. The route table cases
 * use the app's real routes and inspect the element a route built, whose type and props tell which
 * page opened and with what. The stack cases follow pages and the promises of their pushes. The
 * cache and redirect cases use small tables whose pages are plain strings, so builds can be
 * counted and destinations compared directly. Each test makes its own router.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { appRoute } from '../../core/router/route_def';
import { appRoutes, homeRoute } from '../routes';
import { AppRouter, type RoutePage, type RouterConfig } from '../../core/router/router';
import { rootNavigatorKey, shellNavigatorKey } from '../../core/router/route_state';

/** What a built page was handed, as its props. */
type PageParams = Readonly<Record<string, string | number | boolean>>;

/**
 * A plain string is enough, since the router only hands the content on; shown() would fail on it,
 * as it expects an element.
 */
const errorContent = 'error page';

/**
 * `extra` is spread last, so it can override any of the defaults, the real route table included.
 */
function tableRouter(initialLocation = '/', extra: Partial<RouterConfig> = {}) {
  return new AppRouter({ home: homeRoute, routes: appRoutes, errorContent, initialLocation, ...extra });
}

/**
 * Root pages lie above the shell, so the last of them wins whatever the shell holds: with '/login'
 * over ['/', '/thread/5'] this gives '/login'. The assertion at the end relies on the shell stack
 * never being empty.
 */
function top(router: AppRouter): RoutePage {
  const { rootPages, shellPages } = router.snapshot.value;
  return rootPages.at(-1) ?? shellPages.at(-1)!;
}

/** Name and parameters the placeholder on top was given. */
function shown(router: AppRouter): { route: string; name: string; params: PageParams } {
  const page = top(router);
  const el = page.content as ReactElement<{ name?: string; params?: PageParams }>;
  expect(isValidElement(el)).toBe(true);
  // A built page is named by its component and shows what it was given as its props.
  if (el.props.name === undefined)
    return {
      route: page.name,
      name:
        (el.type as { displayName?: string; name: string }).displayName ?? (el.type as { name: string }).name,
      params: el.props as PageParams,
    };
  // Here the element itself carries the page's name in its `name` prop, and its parameters, if
  // there are any, in `params`.
  return { route: page.name, name: el.props.name, params: el.props.params ?? {} };
}

describe('route table', () => {
  // Each row gives a location, the pattern it matches, the page and its props. Board and thread
  // parameters arrive as numbers with fallbacks: '0x10' becomes 16, 'abc' becomes 0 and page=0
  // becomes 1, while most other pages get the raw strings. An empty `fid=` still opens the
  // composer, but with neither fid nor tid the board chooser opens. For '/user/5?uid=9' the path
  // wins over the query, so uid is '5'.
  it.each([
    ['/forum/12', '/forum/:fid', 'BoardPage', { fid: 12 }],
    ['/forum/0x10', '/forum/:fid', 'BoardPage', { fid: 16 }],
    ['/thread/5', '/thread/:tid', 'ThreadPage', { tid: 5, page: 1, pid: 0 }],
    ['/thread/abc', '/thread/:tid', 'ThreadPage', { tid: 0, page: 1, pid: 0 }],
    ['/thread/5?page=0', '/thread/:tid', 'ThreadPage', { tid: 5, page: 1, pid: 0 }],
    ['/thread/5?page=3&pid=77', '/thread/:tid', 'ThreadPage', { tid: 5, page: 3, pid: 77 }],
    ['/thread/5/', '/thread/:tid', 'ThreadPage', { tid: 5, page: 1, pid: 0 }],
    ['/forums', '/forums', 'BoardIndexPage', { subPage: true }],
    ['/login?username=%E5%B0%8F%E6%98%8E', '/login', 'LoginPage', { username: '小明' }],
    ['/qqlogin', '/qqlogin', 'QqLoginPage', {}],
    ['/phonebind', '/phonebind', 'PhoneBindPage', {}],
    ['/scan', '/scan', 'ScanPage', {}],
    ['/qrlogin?t=abc&src=web', '/qrlogin', 'QrLoginConfirmPage', { t: 'abc', src: 'web' }],
    ['/qrupload?op=portal&hash=h', '/qrupload', 'QrUploadPage', { op: 'portal', hash: 'h' }],
    ['/floorreply?tid=1&pid=2', '/floorreply', 'FloorReplyComposer', { tid: '1', pid: '2' }],
    ['/compose?fid=', '/compose', 'ComposePage', { fid: '' }],
    ['/compose?tid=9&pid=3', '/compose', 'ComposePage', { tid: '9', pid: '3' }],
    ['/compose', '/compose', 'BoardChooserPage', {}],
    ['/compose?special=1', '/compose', 'BoardChooserPage', { special: '1' }],
    ['/appearance', '/appearance', 'AppearancePage', {}],
    ['/settings', '/settings', 'SettingsPage', {}],
    ['/security', '/security', 'PasswordSecurityPage', {}],
    ['/devices', '/devices', 'LoggedInDevicesPage', {}],
    ['/editprofile', '/editprofile', 'EditProfilePage', {}],
    ['/privacy', '/privacy', 'PrivacySettingsPage', {}],
    ['/logoff', '/logoff', 'AccountDeletionPage', {}],
    ['/about', '/about', 'AboutPage', {}],
    ['/policy', '/policy', 'PrivacyPolicyPage', {}],
    ['/licenses', '/licenses', 'LicensesPage', {}],
    ['/licenses/react%20dom', '/licenses/:name', 'LicenseDetailPage', { name: 'react dom' }],
    ['/report?tid=1&uid=4', '/report', 'ReportDialog', { tid: '1', uid: '4' }],
    ['/notice?view=system', '/notice', 'RemindersPage', { view: 'system' }],
    ['/pm', '/pm', 'PrivateMessagesPage', {}],
    ['/pm/chat?touid=8', '/pm/chat', 'ChatPage', { touid: '8' }],
    ['/user/5?uid=9&tab=x', '/user/:uid', 'UserPage', { uid: '5', tab: 'x' }],
    ['/search?q=mc&type=user', '/search', 'SearchPage', { q: 'mc', type: 'user' }],
    ['/myfav?type=forum', '/myfav', 'FavoritesPage', { type: 'forum' }],
    ['/friend?tab=request', '/friend', 'FriendsPage', { tab: 'request' }],
    ['/follow?tab=following', '/follow', 'FollowListPage', { tab: 'following' }],
    ['/mythread?type=reply', '/mythread', 'MyThreadsPage', { type: 'reply' }],
    ['/credit', '/credit', 'CreditLogPage', {}],
    ['/sign', '/sign', 'CheckinPage', {}],
    ['/task?item=3', '/task', 'TaskCenterPage', { item: '3' }],
    ['/medal?mid=2&tab=log', '/medal', 'MedalCenterPage', { mid: '2', tab: 'log' }],
    ['/magic?tab=mybox', '/magic', 'ItemShopPage', { tab: 'mybox' }],
    ['/pendant', '/pendant', 'PendantShopPage', {}],
    ['/downloads', '/downloads', 'DownloadsPage', {}],
    ['/modcp?type=report', '/modcp', 'ReviewPage', { type: 'report' }],
    ['/stat', '/stat', 'AppStatsPage', {}],
    [
      '/atang?convid=4&ask=hi',
      '/atang',
      'AtangChatPage',
      { convid: '4', question: '', fromThread: false, tid: 0, title: '' },
    ],
    ['/atang/wallet', '/atang/wallet', 'AtangWalletPage', {}],
    ['/horn', '/horn', 'HornPage', {}],
    ['/web', '/web', 'WebPage', { url: '' }],
    ['/web?url=https%3A%2F%2Fexample.org%2F', '/web', 'WebPage', { url: 'https://example.org/' }],
    ['/tools', '/tools', 'ToolboxPage', {}],
    ['/tools/version', '/tools/version', 'MinecraftVersionsPage', {}],
    ['/tools/groups', '/tools/groups', 'QqGroupsPage', {}],
    ['/tools/uuid', '/tools/uuid', 'UuidGeneratorPage', {}],
    ['/tools/status', '/tools/status', 'ServiceStatusPage', {}],
  ] as const)('%s opens %s', (location, route, name, params) => {
    const router = tableRouter(location);
    // toEqual treats a prop set to undefined like a missing one, so a route may pass on absent
    // query values without failing its row.
    expect(shown(router)).toEqual({ route, name, params });
  });

  it('hands the assistant chat its question only as the extra text', () => {
    const router = tableRouter();
    // The second argument of push() travels beside the location, not in it. The `ask` in the query
    // is ignored, so a link alone cannot put a question into the chat.
    void router.push('/atang?ask=no', '怎么开服？');
    expect(shown(router).params).toEqual({ question: '怎么开服？', fromThread: false, tid: 0, title: '' });
  });

  it('opens the sign-in flow on the root navigator and the rest on the shell navigator', () => {
    // These are the only routes allowed on the root navigator. The loop checks the whole table in
    // both directions, so a new route that covers the shell must be added here; the path passed to
    // expect() names the offender.
    const signIn = ['/login', '/qqlogin', '/phonebind', '/scan', '/qrlogin', '/qrupload'];
    for (const r of appRoutes) {
      expect(r.navigator, r.path).toBe(signIn.includes(r.path) ? rootNavigatorKey : shellNavigatorKey);
    }
    const router = tableRouter('/thread/5');
    void router.push('/login');
    const { shellPages, rootPages } = router.snapshot.value;
    expect(shellPages.map((p) => p.name)).toEqual(['/', '/thread/:tid']);
    expect(rootPages.map((p) => p.name)).toEqual(['/login']);
  });

  // Matching is case-sensitive and needs the exact number of segments: '/thread' lacks its id and
  // '/thread/5/6' has one too many, whereas the trailing slash of '/thread/5/' is accepted in the
  // table above.
  it.each(['/nope', '/Thread/5', '/thread', '/thread/5/6', '//evil.example/x', 'https://evil.example/'])(
    '%s shows the error page above the shell',
    (location) => {
      const router = tableRouter(location);
      const page = top(router);
      expect(page.content).toBe(errorContent);
      expect(page.navigator).toBe(rootNavigatorKey);
      expect(router.location.startsWith('/')).toBe(true);
      // A browser reads a leading '//' as the start of a host name, so the router's own location
      // must begin with exactly one slash, even when it was given a full URL.
      expect(router.location.startsWith('//')).toBe(false);
    },
  );
});

describe('stack', () => {
  it('stacks the home page under a sub-route; popping it returns to "/"', () => {
    const router = tableRouter('/thread/12');
    // Opening directly on a sub-route still puts the home page underneath, which is what leaves
    // something to pop. On the home page itself pop() changes nothing.
    expect(router.snapshot.value.shellPages.map((p) => p.state.matchedLocation)).toEqual(['/', '/thread/12']);
    expect(router.canPop()).toBe(true);
    router.pop();
    expect(router.location).toBe('/');
    expect(router.canPop()).toBe(false);
    router.pop();
    expect(router.location).toBe('/');
  });

  it('resolves a push with the value its page is popped with', async () => {
    const router = tableRouter();
    const result = router.push<string>('/compose?fid=2');
    router.pop('posted');
    await expect(result).resolves.toBe('posted');
  });

  it('resolves pushes with nothing when go replaces the stack', async () => {
    const router = tableRouter();
    const a = router.push('/thread/1');
    const b = router.push('/thread/2');
    router.go('/forums');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // go() drops both pushed pages and leaves the home page with the target on it. `location` is
    // the full location the stack was made for, so the home page carries '/forums' too;
    // `matchedLocation`, checked in the first test of this group, is what tells the two apart.
    expect(router.snapshot.value.shellPages.map((p) => p.state.location)).toEqual(['/forums', '/forums']);
  });

  it('keeps the identical content of pages whose location did not change', () => {
    const router = tableRouter('/thread/12');
    const before = router.snapshot.value.shellPages.map((p) => p.content);
    void router.push('/forum/3');
    void router.push('/login');
    router.pop();
    const after = router.snapshot.value.shellPages.map((p) => p.content);
    // Identity matters, not equality: React skips re-rendering a subtree when it is given the very
    // same element, so covered pages cost nothing while others come and go.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });

  it('builds a new page for a new query on the same path, and the same path pushed twice is two pages', () => {
    const router = tableRouter('/thread/12');
    const first = top(router);
    router.go('/thread/12?page=3');
    // The query counts as part of a page's identity, so page 3 of the same thread replaces the
    // page instead of updating it.
    expect(top(router).key).not.toBe(first.key);
    expect(top(router).content).not.toBe(first.content);
    void router.push('/thread/12?page=3');
    const keys = router.snapshot.value.shellPages.map((p) => p.key);
    // Keys must differ even for equal locations, as the view tells stacked pages apart by them. A
    // set is smaller than its list as soon as one key repeats.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('page cache', () => {
  it('builds each distinct page once while cached; the 33rd evicts the least recently used', () => {
    const builds: string[] = [];
    // The builder runs only when the cache has no entry, so the length of `builds` counts the
    // misses.
    const counted = appRoute('/n/:i', (s) => {
      builds.push(s.location);
      return s.location;
    });
    const router = new AppRouter({ home: appRoute('/', () => 'home'), routes: [counted], errorContent });
    for (let i = 1; i <= 31; i++) router.go(`/n/${i}`);
    // The home page holds one of the 32 entries, so these 31 pages fill the cache.
    router.go('/n/1');
    // Returning to "/n/1" built nothing, but made it the most recently used page, which leaves
    // "/n/2" as the oldest.
    expect(builds).toHaveLength(31);
    // The 33rd distinct page evicts the least recently used entry, now "/n/2".
    router.go('/n/32');
    router.go('/n/1');
    // Only "/n/32" was built: "/n/1" survived because of its recent use. Going to "/n/2" next has
    // to build it again, which makes 33.
    expect(builds).toHaveLength(32);
    router.go('/n/2');
    expect(builds).toHaveLength(33);
  });
});

describe('redirects', () => {
  const target = appRoute('/r/:n', (s) => s.location);
  const make = (redirect: (l: string) => string | null) =>
    new AppRouter({ home: appRoute('/', () => 'home'), routes: [target], errorContent, redirect });

  it('follows up to five redirects in a row', () => {
    // From '/r/0' the numbers 0 to 4 each redirect one further, which is five hops, and 5 returns
    // null and stays. For '/' there is no third part, so n is NaN, the comparison fails and
    // nothing is redirected.
    const router = make((l) => {
      const n = Number(l.split('/')[2]);
      return n < 5 ? `/r/${n + 1}` : null;
    });
    router.go('/r/0');
    expect(router.location).toBe('/r/5');
  });

  it('shows the error page past the limit or in a loop', () => {
    // This one never returns null, so the chain has no end and must run into the limit.
    const chain = make((l) => `/r/${Number(l.split('/')[2]) + 1}`);
    chain.go('/r/0');
    expect(top(chain).content).toBe(errorContent);
    // '/r/a' leads to '/r/b', and everything else leads to '/r/a', so the two send each other back
    // and forth.
    const loop = make((l) => (l === '/r/a' ? '/r/b' : '/r/a'));
    loop.go('/r/a');
    expect(top(loop).content).toBe(errorContent);
  });
});
