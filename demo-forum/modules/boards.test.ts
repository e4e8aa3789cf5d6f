/*
 * Checks the board list, the board page and the favourites through the demo client, comparing many
 * replies with the seed data itself. Reads go through `get`; writes go through `post`, which
 * obtains a formhash first. Tests that need a member call `signIn` themselves, and the guest cases
 * count on no sign-in being left over from earlier tests.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { boardThreads, directoryBoards, seedBoardGroups } from '../seed_boards';
import { setUpDemoForum } from '../test_setup';
import { feedPageSize } from './feed';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
/**
 * Passes on `key` as well, since the refusal tests tell errors apart by it.
 */
const get = async (module: string, query: Record<string, string> = {}) => {
  const reply = await demo.client.api(module, { query });
  return { code: reply.code, key: reply.key, msg: reply.msg, data: reply.data as Json };
};
/**
 * The formhash is asked for on every call, so it is obtained after whatever sign-in the test has
 * done.
 */
const post = async (module: string, fields: Array<[string, string]>) => {
  const formhash = await demo.client.formhash();
  const reply = await demo.client.api(module, { multipart: { fields: [['formhash', formhash], ...fields] } });
  return { code: reply.code, msg: reply.msg, data: reply.data as Json };
};
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);
const threads = (data: Json) => data.threads as Json[];

describe('forums', () => {
  it('lists every group with its boards, sub-boards and last posts', async () => {
    const { code, data } = await get('forums');
    expect(code).toBe(0);
    const cats = data.cats as Array<{ fid: number; forums: Json[] }>;
    expect(cats.map((c) => c.fid)).toEqual(seedBoardGroups.map((g) => g.fid));
    const b36 = cats.flatMap((c) => c.forums).find((b) => b.fid === 36)!;
    expect((b36.subs as unknown[]).length).toBe(7);
    expect(b36).toMatchObject({ threads: boardThreads(36).length, locked: 0, icon: '' });
    // Relies on `boardThreads(36)` giving the thread with the latest post first.
    expect((b36.lastpost as Json).subject).toBe(boardThreads(36)[0]!.subject);
  });
});

describe('forum', () => {
  it('pages a board with its stickies first on page 1 and reports the last page', async () => {
    const { data } = await get('forum', { fid: '2', page: '1' });
    const own = boardThreads(2);
    // Counted from the seed and not from the reply, so a sticky missing from page 1 makes the
    // slices below fail.
    const stickies = own.filter((t) => t.displayorder > 0).length;
    expect(threads(data).slice(0, stickies).every((t) => Number(t.displayorder) > 0)).toBe(true);
    expect(threads(data).slice(stickies).every((t) => Number(t.displayorder) === 0)).toBe(true);
    // Stickies do not count towards the pages: with 45 ordinary threads and a page size of 20,
    // ceil(45 / 20) gives 3.
    expect(data).toMatchObject({ page: 1, totalpage: Math.ceil((own.length - stickies) / feedPageSize), perm: { post: 0 } });
    // Needs board 2 to fill more than one page; with a `totalpage` of 1 this would fetch the first
    // page again, stickies included.
    const last = await get('forum', { fid: '2', page: String(data.totalpage) });
    expect(threads(last.data).every((t) => Number(t.displayorder) === 0)).toBe(true);
  });

  it.each([
    [{ filter: 'digest', digest: '1' }, (t: Json) => Number(t.digest) > 0],
    [{ filter: 'typeid', typeid: '11' }, (t: Json) => t.typename === '求助'],
    [{ filter: 'sortid', sortid: '3' }, (t: Json) => t.sortname === '服务器信息'],
  ])('filter %j keeps only matching threads', async (filter, keep) => {
    const { data } = await get('forum', { fid: '40', page: '1', ...filter });
    // Stickies are left out of the check, so one that does not match the filter cannot fail the
    // test.
    const rows = threads(data).filter((t) => Number(t.displayorder) <= 0);
    // Without this line an empty reply would pass, because `every` is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keep)).toBe(true);
  });

  it('orders 新帖 by start time and 热门 by heat', async () => {
    const byDate = threads((await get('forum', { fid: '36', filter: 'author', orderby: 'dateline' })).data).map((t) => Number(t.dateline));
    // Sorts a copy: `sort` works in place, so sorting `byDate` itself would compare the array with
    // itself and pass in any order.
    expect(byDate).toEqual([...byDate].sort((a, b) => b - a));
    const hot = threads((await get('forum', { fid: '36', filter: 'heat', orderby: 'heats' })).data).map((t) => Number(t.heat));
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
  });

  it.each([
    [{ fid: '99' }, 'forum_redirect'],
    [{ fid: '12345' }, 'forum_nonexistence'],
    [{ fid: '../2' }, 'forum_nonexistence'],
    [{ fid: '36', filter: 'nope' }, 'forum_filter_invalid'],
  ])('%j answers %s', async (query, key) => {
    const reply = await get('forum', query);
    // The number is left open here because the key is what identifies the refusal.
    expect(reply.code).not.toBe(0);
    expect(reply.key).toBe(key);
  });

  it('the moved board names its new address', async () => {
    const reply = await get('forum', { fid: '99' });
    expect(String(reply.data.url)).toMatch(/forum-36-1\.html$/);
  });

  it('members may post where the board allows; faved follows the member', async () => {
    await signIn();
    // Board 36 is not among the seeded favourites, while 37 is, so the two replies show both
    // values of `faved`.
    expect((await get('forum', { fid: '36' })).data).toMatchObject({ perm: { post: 1 }, forum: { faved: 0 } });
    expect((await get('forum', { fid: '37' })).data).toMatchObject({ forum: { faved: 1 } });
    expect((await get('forum', { fid: '2' })).data).toMatchObject({ perm: { post: 0 } });
  });
});

