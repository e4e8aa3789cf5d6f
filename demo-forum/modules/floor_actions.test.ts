/*
 * Runs the demo forum through its test client and checks what individual floors of a thread carry
 * and accept. The first suite only reads, as a guest; the others try an action, sign in, repeat it
 * with bad and good input, then read the thread again to see that the change was kept. All of them
 * go through two helpers, one that posts with a formhash and one that returns the data of a thread
 * reply. Floors are addressed by pids computed from thread and floor number.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { bountyThreadTid, floorPassword, manyRatersFloorNumber, pagedThreadTid, passwordFloorNumber, ratedFloorNumber } from '../seed_posts';
import { setUpDemoForum } from '../test_setup';

/**
 * The suites share this one forum and client. Each action test expects a signed-out client at its
 * start, although the test before it logged in, so they count on the setup giving every test a
 * clean start.
 */
const demo = setUpDemoForum();

type Json = Record<string, unknown>;
type Reply = { code: number; key: string; msg: string; data: Json };

/**
 * Asks for the formhash on every call instead of keeping one, so a value from before a login is
 * never sent after it. The result is the whole reply, because refusals are checked by code and
 * key.
 */
async function post(module: string, fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api(module, { multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Reply;
}
const read = async (query: Record<string, string>) => ((await demo.client.api('thread', { query })) as unknown as Reply).data;
/**
 * The floor is looked up by its number, not its place in the list. The `!` only quiets the type
 * checker: a floor absent from the page gives undefined, and the assertion on it then fails.
 */
const floorOf = (data: Json, number: number) => (data.posts as Json[]).find((p) => p.number === number)!;
/**
 * Floor 5 of thread 123 becomes 1230005. This works only for threads that number their pids from
 * tid × 10000, the same rule findFloor uses to get back from a pid to its thread.
 */
const pidOf = (tid: number, number: number) => String(tid * 10_000 + number);

describe('floor extras on the thread reply', () => {
  it('carries ratings, comments, the reward, content pages and a hidden password floor', async () => {
    const page1 = await read({ tid: String(pagedThreadTid) });
    const rated = floorOf(page1, ratedFloorNumber);
    // The score is the sum over both raters, while the log below has one row for each of them.
    expect(rated.rate).toMatchObject({ users: 2, totals: [{ title: '金粒', score: 7 }] });
    expect((rated.rate as Json).logs).toHaveLength(2);
    expect(rated.comments).toHaveLength(2);
    const many = floorOf(page1, manyRatersFloorNumber).rate as Json;
    // With many raters, users still counts all 12 but the logs stop at 3, so the length of logs
    // can't stand in for the number of raters.
    expect(many.users).toBe(12);
    expect(many.logs).toHaveLength(3);
    expect(floorOf(page1, 4).replycredit).toBe(2);
    // The floor stays in the list with its number and only its text is withheld, so a client can
    // show a password prompt in its place.
    expect(floorOf(page1, passwordFloorNumber)).toMatchObject({ hidden: 'password', message: '' });
    expect(floorOf(page1, 1)).toMatchObject({ cp: 1, cpcount: 3 });
    // Here page selects the page of floors and cp the content page inside a floor; floor 1 has
    // three of the latter.
    const second = floorOf(await read({ tid: String(pagedThreadTid), page: '1', cp: '2' }), 1);
    expect(second).toMatchObject({ cp: 2, cpcount: 3 });
    expect(second.message).toContain('水流收集');
    // A page past the end shows the last.
    expect(floorOf(await read({ tid: String(pagedThreadTid), page: '1', cp: '99' }), 1).cp).toBe(3);
  });
});

describe('postpw', () => {
  it('opens the floor for the member who gives its password', async () => {
    const pid = pidOf(pagedThreadTid, passwordFloorNumber);
    // The password is right, so the 401 shows that signing in is required first.
    expect((await post('postpw', [['pid', pid], ['password', floorPassword]])).code).toBe(401);
    await demo.client.login('苦力怕不怕', demoPassword);
    expect(await post('postpw', [['pid', pid], ['password', 'wrong']])).toMatchObject({ code: 1, key: 'post_password_error' });
    // A missing password and a pid that is no number are refused like a wrong password, with code
    // 1.
    expect((await post('postpw', [['pid', pid]])).code).toBe(1);
    expect((await post('postpw', [['pid', 'x'], ['password', floorPassword]])).code).toBe(1);
    expect((await post('postpw', [['pid', pid], ['password', floorPassword]])).code).toBe(0);
    // A fresh read shows that the unlocking outlasts the request that made it.
    const floor = floorOf(await read({ tid: String(pagedThreadTid) }), passwordFloorNumber);
    expect(floor.hidden).toBe('');
    expect(floor.message).not.toBe('');
  });
});

describe('postreview', () => {
  it('supports a floor once and counts it', async () => {
    const pid = pidOf(pagedThreadTid, 5);
    expect((await post('postreview', [['tid', String(pagedThreadTid)], ['pid', pid], ['do', 'support']])).code).toBe(401);
    await demo.client.login('苦力怕不怕', demoPassword);
    // Taken before the action, so the checks below compare with this count plus one and don't
    // depend on the seeded number.
    const before = Number(floorOf(await read({ tid: String(pagedThreadTid) }), 5).support);
    const first = await post('postreview', [['tid', String(pagedThreadTid)], ['pid', pid], ['do', 'support']]);
    expect(first).toMatchObject({ code: 0, data: { support: before + 1 } });
    expect(floorOf(await read({ tid: String(pagedThreadTid) }), 5).support).toBe(before + 1);
    // Must come after the successful support above, since only a second one by the same member is
    // a repeat.
    expect((await post('postreview', [['tid', String(pagedThreadTid)], ['pid', pid], ['do', 'support']])).key).toBe('noreview_repeat');
    expect((await post('postreview', [['tid', String(pagedThreadTid)], ['pid', pid], ['do', 'other']])).code).toBe(1);
    // The main floor and the member's own floors take no support.
    expect((await post('postreview', [['tid', String(pagedThreadTid)], ['pid', pidOf(pagedThreadTid, 1)], ['do', 'support']])).code).toBe(1);
    // Floor 2 is the signed-in member's own.
    expect((await post('postreview', [['tid', String(pagedThreadTid)], ['pid', pidOf(pagedThreadTid, 2)], ['do', 'support']])).code).toBe(1);
  });
});

describe('bestanswer', () => {
  it('lets the bounty starter choose one answer of another member, once', async () => {
    const tid = String(bountyThreadTid);
    const bounty = await read({ tid });
    // A guest may not choose, so canbest is 0 although no answer has been chosen yet (bestpid 0).
    expect(bounty.reward).toMatchObject({ bestpid: 0, canbest: 0 });
    await demo.client.login('苦力怕不怕', demoPassword);
    // Same thread and same open bounty, but the viewer is now its starter: canbest depends on who
    // reads.
    expect((await read({ tid })).reward).toMatchObject({ canbest: 1 });
    // Floor 1 is the starter's own bounty post, not an answer.
    expect((await post('bestanswer', [['tid', tid], ['pid', pidOf(bountyThreadTid, 1)]])).code).toBe(1);
    expect((await post('bestanswer', [['tid', String(pagedThreadTid)], ['pid', pidOf(pagedThreadTid, 3)]])).code).toBe(1);
    const chosen = await post('bestanswer', [['tid', tid], ['pid', pidOf(bountyThreadTid, 3)]]);
    expect(chosen.code).toBe(0);
    // Once bestpid is set, canbest falls back to 0 even for the starter.
    expect((await read({ tid })).reward).toMatchObject({ bestpid: bountyThreadTid * 10_000 + 3, canbest: 0 });
    // A different answer is refused too, so the choice closes the whole bounty and not just the
    // chosen floor.
    expect((await post('bestanswer', [['tid', tid], ['pid', pidOf(bountyThreadTid, 4)]])).key).toBe('reward_end');
  });
});
