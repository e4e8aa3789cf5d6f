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
    expect(boards.find((b) => b.fid === 2)).toMatchObject({ postable: 0, subs: [] });
    expect(boards.find((b) => b.fid === 40)).toMatchObject({ postable: 1, icon: '', subs: [{ fid: 60, name: '生存服' }, { fid: 61, name: '小游戏服' }] });
  });

  it('lets the board\'s own group post there', async () => {
    await demo.client.login('砚舟', demoPassword);
    expect(boardsOf((await get()).data).find((b) => b.fid === 2)?.postable).toBe(1);
  });

  it.each(['0', '9', 'poll', '1;drop'])('refuses the special type %j', async (special) => {
    await demo.client.login('苦力怕不怕', demoPassword);
    expect((await get({ special })).code).toBe(1);
  });
});
