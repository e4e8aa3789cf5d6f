/*
 * Drives the vote, debate, purchase, report and moderation modules through the demo client and
 * checks both the answers and what a later thread read shows. Each case mostly tries the refusals
 * around one accepted action, then repeats that action to see it refused. The steps within a case
 * build on each other, so their order matters. Some cases begin by expecting 401, so they count on
 * a signed-out client at the start even though earlier cases logged in.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { classifiedThreadTid, debateTid, multiPollTid, paidThreadTid, singlePollTid } from '../seed_special';
import { paidTeaser } from '../special_threads';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
type Reply = { code: number; key: string; msg: string; data: Json };

/**
 * Fetches the formhash anew for each call, so it belongs to whoever is logged in at that moment.
 * Fields are pairs rather than an object because a name such as `pollanswers[]` may occur several
 * times.
 */
async function post(module: string, fields: Array<[string, string]>, query: Record<string, string> = {}): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api(module, { query, multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Reply;
}
const get = async (module: string, query: Record<string, string>) => (await demo.client.api(module, { query })) as unknown as Reply;
const read = async (tid: number) => (await get('thread', { tid: String(tid) })).data;

describe('vote', () => {
  it('counts one vote per member within the poll rules, then shows the results', async () => {
    // Sent before the login, so the vote is refused for want of a member and not for its answer.
    expect((await post('vote', [['tid', String(singlePollTid)], ['pollanswers[]', '1']])).code).toBe(401);
    await demo.client.login('苦力怕不怕', demoPassword);
    expect((await read(multiPollTid)).poll).toMatchObject({ multiple: 1, maxchoices: 2, showresult: 0, canvote: 1, voted: 0 });
    // Three answers break the limit of 2 read above. The labels only explain the rows; the loop
    // skips them.
    const refusals: Array<[string, Array<[string, string]>]> = [
      ['too many', [['pollanswers[]', '11'], ['pollanswers[]', '12'], ['pollanswers[]', '13']]],
      ['unknown option', [['pollanswers[]', '99']]],
      ['not a number', [['pollanswers[]', 'x']]],
      ['nothing chosen', []],
    ];
    for (const [, answers] of refusals) {
      expect((await post('vote', [['tid', String(multiPollTid)], ...answers])).code).toBe(1);
    }
    // Accepted after four refusals, which shows that a refused vote does not use up the member's
    // turn.
    expect((await post('vote', [['tid', String(multiPollTid)], ['pollanswers[]', '11'], ['pollanswers[]', '13']])).code).toBe(0);
    const poll = (await read(multiPollTid)).poll as Json;
    expect(poll).toMatchObject({ showresult: 1, canvote: 0, voted: 1, voters: 11 });
    // The votes add up to 12 for 11 voters, since one voter may choose two options here.
    expect((poll.options as Json[]).map((o) => o.votes)).toEqual([5, 3, 3, 1]);
    // A valid option this time, so the refusal can only come from having voted already.
    expect((await post('vote', [['tid', String(multiPollTid)], ['pollanswers[]', '12']])).code).toBe(1);
    // The member has not voted in this poll yet, so it is the second answer that a single-choice
    // poll turns down.
    expect((await post('vote', [['tid', String(singlePollTid)], ['pollanswers[]', '1'], ['pollanswers[]', '2']])).code).toBe(1);
  });
});

describe('debate and buythread', () => {
  it('takes one stand per member and answers the new counts', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // A stand outside the two sides is refused and leaves the member free to take one next.
    expect((await post('debate', [['tid', String(debateTid)], ['stand', '3']])).code).toBe(1);
    const reply = await post('debate', [['tid', String(debateTid)], ['stand', '1']]);
    expect(reply).toMatchObject({ code: 0, data: { debate: { affirmvotes: 2, negavotes: 2 } } });
    // Changing sides counts as a second stand; the read below confirms that the affirmative count
    // stayed at 2.
    expect((await post('debate', [['tid', String(debateTid)], ['stand', '2']])).code).toBe(1);
    expect((await read(debateTid)).debate).toMatchObject({ voted: 1, affirmvotes: 2 });
  });

  it('shows a teaser until the member bought the thread', async () => {
    expect((await read(paidThreadTid)).thread).toMatchObject({ pay: 1, price: 20 });
    await demo.client.login('苦力怕不怕', demoPassword);
    const locked = await read(paidThreadTid);
    // Compares the whole list, so it also proves that no further post is sent along with the
    // teaser.
    expect((locked.posts as Json[]).map((p) => p.message)).toEqual([paidTeaser]);
    // This thread is not for sale, so there is nothing to buy.
    expect((await post('buythread', [['tid', String(singlePollTid)]])).code).toBe(1);
    expect((await post('buythread', [['tid', String(paidThreadTid)]])).code).toBe(0);
    // Buying twice is refused.
    expect((await post('buythread', [['tid', String(paidThreadTid)]])).code).toBe(1);
    const open = await read(paidThreadTid);
    expect(open.thread).toMatchObject({ pay: 0 });
    // The posts that were held back now arrive: 2 in place of the single teaser.
    expect((open.posts as Json[]).length).toBe(2);
  });

  it('gives the classified thread its classification, reply reward and activity', async () => {
    const data = await read(classifiedThreadTid);
    // Only requires these three keys; the answer may hold others.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['sort', 'replycredit', 'activity']));
  });
});

