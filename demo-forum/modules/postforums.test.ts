/*
 * Exercises the board list of the `postforums` module through the demo client, then posts for real
 * to see whether the list tells the truth. `get` reduces a reply to its code and data, and
 * `boardsOf` flattens the groups into one list of boards. The cases past the guest check sign in
 * first, because the answer depends on who is viewing.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { seedBoardGroups } from '../seed_boards';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const get = async (query: Record<string, string> = {}) => {
  const reply = await demo.client.api('postforums', { query });
  return { code: reply.code, data: reply.data as Json };
};
/**
 * Sub-boards stay nested in each board's `subs`; only the group level is flattened.
 */
const boardsOf = (data: Json) => (data.cats as Array<{ name: string; forums: Json[] }>).flatMap((c) => c.forums);

describe('postforums', () => {
  it('asks a guest to sign in', async () => {
    expect((await get()).code).toBe(401);
  });

  it('lists every group; the announcement board is closed to members but keeps its sub-boards listed elsewhere', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const { code, data } = await get({ special: '1' });
    expect(code).toBe(0);
    expect((data.cats as Json[]).map((c) => c.name)).toEqual(seedBoardGroups.map((g) => g.name));
    const boards = boardsOf(data);
    // The list as a whole stays the same for a member without the right: board 2 is still there,
    // with `postable` 0.
    expect(boards.find((b) => b.fid === 2)).toMatchObject({ postable: 0, subs: [] });
    expect(boards.find((b) => b.fid === 40)).toMatchObject({ postable: 1, icon: '', subs: [{ fid: 60, name: '生存服' }, { fid: 61, name: '小游戏服' }] });
  });

  it('lets the board\'s own group post there', async () => {
    await demo.client.login('砚舟', demoPassword);
    expect(boardsOf((await get()).data).find((b) => b.fid === 2)?.postable).toBe(1);
  });

  // '0' and '9' fall outside the known types, 'poll' is no number, and '1;drop' shows that the
  // whole string must match, not just its leading digit.
  it.each(['0', '9', 'poll', '1;drop'])('refuses the special type %j', async (special) => {
    await demo.client.login('苦力怕不怕', demoPassword);
    expect((await get({ special })).code).toBe(1);
  });
});

describe('every listed board takes a thread as it says', () => {
  it.each([
    ['a member', '苦力怕不怕'],
    ['the founder', '砚舟'],
  ])('for %s', async (_, name) => {
    await demo.client.login(name, demoPassword);
    // Sub-boards carry no `postable` of their own in the reply, so they are expected to accept a
    // thread from either user.
    const boards = boardsOf((await get()).data).flatMap((b) => [
      { fid: b.fid as number, postable: b.postable === 1 },
      ...(b.subs as Array<{ fid: number }>).map((s) => ({ fid: s.fid, postable: true })),
    ]);
    const results = [];
    for (const b of boards) {
      const formhash = await demo.client.formhash();
      const reply = await demo.client.api('post', {
        query: { action: 'newthread', fid: String(b.fid) },
        multipart: { fields: [['formhash', formhash], ['subject', `试发 ${b.fid}`], ['message', '正文'], ['typeid', '11']] },
      });
      // Outcomes are collected and compared once at the end, so a failure shows each board that
      // disagrees.
      results.push({ fid: b.fid, accepted: reply.code === 0, key: reply.code === 0 ? '' : reply.key });
    }
    expect(results).toEqual(boards.map((b) => ({ fid: b.fid, accepted: b.postable, key: b.postable ? '' : 'postperm_none_nopermission' })));
  });
});
