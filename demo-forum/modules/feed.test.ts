/*
 * Exercises the feed endpoint through the demo forum's API client, checking paging, ordering,
 * refusals and the follow cursor. The requests go through `feed`, which narrows the reply to code,
 * key and data, and `list` then picks out the rows. Expected values are mostly relations between
 * rows or pages rather than fixed seed contents, so the seed can grow without changes here. The
 * follow test starts as a guest and signs in midway, so its first request has to stay ahead of the
 * login.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';
import { feedPageSize } from './feed';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const feed = async (query: Record<string, string>) => {
  const reply = await demo.client.api('feed', { query });
  return { code: reply.code, key: reply.key, data: reply.data as Json };
};
const list = (data: Json) => data.list as Json[];

/**
 * The exact field set of `feedRowJson`. Both sides are sorted before comparing, so order is free,
 * but a field added to or removed from the row has to change here too.
 */
const rowKeys = [
  'tid',
  'fid',
  'forum',
  'subject',
  'author',
  'authorid',
  'avatar',
  'dateline',
  'lastpost',
  'lastposter',
  'replies',
  'views',
  'recommend',
  'digest',
  'special',
  'price',
  'readperm',
  'displayorder',
  'closed',
  'typename',
  'sortname',
  'excerpt',
  'images',
  'highlight',
  'attachment',
  'heat',
];

describe('feed', () => {
  it('pages 最新回复 by number with every row field, 0/1 flags, and slides only on page 1', async () => {
    const one = await feed({ type: 'reply', page: '1' });
    expect(one.code).toBe(0);
    expect(list(one.data)).toHaveLength(feedPageSize);
    expect(one.data.more).toBe(1);
    // Keys are sorted, so the expected names stand in alphabetical order; this also pins the
    // number of slides at three.
    expect((one.data.slides as Json[]).map((s) => Object.keys(s).sort())).toEqual(
      Array(3).fill(['img', 'tag', 'title', 'url']),
    );
    for (const row of list(one.data)) {
      expect(Object.keys(row).sort()).toEqual([...rowKeys].sort());
      expect([0, 1]).toContain(row.closed);
      // A row without highlighting sends the number 0, not null or an empty object.
      expect(row.highlight === 0 || typeof row.highlight === 'object').toBe(true);
    }
    // Sorting a copy matters: sorting `times` in place would compare the array with itself.
    const times = list(one.data).map((r) => r.lastpost as number);
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const two = await feed({ type: 'reply', page: '2' });
    expect(two.data.slides).toBeUndefined();
    expect(list(two.data)[0]!.tid).not.toBe(list(one.data)[0]!.tid);
    expect(new Set(list(one.data).map((r) => r.forum)).size).toBeGreaterThan(5);
  });

  it('ends each numbered feed with more 0, and a page past the end is empty', async () => {
    for (const type of ['reply', 'new', 'hot', 'digest']) {
      let page = 1;
      let seen = 0;
      // Walks until `more` is 0, so `page` ends as the last page and `page + 1` below is the first
      // one past the end.
      for (;;) {
        const { data } = await feed({ type, page: String(page) });
        seen += list(data).length;
        if (data.more === 0) break;
        page++;
      }
      expect(seen, type).toBeGreaterThan(0);
      const past = await feed({ type, page: String(page + 1) });
      expect(list(past.data)).toEqual([]);
      expect(past.data.more).toBe(0);
    }
  });

  // None of these is a usable page number: 0 is below the range, the next three are not plain
  // digits, and the last has more than nine digits. `pageOf` turns them all into page 1.
  it.each([['0'], ['-3'], ['abc'], ['1e9'], ['99999999999999']])(
    'reads page %j as the forum does',
    async (page) => {
      const { code, data } = await feed({ type: 'new', page });
      expect(code).toBe(0);
      expect(Array.isArray(data.list)).toBe(true);
    },
  );

  it('ranks one page per period, more 0, and refuses an unknown period or type', async () => {
    const day = await feed({ type: 'rank', page: '1', range: 'day' });
    const month = await feed({ type: 'rank', page: '1', range: 'month' });
    expect(day.data.more).toBe(0);
    // Ages are measured from the newest last post in the month list rather than from the clock, so
    // the test does not depend on when it runs.
    const newest = Math.max(...list(month.data).map((r) => r.lastpost as number));
    const ages = (data: Json) => list(data).map((r) => newest - (r.lastpost as number));
    expect(Math.max(...ages(day.data))).toBeLessThan(86400);
    // Proves the month list reaches further back than a day, so the two ranges really differ.
    expect(Math.max(...ages(month.data))).toBeGreaterThan(86400);
    const views = list(month.data).map((r) => r.views as number);
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect((await feed({ type: 'rank', range: 'year' })).code).not.toBe(0);
    expect((await feed({ type: 'nope' })).key).toBe('feed_type_invalid');
  });

  it('the follow feed wants a sign-in, then pages back by next and counts what is new since seen', async () => {
    expect((await feed({ type: 'follow', kind: 'all', seen: '0' })).code).toBe(401);
    await demo.client.login('苦力怕不怕', demoPassword);

    const first = await feed({ type: 'follow', kind: 'all', seen: '0' });
    expect(first.code).toBe(0);
    const next = first.data.next as number;
    expect(next).toBeGreaterThan(0);
    expect(list(first.data).every((r) => ['thread', 'user', 'forum'].includes(r.kind as string))).toBe(true);
    const counts = first.data.counts as Json;
    // Holds because a followed thread is counted under one kind only, even when several reasons to
    // follow it apply.
    expect(counts.all).toBe((counts.thread as number) + (counts.user as number) + (counts.forum as number));

    const second = await feed({ type: 'follow', kind: 'all', seen: '0', before: String(next) });
    // The cursor is the last post time of the previous page's final row and is exclusive, so that
    // row must not come back.
    expect(list(second.data).every((r) => (r.lastpost as number) < next)).toBe(true);
    const firstTids = new Set(list(first.data).map((r) => r.tid));
    expect(list(second.data).some((r) => firstTids.has(r.tid))).toBe(false);

    // The first twelve digits give 900719925474, a time far in the future. Twelve is the longest
    // number `secondsOf` accepts; a longer one would read as 0 and make everything new.
    const late = Number.MAX_SAFE_INTEGER.toString().slice(0, 12);
    const none = await feed({ type: 'follow', kind: 'user', seen: late });
    expect(none.data.counts).toEqual({ all: 0, thread: 0, user: 0, forum: 0 });
    expect(list(none.data).every((r) => r.kind === 'user' && r.is_new === 0)).toBe(true);
    expect((await feed({ type: 'follow', kind: 'friends', seen: '0' })).code).not.toBe(0);

    let before = next;
    let pages = 1;
    // The cap of 100 pages makes a cursor that never reaches 0 fail the check below instead of
    // looping on.
    while (before > 0 && pages < 100) {
      before = (await feed({ type: 'follow', kind: 'all', seen: '0', before: String(before) })).data
        .next as number;
      pages++;
    }
    expect(before).toBe(0);
  });
});