describe('report', () => {
  it('keeps a report of an existing target with a reason, and refuses the rest', async () => {
    expect((await post('report', [['rtype', 'user'], ['rid', '9'], ['message', '广告/宣传']])).code).toBe(401);
    await demo.client.login('苦力怕不怕', demoPassword);
    // The second value is the expected code. The refused rows cover uid 1001, an unknown uid, a
    // reason of spaces only, a target type that is not accepted and a reason of 201 characters.
    const cases: Array<[Array<[string, string]>, number]> = [
      [[['rtype', 'user'], ['rid', '1002'], ['message', '广告/宣传']], 0],
      [[['rtype', 'thread'], ['rid', String(debateTid)], ['tid', String(debateTid)], ['fid', '37'], ['message', '恶意灌水']], 0],
      [[['rtype', 'user'], ['rid', '1001'], ['message', '其他']], 1],
      [[['rtype', 'user'], ['rid', '999999'], ['message', '其他']], 1],
      [[['rtype', 'user'], ['rid', '1002'], ['message', '   ']], 1],
      [[['rtype', 'forum'], ['rid', '2'], ['message', '其他']], 1],
      [[['rtype', 'user'], ['rid', '1002'], ['message', '长'.repeat(201)]], 1],
    ];
    for (const [fields, code] of cases) expect((await post('report', fields)).code).toBe(code);
  });
});

describe('modcp', () => {
  it('answers only moderators, and a deleted thread is gone', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // An ordinary member is refused both the permission query and the deletion, and the read that
    // follows shows the thread is still there.
    expect((await get('modcp', { do: 'perm', tid: String(debateTid) })).code).toBe(1);
    expect((await post('modcp', [['tid', String(debateTid)], ['operation', 'delete']], { do: 'thread' })).code).toBe(1);
    expect((await read(debateTid)).thread).toBeDefined();

    await demo.client.login('砚舟', demoPassword);
    const perm = await get('modcp', { do: 'perm', tid: String(debateTid) });
    expect(perm.data).toMatchObject({ ismod: 1, pm_forced: 1, stick_max: 3, ops: { delete: 1, move: 1 } });
    // The board wants the author told.
    expect((await post('modcp', [['tid', String(debateTid)], ['operation', 'close'], ['reason', ''], ['sendreasonpm', '0']], { do: 'thread' })).code).toBe(1);
    // Level 9 exceeds the `stick_max` of 3, and board 37 is the one the report case gives for this
    // same thread. The accepted rows leave their marks for the combined check after the loop.
    const ops: Array<[Array<[string, string]>, number]> = [
      [[['operation', 'stick'], ['sticklevel', '2']], 0],
      [[['operation', 'stick'], ['sticklevel', '9']], 1],
      [[['operation', 'highlight'], ['highlight_style[1]', '1'], ['highlight_style[2]', '0'], ['highlight_style[3]', '0'], ['highlight_color', '3']], 0],
      [[['operation', 'move'], ['moveto', '37']], 1],
      [[['operation', 'explode']], 1],
      [[['operation', 'close']], 0],
    ];
    for (const [fields, code] of ops) {
      // Every row asks for the author to be told, so a refusal comes from the operation itself and
      // not from the missing notice.
      expect((await post('modcp', [['tid', String(debateTid)], ...fields, ['reason', ''], ['sendreasonpm', '1']], { do: 'thread' })).code).toBe(code);
    }
    // The level is still 2, so the refused 9 changed nothing, and the three accepted operations
    // hold side by side.
    expect((await read(debateTid)).thread).toMatchObject({ displayorder: 2, closed: 1, highlight: { color: 3, bold: 1 } });
    // Has to come last, as no later step could read the thread.
    expect((await post('modcp', [['tid', String(debateTid)], ['operation', 'delete'], ['reason', '重复发帖'], ['sendreasonpm', '1']], { do: 'thread' })).code).toBe(0);
    expect((await get('thread', { tid: String(debateTid) })).key).toBe('thread_nonexistence');
  });

  it('blocks, warns and deletes floors, each warning once', async () => {
    await demo.client.login('砚舟', demoPassword);
    const tid = String(singlePollTid);
    const pid = '301011';
    // A function, so that each call reads the current warning state; it is compared before and
    // after the warning.
    const warn = async () => (await get('modcp', { do: 'warn', tid, pid })).data;
    expect(await warn()).toMatchObject({ author: '村民交易所', warned: 0, count: 0, limit: 3, expiration: 7 });
    // The operation goes in the query and the floor in the form. The notice is always on, so it
    // cannot be the cause of a refusal.
    const floorOp = (what: string, extra: Array<[string, string]>) =>
      post('modcp', [['tid', tid], ['pids[]', pid], ...extra, ['reason', ''], ['sendreasonpm', '1']], { do: what });
    expect((await floorOp('warn', [['warned', '1']])).code).toBe(0);
    // The same floor cannot be warned again, and the count read next is still 1.
    expect((await floorOp('warn', [['warned', '1']])).code).toBe(1);
    expect(await warn()).toMatchObject({ warned: 1, count: 1 });
    expect((await floorOp('banpost', [['banned', '1']])).code).toBe(0);
    const floor = ((await read(singlePollTid)).posts as Json[]).find((p) => String(p.pid) === pid)!;
    // The two marks are independent: blocking the floor did not clear its warning.
    expect(floor).toMatchObject({ banned: 1, warned: 1 });
    // The first floor goes only with its thread.
    expect((await post('modcp', [['tid', tid], ['pids[]', '301010'], ['reason', ''], ['sendreasonpm', '1']], { do: 'delpost' })).code).toBe(1);
    // A floor that is blocked and warned can still be deleted, after which only the opening post
    // remains.
    expect((await floorOp('delpost', [])).code).toBe(0);
    expect(((await read(singlePollTid)).posts as Json[]).map((p) => String(p.pid))).toEqual(['301010']);
  });
});
