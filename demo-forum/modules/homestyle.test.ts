/*
 * Checks the personal background module from reading the catalogue to storing a choice. One helper
 * reads the current state and the other posts a choice with a fresh formhash; tests that change
 * something read again afterwards to see what was kept.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const get = async () => {
  const reply = await demo.client.api('homestyle', { query: {} });
  return { code: reply.code, data: reply.data as Json };
};
const choose = async (styleid: string) => {
  const formhash = await demo.client.formhash();
  const reply = await demo.client.api('homestyle', {
    multipart: {
      fields: [
        ['formhash', formhash],
        ['styleid', styleid],
      ],
    },
  });
  return { code: reply.code, msg: reply.msg };
};

describe('homestyle', () => {
  it('a guest sees the catalogue with no current background and may not choose', async () => {
    const { data } = await get();
    // 0 means no background and is for guests; a member who never chose gets 1.
    expect(data.current).toBe(0);
    expect((data.cats as Json[]).map((c) => c.name)).toEqual(['风景', '像素']);
    expect((await choose('5')).code).toBe(401);
  });

  it('offers the empty category only among the test controls\' oddities', async () => {
    // Must run before the read, since the category list is put together on each request.
    demo.forum.controls.showOddities();
    expect(((await get()).data.cats as Json[]).map((c) => c.name)).toEqual(['风景', '像素', '空的分类']);
  });

  it.each([
    ['an unknown id', '99'],
    ['no number', '5; drop'],
    ['nothing', ''],
  ])('refuses %s and keeps the choice', async (_name, id) => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // "99" is a number outside the catalogue, while "5; drop" and the empty text fail the digits
    // check; all three end as a refusal.
    expect((await choose(id)).code).not.toBe(0);
    // Still the default, so the refused value was not stored.
    expect((await get()).data.current).toBe(1);
  });

  it("a member's choice is stored and answered with the forum's message", async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    expect(await choose('6')).toEqual({ code: 0, msg: '背景已更换' });
    expect((await get()).data.current).toBe(6);
  });
});
