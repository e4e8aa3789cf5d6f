/*
 * Checks the app's assembled link table through routeForForumUrl: a text goes in, and an in-app
 * address or null comes out. A memory platform supplies the host names, and provideAppServices
 * puts the services in place before each case, so the expected routes depend on that set-up as
 * well as on the resolvers. The large table pins the exact address for each link form; the cases
 * after it cover a very long link, a change of hosts, and the match between this table and the one
 * the links tests use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeForForumUrl } from '../../links';
import { testForumUrlResolvers } from '../../links/test_feature_links';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { createTestServices } from '../../core/services/test_services';
import { provideAppServices } from './app_services';
import { appForumUrlResolvers } from './forum_url_resolvers';

// Hosts of the memory platform: forum.test, cdn.forum.test (acceleration), status.forum.test,
// version.forum.test.
const site = 'https://forum.test';

// Built afresh before each case, because the host test further down swaps in another platform.
beforeEach(() => {
  provideAppServices(createTestServices(createMemoryPlatform()));
});
// Clears the platform, so hosts configured by one case cannot reach the next.
afterEach(() => setPlatform(null));

// The assembled table: each feature reads its own links, in the order start-up hands them to the router.
describe('routeForForumUrl', () => {
  // Each row is a link and the exact address expected for it, or null when no screen should open.
  // In thread-8-3-1.html the first number becomes the thread, the second the page, and the third
  // leaves no trace, giving /thread/8?page=3; thread-5-2.html has one number too few and gives
  // null. Ids stay text, so 007 keeps its zeros. With tid=1&tid=2 the last value wins.
  it.each<[string, string | null]>([
    // Rewritten forms look at the file name only, whatever the query holds.
    [`${site}/thread-8-3-1.html`, '/thread/8?page=3'],
    [`https://m.forum.test/forum-2-1.html`, '/forum/2'],
    [`https://www.forum.test/space-uid-77.html`, '/user/77'],
    [`${site}/thread-007-2-1.html?extra=page%3D1#pid5`, '/thread/007?page=2'],
    [`${site}/thread-5-2.html`, null],
    [`${site}/space-uid-5.html?do=friend`, '/user/5'],
    // Query forms; non-numeric values of the numeric keys are dropped.
    ['forum.php?mod=viewthread&tid=12&page=abc', '/thread/12'],
    ['forum.php?mod=viewthread&tid=12&page=3&extra=x&authorid=4', '/thread/12?page=3'],
    ['forum.php?mod=viewthread&tid=x', null],
    ['forum.php?mod=viewthread&tid=1&tid=2', '/thread/2'],
    ['/forum.php?mod=forumdisplay&fid=36&filter=typeid', '/forum/36'],
    ['forum.php?mod=redirect&goto=findpost&ptid=9', '/thread/9?pid='],
    ['forum.php?mod=redirect&goto=findpost&ptid=9&pid=40', '/thread/9?pid=40'],
    ['forum.php?mod=redirect&tid=9&goto=lastpost', '/thread/9'],
    ['Forum.php?mod=viewthread&tid=1', null],
    ['forum.php/?mod=viewthread&tid=1', null],
    ['forum%2Ephp?mod=viewthread&tid=1', '/thread/1'],
    // Spaces and relations.
    ['home.php?mod=space&uid=5', '/user/5'],
    ['home.php?mod=space&uid=5&do=profile', '/user/5'],
    ['home.php?mod=space&uid=5&do=friend', null],
    ['home.php?mod=space&do=friend', '/friend'],
    ['home.php?mod=space&do=friend&view=me', '/friend'],
    ['home.php?mod=space&do=friend&uid=abc', null],
    ['home.php?mod=space&do=friend&view=online', null],
    ['home.php?mod=follow&do=following', '/follow?tab=following'],
    ['home.php?mod=follow&do=follower', '/follow'],
    ['home.php?mod=follow&do=follower&uid=3', null],
    [`${site}/?123`, '/user/123'],
    [`${site}/index.php?0123`, '/user/0123'],
    [`${site}/?a=1`, null],
    // Credits, tasks, the shop, medals, the assistant's wallet, check-in.
    ['home.php?mod=spacecp&ac=credit', '/credit'],
    ['home.php?mod=spacecp&ac=credit&op=log', '/credit'],
    ['home.php?mod=spacecp&ac=credit&op=exchange', null],
    ['home.php?mod=spacecp&ac=friend&op=add&uid=8', '/user/8'],
    ['home.php?mod=spacecp&ac=poke&op=send&uid=8', '/user/8'],
    ['home.php?mod=spacecp&ac=friend&op=request', '/friend?tab=request'],
    ['home.php?mod=task&item=done', '/task?item=done'],
    ['home.php?mod=task&do=view&id=3', '/task'],
    ['home.php?mod=magic&action=mybox', '/magic?tab=mybox'],
    ['home.php?mod=magic&action=shop', '/magic'],
    ['home.php?mod=medal&action=log', '/medal?tab=log'],
    ['home.php?mod=medal', '/medal'],
    ['plugin.php?id=varnhold_ai:wallet', '/atang/wallet'],
    ['plugin.php?id=k_misign:sign', '/sign'],
    ['plugin.php?id=dc_signin:sign', '/sign'],
    ['plugin.php?id=k_misign:sign&operation=qiandao', null],
    // Moderation.
    ['admin.php?action=report', '/modcp?type=report'],
    ['forum.php?mod=modcp&action=report', '/modcp?type=report'],
    ['admin.php?action=moderate&operation=threads', '/modcp?type=thread'],
    ['forum.php?mod=modcp&op=replies', '/modcp?type=post'],
    ['forum.php?mod=modcp&action=moderate&operation=members', '/modcp'],
    ['forum.php?mod=modcp&action=thread', null],
    // Attachments and the redirect page are not screens.
    ['forum.php?mod=attachment&aid=12', null],
    [`${site}/url.php?url=https%3A%2F%2Fexample.org`, null],
    // Hosts: acceleration and mobile count; others, and //host forms of others, do not.
    ['https://cdn.forum.test/thread-4-1-1.html', '/thread/4?page=1'],
    ['http://M.FORUM.TEST/thread-4-1-1.html', '/thread/4?page=1'],
    ['https://forum.test:8443/thread-4-1-1.html', '/thread/4?page=1'],
    ['//forum.test/thread-1-1-1.html', '/thread/1?page=1'],
    ['//www.forum.test/forum-3-1.html', '/forum/3'],
    ['//example.com/thread-1-1-1.html', null],
    ['https://example.com/thread-1-1-1.html', null],
    ['https://forum.test.example.com/thread-1-1-1.html', null],
    ['https://wap.forum.test/thread-1-1-1.html', null],
    ['mailto:forum.test', null],
    // Tool sites.
    ['https://status.forum.test/', '/tools/status'],
    ['https://status.forum.test/index.html', '/tools/status'],
    ['https://status.forum.test', '/tools/status'],
    ['https://status.forum.test/x', null],
    ['https://version.forum.test/tools/vs-check/', '/tools/version'],
    ['https://www.version.forum.test/Tools/VS-Check/index.php', '/tools/version'],
    ['https://version.forum.test/', null],
    [`${site}/info/QUN/`, '/tools/groups'],
    [`${site}/info/group`, '/tools/groups'],
    ['info/qun', '/tools/groups'],
    [`${site}/info/qun/?action=edit`, null],
    [`${site}/tool/uuid/index.htm`, '/tools/uuid'],
    // Empty, unparsable and hostile texts.
    ['', null],
    ['   ', null],
    ['http://a:b/thread-1-1-1.html', null],
    ['https://forum.test/%zz/thread-1-1-1.html', null],
    ['https://forum.test\\thread-1-1-1.html', null],
    [`  ${site}/thread-8-3-1.html \n`, '/thread/8?page=3'],
  ])('%s', (link, route) => {
    // toBe compares the whole text, so the order of query parts and a bare ending such as ?pid=
    // count too, and undefined would not pass for null.
    expect(routeForForumUrl(link)).toBe(route);
  });

  it('a very long link is answered without trouble', () => {
    // The path repeats a/ 200,000 times and the query x=1& 50,000 times, about 600,000 characters
    // in all. The answer must still come from the last path segment, and a pattern that backtracks
    // heavily would show as a test that takes too long.
    expect(
      routeForForumUrl(`${site}/${'a/'.repeat(200_000)}thread-1-1-1.html?${'x=1&'.repeat(50_000)}`),
    ).toBe('/thread/1?page=1');
  });

  it('follows the configured hosts', () => {
    // Replaces the platform set up before the case without rebuilding the services, so the
    // expectations below hold only if the hosts of the earlier platform are not kept.
    setPlatform(createMemoryPlatform({ config: { forumHost: 'bbs.example:8443', cdnHost: 'fast.example' } }));
    // The configured forum host carries a port, and a link naming the same host and port is
    // accepted.
    expect(routeForForumUrl('https://bbs.example:8443/thread-1-1-1.html')).toBe('/thread/1?page=1');
    expect(routeForForumUrl('https://fast.example/forum-2-1.html')).toBe('/forum/2');
    // This host was the site in the table above; with other hosts configured, the same link form
    // counts as foreign.
    expect(routeForForumUrl(`${site}/thread-1-1-1.html`)).toBeNull();
  });
});

it('the links tests read links through the same table as the app', () => {
  // toEqual compares the two arrays position by position, so the same resolvers in another order
  // fail as well. Order matters since the first answer wins, and a resolver added to one table
  // must go into the other at the same place.
  expect(testForumUrlResolvers).toEqual(appForumUrlResolvers);
});
