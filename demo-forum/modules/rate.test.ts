/*
 * Tests rating a floor and paging through its rating log, using the seeded paged thread. Floors
 * are picked from the thread reply at run time by author and rating state, not by fixed ids.
 * Ratings go through the rate module and are then checked in three places: the floor itself, its
 * log and the amounts left for today. The order inside a test matters, since an accepted rating
 * uses up both the floor and part of the daily allowance.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { manyRatersFloorNumber, pagedThreadTid } from '../seed_posts';
import { setUpDemoForum } from '../test_setup';
import { rateLogPageSize } from './ratelogs';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
type Reply = { code: number; key: string; msg: string; data: Json };
type Post = { pid: number; authorid: number; number: number; rate?: Json };

const tid = String(pagedThreadTid);

const options = async (pid: number, t = tid) =>
  (await demo.client.api('rate', { query: { tid: t, pid: String(pid) } })) as unknown as Reply;

/**
 * The thread and post ids stay in the query even on a POST, because the module reads them from
 * there and not from the form.
 */
async function rate(pid: number, fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api('rate', {
    query: { tid, pid: String(pid) },
    multipart: { fields: [['formhash', formhash], ...fields] },
  })) as unknown as Reply;
}

async function page(n: number): Promise<Post[]> {
  const reply = (await demo.client.api('thread', { query: { tid, page: String(n) } })) as unknown as Reply;
  return reply.data.posts as Post[];
}

const logs = async (pid: number, p: string) =>
  ((await demo.client.api('ratelogs', { query: { tid, pid: String(pid), page: p } })) as unknown as Reply).data;

/** Floors of page 3 that the demo member did not write and nobody rated yet. */
async function othersFloors(): Promise<Post[]> {
  // One's own floor or one already rated by this member would be refused before the scores are
  // looked at, hiding the error a test is after.
  return (await page(3)).filter((p) => p.authorid !== 1001 && p.rate === undefined);
}

const signIn = () => demo.client.login('苦力怕不怕', demoPassword);

