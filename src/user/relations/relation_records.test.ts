/*
 * Checks the relation records at three levels: the tab picked from a route query, one JSON object
 * turned into an entry, and whole list reads run through a `FakeForum`. The fake gives a prepared
 * answer and keeps the calls made, so a read test can compare both the parameters sent and the
 * page parsed from the reply. Each read test builds its own fake, so no calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import {
  followEntryFromJson,
  followTabOf,
  friendEntryFromJson,
  friendSubtitle,
  friendTabOf,
  followListRead,
  friendListRead,
  myThreadTabOf,
} from './relation_records';

describe('tabs from the query', () => {
  // The match is exact and case-sensitive, and anything else falls back to tab 0. The last row
  // passes `tab` where `myThreadTabOf` looks at `type`, so its 'reply' goes unseen.
  it.each([
    [followTabOf, { tab: 'following' }, 1],
    [followTabOf, { tab: 'Following' }, 0],
    [followTabOf, { tab: 'follower' }, 0],
    [followTabOf, {}, 0],
    [friendTabOf, { tab: 'request' }, 1],
    [friendTabOf, { tab: 'Request' }, 0],
    [myThreadTabOf, { type: 'reply' }, 1],
    [myThreadTabOf, { type: 'REPLY' }, 0],
    [myThreadTabOf, { tab: 'reply' }, 0],
  ] as const)('%o of %j is %d', (tabOf, query, tab) => {
    expect(tabOf(query)).toBe(tab);
  });
});

describe('entries', () => {
  it.each([
    [{ mutual: 1 }, true],
    [{ mutual: '1' }, true],
    [{ mutual: 0 }, false],
    [{ mutual: 'yes' }, false],
    [{}, false],
  ])('follow entry %j is mutual: %s', (json, mutual) => {
    expect(followEntryFromJson(json).mutual).toBe(mutual);
  });

  it('reads a friend of any shape', () => {
    // `online: true` comes out false: 1 and '1' count as set, a JSON boolean does not.
    expect(friendEntryFromJson({ uid: '5', username: null, note: 3, online: true })).toEqual({
      uid: 5, username: '', avatar: '', note: '3', group: '', dateline: 0, online: false,
    });
  });

  it.each([
    [{ note: '同服', group: '挚友' }, '同服'],
    [{ note: '', group: '挚友' }, '挚友'],
    [{}, ''],
  ])('friend %j shows %j', (json, line) => {
    expect(friendSubtitle(friendEntryFromJson(json))).toBe(line);
  });
});

describe('list reads', () => {
  it.each([
    [0, { type: 'follower', page: '2' }],
    [1, { type: 'following', page: '2' }],
  ] as const)('follow tab %d asks %j and drops junk elements', async (tab, params) => {
    // `jsonList` must drop 5 and null before the mapping, since reading `uid` of null would throw.
    const fake = new FakeForum().answer('follow', { list: [{ uid: 1 }, 5, null, { uid: 2 }], more: 1 });
    const page = await fake.forum.read(followListRead, { tab, page: 2 });
    expect(fake.calls('follow').map((c) => c.params)).toEqual([params]);
    expect(page.items.map((e) => e.uid)).toEqual([1, 2]);
    expect(page.hasMore).toBe(true);
  });

  it.each([
    [0, 1, { op: 'list', page: '1' }, { requests: 3, count: 9 }, 3],
    [1, 1, { op: 'request', page: '1' }, { requests: 3, count: 9 }, 9],
    [1, 2, { op: 'request', page: '2' }, { count: 9 }, null],
  ] as const)('friend tab %d page %d asks %j', async (tab, pageNo, params, data, count) => {
    // Only page 1 yields a count: tab 0 takes `requests` (3), tab 1 takes `count` (9), and page 2
    // gives null although `count` is 9.
    const fake = new FakeForum().answer('friend', { list: 'nope', ...data });
    const r = await fake.forum.read(friendListRead, { tab, page: pageNo });
    expect(fake.calls('friend').map((c) => c.params)).toEqual([params]);
    expect(r.page.items).toEqual([]);
    expect(r.page.hasMore).toBe(false);
    expect(r.requestCount).toBe(count);
  });
});
