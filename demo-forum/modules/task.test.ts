/*
 * Checks the task module through the demo client: who may list tasks, how they are grouped and
 * counted, and which state changes are allowed. `list` reads one state's tasks and `act` sends a
 * change, and the last case alternates them to see a task move between lists. Its steps depend on
 * the ones before.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const list = async (item: string) => {
  const reply = await demo.client.api('task', { query: { item } });
  return { code: reply.code, data: reply.data as Json };
};
/**
 * Takes a new formhash per call, so it fits the current login; the operation and task id travel as
 * form fields.
 */
const act = async (op: string, taskid: number) => {
  const formhash = await demo.client.formhash();
  const reply = await demo.client.api('task', { multipart: { fields: [['formhash', formhash], ['do', op], ['taskid', String(taskid)]] } });
  return { code: reply.code, msg: reply.msg };
};
/**
 * Flattens the groups in the order sent, so a comparison with `toEqual` checks the order too.
 */
const ids = (data: Json) => (data.groups as Array<{ items: Json[] }>).flatMap((g) => g.items.map((t) => t.id));
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);

describe('task', () => {
  it('asks a guest to sign in', async () => {
    expect((await list('new')).code).toBe(401);
  });

  it('lists by state with counts; claimable tasks sit under doing and are counted twice', async () => {
    await signIn();
    const { code, data } = await list('doing');
    expect(code).toBe(0);
    // The claimable task is one of the 2 under doing, so `claim` is not to be added to the other
    // four counts.
    expect(data.counts).toEqual({ new: 5, doing: 2, done: 1, failed: 2, claim: 1 });
    expect(ids(data)).toEqual([2, 3]);
    expect((await list('new')).data.groups).toContainEqual(expect.objectContaining({ title: '限时活动' }));
    expect((await list('other')).code).toBe(1);
  });

  it('applies, claims and gives up by the task\'s state, and refuses what the state does not allow', async () => {
    await signIn();
    expect(await act('apply', 1)).toMatchObject({ code: 0 });
    expect(ids((await list('doing')).data)).toContain(1);
    // Task 1 is under way since the first call, so applying again is refused.
    expect(await act('apply', 1)).toMatchObject({ code: 1 });
    // Task 2 is under way but not claimable yet, unlike task 3, which moves to done.
    expect(await act('draw', 2)).toMatchObject({ code: 1 });
    expect(await act('draw', 3)).toMatchObject({ code: 0 });
    expect(ids((await list('done')).data)).toContain(3);
    // Giving up puts the task back among the new ones.
    expect(await act('giveup', 2)).toMatchObject({ code: 0 });
    expect(ids((await list('new')).data)).toContain(2);
    // Group-only, full, and unknown tasks.
    expect((await act('apply', 8)).code).toBe(1);
    expect((await act('apply', 7)).code).toBe(1);
    expect((await act('apply', 99)).code).toBe(1);
    // An unknown operation is refused even with an existing task.
    expect((await act('explode', 1)).code).toBe(1);
    // Failed tasks that allow it may be applied for again.
    expect((await act('apply', 9)).code).toBe(0);
    expect((await act('apply', 10)).code).toBe(1);
  });
});