describe('rate', () => {
  it('answers the options of the board: ranges, what is left today, reasons and a forced notice', async () => {
    const [floor] = await othersFloors();
    expect((await options(floor!.pid)).code).toBe(401);
    await signIn();
    const reply = await options(floor!.pid);
    // Nothing has been given yet, so `left` equals the full daily amount. The board forces the
    // notice, which is why the ratings meant to succeed below send `sendreasonpm` as 1.
    expect(reply.data).toEqual({
      credits: [
        { id: 1, title: '人气', min: -5, max: 5, left: 30 },
        { id: 2, title: '金粒', min: 1, max: 50, left: 100 },
        { id: 4, title: '贡献', min: 1, max: 3, left: 3 },
      ],
      reasons: ['好帖', '感谢分享', '很有用', '思路清晰', '期待更新'],
      reason_required: 0,
      pm_forced: 1,
    });
  });

  // Scores are checked first, then the reason, then the notice, so the last two rows need a valid
  // score to reach their own error. A score of 0 counts as not given, and 41 characters is one
  // over the limit.
  it.each([
    ['nothing given', [['score1', '0']], 'rate_empty'],
    ['out of range', [['score1', '6']], 'rate_out_of_range'],
    ['a credit it does not offer', [['score3', '1']], 'rate_credit_invalid'],
    ['not a whole number', [['score1', '2.5']], 'rate_score_invalid'],
    ['the forced notice left out', [['score1', '3'], ['sendreasonpm', '0']], 'rate_pm_forced'],
    ['a reason too long', [['score1', '3'], ['reason', '长'.repeat(41)], ['sendreasonpm', '1']], 'rate_reason_too_long'],
  ] as Array<[string, Array<[string, string]>, string]>)('refuses %s', async (_name, fields, key) => {
    await signIn();
    const [floor] = await othersFloors();
    const reply = await rate(floor!.pid, fields);
    expect([reply.code, reply.key]).toEqual([1, key]);
  });

  it('takes a rating once, shows it on the floor and in its log, and counts it against today', async () => {
    await signIn();
    // The first floor takes the rating; the second stays unrated so that the daily amounts can
    // still be asked for afterwards.
    const [floor, next] = await othersFloors();
    const sent = await rate(floor!.pid, [
      ['score1', '-3'],
      ['score4', '3'],
      ['reason', ' 好帖 '],
      ['sendreasonpm', '1'],
    ]);
    expect([sent.code, sent.msg]).toEqual([0, '感谢您的评分']);
    // Looked up by pid, since `othersFloors` no longer returns a floor once it has a rating.
    const shown = (await page(3)).find((p) => p.pid === floor!.pid)!.rate!;
    expect(shown).toMatchObject({
      users: 1,
      totals: [
        { title: '人气', score: -3 },
        { title: '贡献', score: 3 },
      ],
      logs: [{ uid: 1001, username: '苦力怕不怕', reason: '好帖', scores: [{ title: '人气', score: -3 }, { title: '贡献', score: 3 }] }],
    });
    expect((await logs(floor!.pid, '1')).logs).toHaveLength(1);
    // The repeat check runs before the module separates reading options from rating, so both
    // requests get the same key.
    expect((await rate(floor!.pid, [['score1', '1'], ['sendreasonpm', '1']])).key).toBe('rate_repeat');
    expect((await options(floor!.pid)).key).toBe('rate_repeat');
    const left = ((await options(next!.pid)).data.credits as Json[]).map((c) => c.left);
    // Absolute scores are deducted: 30 - |-3| = 27 and 3 - 3 = 0, while the untouched credit keeps
    // its 100. The allowance belongs to the member, so it shows on a different floor too.
    expect(left).toEqual([27, 100, 0]);
    // A score of 1 is within the range of 1 to 3, so it is the spent allowance that refuses it.
    expect((await rate(next!.pid, [['score4', '1'], ['sendreasonpm', '1']])).msg).toBe('今日贡献评分额度不足，还剩 0');
  });

  it('refuses the floor of one\'s own, a floor that does not exist and a member who may not rate', async () => {
    await signIn();
    const own = (await page(3)).concat(await page(4)).find((p) => p.authorid === 1001);
    expect((await options(own!.pid)).key).toBe('rate_own_post');
    expect((await options(999_999_999)).key).toBe('post_nonexistence');
    expect((await options(1, 'x')).key).toBe('post_nonexistence');
    // Drops the first member's session before the second signs in.
    demo.client.cookies.clear();
    await demo.client.login('凋零玫瑰', demoPassword);
    const [floor] = await othersFloors();
    expect((await options(floor!.pid)).key).toBe('rate_no_permission');
  });
});

describe('ratelogs', () => {
  it('pages the whole log newest first; a page past the end is empty and a bad page reads as 1', async () => {
    // No sign-in here: the log, unlike rating, is open to guests.
    const floor = (await page(1)).find((p) => p.number === manyRatersFloorNumber)!;
    const users = Number(floor.rate!.users);
    const first = await logs(floor.pid, '1');
    const second = await logs(floor.pid, '2');
    expect([(first.logs as Json[]).length, first.more]).toEqual([rateLogPageSize, 1]);
    // Holds while the seeded floor has 11 to 20 raters; with more, the second page would be full
    // and `more` would be 1.
    expect([(second.logs as Json[]).length, second.more]).toEqual([users - rateLogPageSize, 0]);
    expect(first.logs).toEqual((await logs(floor.pid, 'abc')).logs);
    // Eight digits still read as a number, which is capped and lands past the end, whereas `abc`
    // falls back to page 1.
    expect(await logs(floor.pid, '99999999')).toEqual({ logs: [], more: 0 });
    expect(((first.logs as Json[])[0] as Json).scores).toEqual((floor.rate!.logs as Json[])[0]!.scores);
  });
});