describe('fav and myfav', () => {
  it('need a signed-in member', async () => {
    expect((await get('myfav', { type: 'forum' })).code).toBe(401);
    expect((await post('fav', [['type', 'forum'], ['oid', '36']])).code).toBe(401);
  });

  it('toggle a board and list it among the favourite boards', async () => {
    await signIn();
    const before = (await get('myfav', { type: 'forum' })).data.list as Json[];
    // Newest first: the seed dates board 37 two days before the forum's start and board 38 three
    // days before it.
    expect(before.map((e) => e.id)).toEqual([37, 38]);
    expect(before.every((e) => e.exists === 1)).toBe(true);
    const added = await post('fav', [['type', 'forum'], ['oid', '36']]);
    expect(added).toMatchObject({ code: 0, data: { faved: 1 }, msg: '收藏成功' });
    // Board 36 was added just now, which makes it the newest entry and puts it ahead of the seeded
    // two.
    expect(((await get('myfav', { type: 'forum' })).data.list as Json[]).map((e) => e.id)).toEqual([36, 37, 38]);
    // Posting the same board a second time takes it out again.
    expect((await post('fav', [['type', 'forum'], ['oid', '36']])).data).toEqual({ faved: 0 });
  });

  // An unknown type, a board that does not exist, and an `oid` that is not made of digits and
  // therefore reads as 0.
  it.each([
    [[['type', 'post'], ['oid', '36']]],
    [[['type', 'forum'], ['oid', '12345']]],
    [[['type', 'thread'], ['oid', '-1']]],
  ] as Array<[Array<[string, string]>]>)('refuses %j', async (fields) => {
    await signIn();
    expect((await post('fav', fields)).code).toBe(1);
  });

  it('lists favourite threads a page at a time', async () => {
    await signIn();
    const { data } = await get('myfav', { type: 'thread', page: '1' });
    // The seed gives a member up to 30 threads; `more` is 1 as long as it yields more than the 20
    // shown here.
    expect((data.list as Json[]).length).toBe(20);
    expect(data.more).toBe(1);
    expect((data.list as Json[])[0]).toMatchObject({ idtype: 'tid', exists: 1 });
  });
});

it('every directory board has a name the seeded threads use', () => {
  expect(directoryBoards.every((b) => !b.name.startsWith('版块 '))).toBe(true);
});
