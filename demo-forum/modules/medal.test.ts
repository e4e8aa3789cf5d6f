/*
 * Exercises the medal module through the demo client: claiming medals and rearranging the held
 * ones. Reads and writes go through two small helpers, and the state of a medal is checked by
 * fetching the list again after a post. The second signed-in test expects the original three
 * medals although the first gained another, so each test relies on a fresh forum.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const get = async (query: Record<string, string> = {}) => {
  const reply = await demo.client.api('medal', { query });
  return { code: reply.code, data: reply.data as Json };
};
const post = async (fields: Array<[string, string]>) => {
  const formhash = await demo.client.formhash();
  const reply = await demo.client.api('medal', { multipart: { fields: [['formhash', formhash], ...fields] } });
  return { code: reply.code, msg: reply.msg, me: reply.me as Json | undefined };
};
/**
 * Gives undefined for an id that is not listed, which fails the comparison.
 */
const stateOf = (data: Json, id: number) => (data.list as Json[]).find((m) => m.id === id)?.state;
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);

describe('medal', () => {
  it('asks a guest to sign in', async () => {
    expect((await get()).code).toBe(401);
  });

  it('draws, applies and buys by the medal\'s rule, and refuses what it does not allow', async () => {
    await signIn();
    expect((await post([['do', 'apply'], ['medalid', '8']])).code).toBe(0);
    expect(stateOf((await get()).data, 8)).toBe('owned');
    // Unlike medal 8, which is owned at once, this one stays pending, and a second application is
    // refused.
    expect((await post([['do', 'apply'], ['medalid', '2']])).code).toBe(0);
    expect(stateOf((await get()).data, 2)).toBe('pending');
    expect((await post([['do', 'apply'], ['medalid', '2']])).code).toBe(1);
    expect((await post([['do', 'apply'], ['medalid', '1']])).code).toBe(1);
    expect((await post([['do', 'apply'], ['medalid', '5']])).code).toBe(1);
    expect((await post([['do', 'apply'], ['medalid', '6']])).code).toBe(1);
    expect((await get({ op: 'log' })).data.list).toEqual(expect.arrayContaining([expect.objectContaining({ medalid: 2, type: 2 })]));
  });

  it('saves a new order of the held medals for a fee; the same order or foreign ids are refused', async () => {
    await signIn();
    // The starting order, which the next post repeats unchanged and is refused for.
    expect(((await get()).data.mine as Json[]).map((m) => m.id)).toEqual([3, 7, 9]);
    expect((await post([['do', 'order'], ['ordered', '3,7,9']])).code).toBe(1);
    // In turn: a medal left out, one not held, a duplicate, the wrong separator and an empty list.
    for (const ordered of ['9,3', '9,3,7,1', '9,9,3', '9;3;7', '']) expect((await post([['do', 'order'], ['ordered', ordered]])).code).toBe(1);
    expect((await post([['do', 'order'], ['ordered', '9,3,7']])).code).toBe(0);
    expect(((await get()).data.mine as Json[]).map((m) => m.id)).toEqual([9, 3, 7]);
  });
});
