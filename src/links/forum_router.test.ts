/*
 * Tests how forum links become in-app routes: the order in which resolvers are asked, which hosts
 * count as the forum's, and how links are cut out of running text. Before each test a new memory
 * platform is set and the feature links are provided, as the resolver tests put their own tables
 * in place of the registered one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { provideFeatureLinks } from './test_feature_links';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { extractForumLinkRoutes } from './extract_links';
import { isForumHost } from './forum_hosts';
import { routeForForumUrl } from './forum_router';
import { forumUrlResolversKey, type ForumUrl, type ForumUrlResolver } from './forum_url';
import { appServices } from '../core/services/services';
import { parseLinkUri } from './link_uri';

// Hosts of the memory platform: forum.test, cdn.forum.test (acceleration), status.forum.test,
// version.forum.test.
const site = 'https://forum.test';

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  provideFeatureLinks();
});
// The platform is global, so it is cleared to keep one test's hosts from reaching the next.
afterEach(() => setPlatform(null));

describe('the resolver table', () => {
  const seen: string[] = [];
  // Builds a resolver that logs its name and gives a fixed answer; null means it does not know the
  // link.
  const answer =
    (name: string, route: string | null): ForumUrlResolver =>
    () => {
      seen.push(name);
      return route;
    };

  beforeEach(() => {
    // Emptied in place, because the resolvers made above hold on to this same array.
    seen.length = 0;
  });

  // Columns: title, resolver table, expected route, names asked. In the first row 'c' missing from
  // the names shows that the search stopped at 'b'.
  it.each<[string, ForumUrlResolver[], string | null, string[]]>([
    ['the first answer wins; later resolvers are not asked', [answer('a', null), answer('b', '/b'), answer('c', '/c')], '/b', ['a', 'b']],
    ['no resolver knows the link', [answer('a', null), answer('b', null)], null, ['a', 'b']],
    ['an empty table knows no link', [], null, []],
  ])('%s', (_name, table, route, asked) => {
    appServices().provide(forumUrlResolversKey, table);
    expect(routeForForumUrl(`${site}/thread-1-1-1.html`)).toBe(route);
    expect(seen).toEqual(asked);
  });

  it('hands every resolver the same parts of the link', () => {
    const urls: ForumUrl[] = [];
    // The comma expression records the link and still returns null, so the search goes on to the
    // second resolver.
    const keep: ForumUrlResolver = (url) => (urls.push(url), null);
    appServices().provide(forumUrlResolversKey, [keep, keep]);
    // Packs several cases into one link: outer spaces, a folder, an encoded dot in the file name
    // and a repeated tid.
    routeForForumUrl(`  ${site}/a/forum%2Ephp?tid=x&tid=07&mod=viewthread&page=2 `);
    expect(urls[0]).toBe(urls[1]);
    expect(urls[0]).toMatchObject({
      text: `${site}/a/forum%2Ephp?tid=x&tid=07&mod=viewthread&page=2`,
      onForum: true,
      onStatusSite: false,
      onVersionSite: false,
      file: 'forum.php',
    });
    // The later tid wins but keeps the first one's place, and its leading zero shows that values
    // stay text.
    expect([...urls[0]!.query]).toEqual([['tid', '07'], ['mod', 'viewthread'], ['page', '2']]);
  });

  it('an unparsable link asks no resolver', () => {
    appServices().provide(forumUrlResolversKey, [answer('a', '/a')]);
    // The port is not a number, so parsing fails before the table is consulted.
    expect(routeForForumUrl('http://a:b/')).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe('isForumHost', () => {
  // Without a host the scheme decides: the relative links have none and count as the forum's,
  // while mailto:x has one and does not.
  it.each<[string, boolean]>([
    ['forum.php?mod=viewthread&tid=1', true],
    ['/thread-1-1-1.html', true],
    ['//forum.test/a', true],
    ['//other.test/a', false],
    ['https://cdn.forum.test/a', true],
    ['mailto:x', false],
  ])('%s', (link, expected) => {
    expect(isForumHost(parseLinkUri(link)!)).toBe(expected);
  });
});

describe('extractForumLinkRoutes', () => {
  it.each<[string, string, string[]]>([
    [
      'a link ended by an ideographic full stop',
      `帖子在这里${site}/thread-8-3-1.html。快去`,
      ['/thread/8?page=3'],
    ],
    ['a bare forum-host link gets https', '复制forum.test/home.php?mod=space&uid=77看看', ['/user/77']],
    [
      'www. and m. bare links',
      'www.forum.test/forum-2-1.html m.forum.test/space-uid-3.html',
      ['/forum/2', '/user/3'],
    ],
    ['trailing punctuation is not the link', `(see ${site}/thread-1-1-1.html).`, ['/thread/1?page=1']],
    [
      'in order, skipping links without a route',
      `https://example.com/x ${site}/forum-9-1.html "${site}/thread-2-1-1.html"`,
      ['/forum/9', '/thread/2?page=1'],
    ],
    ['a host inside a word is not a bare link', 'myforum.test/thread-1-1-1.html', []],
    ['full-width forms end a link', `${site}/thread-6-1-1.html，好帖`, ['/thread/6?page=1']],
    ['a character outside the basic plane ends a link', `${site}/thread-6-1-1.html😀`, ['/thread/6?page=1']],
    ['a bare host with nothing after the slash', 'forum.test/', []],
    ['empty', '', []],
  ])('%s', (_name, text, routes) => {
    // Spreading runs the lazy generator to its end, so a surplus route would fail the test too.
    expect([...extractForumLinkRoutes(text)]).toEqual(routes);
  });

  it('reads nothing of a text above 4000 characters', () => {
    // The closing space keeps the padding out of the link. The text is then filled to exactly 4000
    // characters, still searched, and to 4001, which is not.
    const link = `${site}/thread-1-1-1.html `;
    expect([...extractForumLinkRoutes(link + 'x'.repeat(4000 - link.length))]).toEqual(['/thread/1?page=1']);
    expect([...extractForumLinkRoutes(link + 'x'.repeat(4001 - link.length))]).toEqual([]);
  });
});
