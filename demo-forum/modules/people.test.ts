/*
 * Checks the member-facing modules of the demo forum (space, follow, friend and mythread) by
 * calling them through the demo client and reading the replies. Reads go through get and changes
 * through post, while profile gives the fresh record that before-and-after checks compare. Cases
 * that need a member sign in for themselves as uid 1001, and the expected uids and counts rest on
 * the seeded data. The case that expects 401 works only while no session carries over from the
 * cases before it.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const get = async (module: string, query: Record<string, string>) => (await demo.client.api(module, { query })) as unknown as Json & { data: Json };
/**
 * The formhash is fetched anew for each call and goes in as the first field, so a caller lists
 * just the fields of its own action.
 */
const post = async (module: string, fields: Array<[string, string]>) => {
  const formhash = await demo.client.formhash();
  return (await demo.client.api(module, { multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Json & { data: Json };
};
const profile = async (uid: number) => (await get('space', { uid: String(uid), tab: 'profile' })).data.user as Json;
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);

describe('member pages', () => {
  it('serves a full profile with its cover and the bio that tries everything', async () => {
    const p = await profile(1003);
    expect(String(p.cover)).toMatch(/^https:\/\/.+\/data\/attachment\/common\/cover\/villager\.png$/);
    // Script and made-up tags must arrive unescaped, so filtering the bio on the forum's side
    // would break this case.
    expect(String(p.sightml)).toContain('<script>');
    expect(String(p.sightml)).toContain('<vrn-x>');
    expect(String(p.sightml)).not.toContain('{site}');
  });

  it.each([
    ['thread', 'tid'],
    ['reply', 'pid'],
  ])('pages a member\'s %s list, the first page with the record', async (tab, key) => {
    const first = await get('space', { uid: '1001', tab, page: '1' });
    const list = first.data.list as Json[];
    expect(list.length).toBeGreaterThan(0);
    expect(typeof list[0]![key]).toBe('number');
    expect((first.data.user as Json).uid).toBe(1001);
    // Comparing the whole data object also proves that a page past the end comes without the user
    // record that page 1 carries.
    const far = await get('space', { uid: '1001', tab, page: '999' });
    expect(far.data).toEqual({ list: [], more: 0 });
  });
});

describe('follow', () => {
  it('unfollows and follows again, moving the count and the flag', async () => {
    await signIn();
    const before = await profile(1002);
    expect(before.followed).toBe(1);
    expect((await post('follow', [['uid', '1002'], ['op', 'del']])).data).toEqual({ followed: 0 });
    const after = await profile(1002);
    // The count is checked against the earlier reading, not a fixed number, so the seed may gain
    // followers without breaking this.
    expect(after).toMatchObject({ followed: 0, follower: Number(before.follower) - 1 });
    await post('follow', [['uid', '1002'], ['op', 'add']]);
    expect(await profile(1002)).toMatchObject({ followed: 1, follower: before.follower });
  });

  it('lists followers and following with the mutual flag', async () => {
    await signIn();
    const followers = (await get('follow', { type: 'follower', page: '1' })).data.list as Json[];
    expect(followers.map((f) => f.uid).sort()).toEqual([1002, 1003, 1004]);
    expect(followers.find((f) => f.uid === 1002)?.mutual).toBe(1);
    expect(followers.find((f) => f.uid === 1003)?.mutual).toBe(0);
    const following = (await get('follow', { type: 'following' })).data.list as Json[];
    expect(following.map((f) => f.uid).sort((a, b) => Number(a) - Number(b))).toEqual([1, 1002]);
  });

  // A uid that is not a plain number, such as ../1, must end in the same key as uid 0, and an
  // unknown op is refused even for a member that exists.
  it.each([
    [[['uid', '1001'], ['op', 'add']], 'follow_not_follow_self'],
    [[['uid', '0'], ['op', 'add']], 'follow_user_not_found'],
    [[['uid', '../1'], ['op', 'add']], 'follow_user_not_found'],
    [[['uid', '1002'], ['op', 'drop']], 'follow_op_invalid'],
  ] as Array<[Array<[string, string]>, string]>)('refuses %j with %s', async (fields, key) => {
    await signIn();
    expect((await post('follow', fields)).key).toBe(key);
  });

  it('asks for a sign-in', async () => {
    expect((await get('follow', { type: 'follower' })).code).toBe(401);
  });
});

describe('friends and my threads', () => {
  it('lists friends with the request count, lists requests, and ends a friendship', async () => {
    await signIn();
    const friends = (await get('friend', { op: 'list', page: '1' })).data;
    expect((friends.list as Json[]).map((f) => f.uid)).toEqual([1002]);
    expect(friends.requests).toBe(1);
    const requests = (await get('friend', { op: 'request', page: '1' })).data;
    expect((requests.list as Json[]).map((f) => f.uid)).toEqual([1005]);
    expect(requests.count).toBe(1);
    expect((await profile(1005)).friend).toBe('received');
    // Between friends, ignore ends the friendship, so the list read after it is empty.
    expect((await post('friend', [['do', 'ignore'], ['uid', '1002']])).code).toBe(0);
    expect(((await get('friend', { op: 'list' })).data.list as Json[])).toEqual([]);
  });

  it('lists the member\'s own threads with the ones not yet public', async () => {
    await signIn();
    const list = (await get('mythread', { type: 'thread', page: '1' })).data.list as Json[];
    // The three negative values may come in any order and among others; the check fails when one
    // of them is missing.
    expect(list.map((t) => t.displayorder)).toEqual(expect.arrayContaining([-1, -2, -3]));
    const replies = (await get('mythread', { type: 'reply' })).data.list as Json[];
    expect(replies.length).toBeGreaterThan(0);
  });
});
