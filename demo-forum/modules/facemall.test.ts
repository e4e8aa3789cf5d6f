/*
 * Takes the pendant shop through a guest's refusal, the member's first view and a full round of
 * buying, wearing and taking off. `shop` reads and `post` writes; both pass on `me`, where the
 * balance and the worn pendant are found. The buying test is one chain, its later steps resting on
 * what earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const shop = async () => {
  const reply = await demo.client.api('facemall');
  return { code: reply.code, data: reply.data as Json, me: reply.me as Json | undefined };
};
const post = async (fields: Array<[string, string]>) => {
  const formhash = await demo.client.formhash();
  const reply = await demo.client.api('facemall', { multipart: { fields: [['formhash', formhash], ...fields] } });
  return { code: reply.code, me: reply.me as Json | undefined };
};
/**
 * Maps pendant id to state: 0 held, 1 worn, 2 expired, 3 withdrawn.
 */
const states = (data: Json) => Object.fromEntries((data.mine as Json[]).map((p) => [p.id, p.state]));

describe('facemall', () => {
  it('asks a guest to sign in', async () => {
    expect((await shop()).code).toBe(401);
  });

  it('lists what is on sale and what the member holds, by state', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const { data } = await shop();
    expect(data).toMatchObject({ on: 1, days: [7, 30, 90], min: 3 });
    expect((data.list as Json[]).map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(states(data)).toEqual({ 2: 0, 3: 2, 5: 3 });
  });

  it('buys by the day and wears, renews after the expiry, and takes off', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const before = Number((await shop()).me!.credit);
    const bought = await post([['do', 'buy'], ['fid', '1'], ['days', '7'], ['wear', '1']]);
    expect(bought.code).toBe(0);
    // Seven days at 10 a day cost 70.
    expect(Number(bought.me!.credit)).toBe(before - 70);
    expect(String(bought.me!.pendant)).toMatch(/\/static\/image\/pendant\/1\.png$/);
    expect(states((await shop()).data)[1]).toBe(1);
    // Pendant 3 has expired, so wearing fails until the next line renews it; it then reads 0,
    // since `wear` was not sent.
    expect((await post([['do', 'wear'], ['fid', '3']])).code).toBe(1);
    expect((await post([['do', 'buy'], ['fid', '3'], ['days', '3']])).code).toBe(0);
    expect(states((await shop()).data)[3]).toBe(0);
    // 2 is below the minimum of 3, 3651 is above the maximum of 3650, and the others are not
    // numbers.
    for (const days of ['2', '3651', 'x', '']) expect((await post([['do', 'buy'], ['fid', '1'], ['days', days]])).code).toBe(1);
    expect((await post([['do', 'buy'], ['fid', '5'], ['days', '7']])).code).toBe(1);
    expect((await post([['do', 'drop']])).me!.pendant).toBe('');
    expect((await post([['do', 'drop']])).code).toBe(1);
  });
});
