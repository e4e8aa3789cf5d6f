/*
 * Walks one seeded thread through a like and its withdrawal, checking the count in the module's
 * reply and the reader's own mark on the thread. The steps build on each other, so their order
 * must stay.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
type Reply = { code: number; msg: string; data: Json };

async function post(fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api('recommend', { multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Reply;
}
const threadOf = async () =>
  ((await demo.client.api('thread', { query: { tid: '10231' } })) as unknown as Reply).data.thread as Json;

describe('recommend', () => {
  it('likes once, shows it on the thread, and takes it back', async () => {
    expect((await post([['tid', '10231']])).code).toBe(401);
    await demo.client.login('苦力怕不怕', demoPassword);
    expect(await threadOf()).toMatchObject({ recommended: 0, recommend_add: 512 });
    expect((await post([['tid', '10231']])).data).toEqual({ count: 513 });
    expect(await threadOf()).toMatchObject({ recommended: 1, recommend_add: 513 });
    // The refused second like must not count: the cancel below returns to 512, which it could not
    // if the count had reached 514.
    expect((await post([['tid', '10231']])).code).toBe(1);
    const cancel = await post([['tid', '10231'], ['do', 'cancel']]);
    expect(cancel).toMatchObject({ code: 0, data: { count: 512 } });
    // With the like gone there is nothing left to withdraw, so the count cannot be lowered twice.
    expect((await post([['tid', '10231'], ['do', 'cancel']])).code).toBe(1);
    expect((await post([['tid', '1']])).code).toBe(1);
  });
});
