/*
 * Tests daily check-in, its rankings, the make-up card and the credit log under a faked clock.
 * Before each test the date is set to a Wednesday, so the expected week arrays, streaks and day
 * indexes all follow from that day and the seeded history. The helpers return code, key, data and
 * message, and post adds a fresh formhash. The time zone tests move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const get = async (module: string, query: Record<string, string> = {}) => {
  const reply = await demo.client.api(module, { query });
  return { code: reply.code, key: reply.key, data: reply.data as Json, msg: reply.msg };
};
const post = async (module: string, fields: Array<[string, string]> = []) => {
  const formhash = await demo.client.formhash();
  const reply = await demo.client.api(module, { multipart: { fields: [['formhash', formhash], ...fields] } });
  return { code: reply.code, key: reply.key, data: reply.data as Json, msg: reply.msg };
};
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);

// A Wednesday: Monday of this week is the demo member's missed day.
beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous work in the client and server that waits
  // on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('sign', () => {
  it('shows a guest a blank week and asks them to sign in for the rest', async () => {
    // Days count from Monday as 0, which makes Wednesday 2.
    expect((await get('sign')).data).toMatchObject({ on: 1, signed: 0, today: 2, week: [0, 0, 0, 0, 0, 0, 0] });
    expect((await get('sign', { op: 'rank', type: 'today' })).code).toBe(401);
    expect((await post('sign')).code).toBe(401);
    expect((await get('credit')).code).toBe(401);
  });

  it('checks in once a day; a second try is refused with the state', async () => {
    await signIn();
    const before = await get('sign');
    // Tuesday alone is marked, hence a streak of 1. The make-up offer names the gap by its index:
    // 0 for Monday.
    expect(before.data).toMatchObject({ on: 1, allowed: 1, signed: 0, today: 2, lasted: 1, week: [0, 1, 0, 0, 0, 0, 0] });
    expect(before.data.bq).toMatchObject({ magicid: 5, num: 1, days: 1, fill: [0] });

    const done = await post('sign');
    expect(done).toMatchObject({ code: 0, msg: '签到成功', data: { signed: 1, lasted: 2, week: [0, 1, 1, 0, 0, 0, 0] } });
    expect((done.data.got as Json[])[0]).toMatchObject({ title: '金粒' });

    // The refusal still carries the check-in state, so a client can refresh its view from it.
    const again = await post('sign');
    expect(again).toMatchObject({ code: 1, key: 'signed_today', data: { signed: 1 } });
  });

  it('a make-up card fills the missed day and is used up', async () => {
    await signIn();
    await post('sign');
    expect(await post('magic', [['do', 'use'], ['magicid', '5']])).toMatchObject({ code: 0, msg: '补签成功' });
    const after = await get('sign');
    // Filling Monday joins this week's three days to the run that ended on Sunday: 3 + 10 = 13.
    // Without the card the streak would be 2.
    expect(after.data).toMatchObject({ lasted: 13, week: [1, 1, 1, 0, 0, 0, 0] });
    // With no gap left to fill, the offer is absent altogether, not empty.
    expect(after.data.bq).toBeUndefined();
    expect((await post('magic', [['do', 'use'], ['magicid', '5']])).code).toBe(1);
  });

  it.each([
    { type: 'today', first: { rank: 1 } },
    { type: 'month', first: { rank: 1 } },
    { type: 'total', first: { rank: 1 } },
    { type: 'reward', first: { rank: 1 } },
  ])('ranks the $type board by pages of five', async ({ type, first }) => {
    await signIn();
    const one = await get('sign', { op: 'rank', type, page: '1' });
    const rows = one.data.list as Json[];
    expect(rows).toHaveLength(5);
    expect(rows[0]).toMatchObject(first);
    expect(one.data).toMatchObject({ more: 1, credit: { title: '金粒' } });
    // Ranks run on across pages: five rows on page 1 put rank 6 at the top of page 2.
    const two = await get('sign', { op: 'rank', type, page: '2' });
    expect((two.data.list as Json[])[0]).toMatchObject({ rank: 6 });
  });

  it('leaves the member off the today board until they check in', async () => {
    await signIn();
    expect((await get('sign', { op: 'rank', type: 'today' })).data.mine).toBeUndefined();
    await post('sign');
    // Page 9 lies past the end, so the list is empty, yet the member's own rank is still given.
    expect((await get('sign', { op: 'rank', type: 'today', page: '9' })).data).toMatchObject({ list: [], mine: { rank: expect.any(Number) as number } });
  });

  it.each(['', 'week', '../x', 'today;drop'])('refuses the board %j', async (type) => {
    // Without a login the answer would be 401, and the board name would not be what is tested.
    await signIn();
    expect((await get('sign', { op: 'rank', type })).code).toBe(1);
  });
});

describe("the forum's day", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 23:59 and 00:01 in Beijing are the same day in the other zones, so a day read in the host's zone shows.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('turns at midnight Beijing time on a host in %s', async (hostZone) => {
    process.env.TZ = hostZone;
    // 15:59 UTC is 23:59 in Beijing, still Wednesday.
    vi.setSystemTime(new Date('2026-12-23T15:59:00Z'));
    await signIn();
    expect((await post('sign')).data).toMatchObject({ signed: 1, today: 2, week: [0, 1, 1, 0, 0, 0, 0] });

    // Two minutes later it is 00:01 on Thursday in Beijing, though still Wednesday in UTC and Los
    // Angeles.
    vi.setSystemTime(new Date('2026-12-23T16:01:00Z'));
    // The streak holds at 2 although Thursday is not signed yet: yesterday's check-in keeps it
    // alive until today's raises it to 3.
    expect((await get('sign')).data).toMatchObject({ signed: 0, today: 3, lasted: 2, week: [0, 1, 1, 0, 0, 0, 0] });
    expect((await post('sign')).data).toMatchObject({ signed: 1, lasted: 3, week: [0, 1, 1, 1, 0, 0, 0] });
    // The day's ranking starts over: only this check-in, at its own instant.
    expect((await get('sign', { op: 'rank', type: 'today' })).data.list).toMatchObject([{ uid: 1001, time: Date.parse('2026-12-23T16:01:00Z') / 1000 }]);
  });
});

describe('credit', () => {
  // A sign of 0 stands for the unfiltered log, where entries of either direction are allowed and
  // the sign test is skipped.
  it.each([
    { income: undefined, sign: 0 },
    { income: '1', sign: 1 },
    { income: '-1', sign: -1 },
  ])('filters the log by income $income and pages it', async ({ income, sign }) => {
    await signIn();
    const query: Record<string, string> = income === undefined ? {} : { income };
    const one = await get('credit', { ...query, page: '1' });
    const logs = one.data.logs as Array<{ changes: Array<{ value: number }> }>;
    expect(logs.length).toBeGreaterThan(0);
    for (const e of logs) {
      // One entry can change several credits, so its direction is judged by the sum and not by
      // each value.
      const sum = e.changes.reduce((s, c) => s + c.value, 0);
      if (sign !== 0) expect(Math.sign(sum)).toBe(sign);
    }
    // The total of 236 lies between the level's bounds of 100 and 500.
    expect(one.data).toMatchObject({ credits_total: 236, level: { title: '注册会员', next: '中级会员', min: 100, max: 500 } });
    // A page past the end is an ordinary reply with no entries and nothing more to load, not an
    // error.
    const far = await get('credit', { ...query, page: '99' });
    expect(far.data).toMatchObject({ logs: [], more: 0 });
  });
});
