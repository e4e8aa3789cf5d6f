/*
 * Drives the magic module through the demo client, covering guests, the shop, purchases, item use
 * and the credit log. The helpers wrap GET and POST calls, and each test past the guest check
 * signs in first. The tests expect the seeded stock and bag again after an earlier test has bought
 * items, so they rely on every test starting from a fresh forum.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const get = async (query: Record<string, string>) => {
  const reply = await demo.client.api('magic', { query });
  return { code: reply.code, data: reply.data as Json, me: reply.me as Json | undefined };
};
/**
 * Fetches a formhash for each post and sends it as the first field.
 */
const post = async (fields: Array<[string, string]>) => {
  const formhash = await demo.client.formhash();
  const reply = await demo.client.api('magic', { multipart: { fields: [['formhash', formhash], ...fields] } });
  return { code: reply.code, msg: reply.msg, me: reply.me as Json | undefined };
};
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);
const items = (data: Json) => data.list as Json[];

describe('magic', () => {
  it('asks a guest to sign in', async () => {
    expect((await get({ op: 'shop' })).code).toBe(401);
  });

  it('sells at the discount price within stock, bag room and balance, and charges the balance', async () => {
    await signIn();
    const shop = await get({ op: 'shop' });
    // Two cards of weight 2 and one of weight 1 make 5; the make-up card weighs nothing.
    expect(shop.data).toMatchObject({ on: 1, capacity: { used: 5, max: 20 }, discount: 8 });
    const card = items(shop.data).find((i) => i.id === 1)!;
    // The price is 25 * 8 / 10 = 20, and the 15 free units hold floor(15 / 2) = 7 cards.
    expect(card).toMatchObject({ price: 25, discountprice: 20, weight: 2, max_buy: 7, owned: 2 });
    expect(items(shop.data).find((i) => i.id === 4)).toMatchObject({ stock: 0, max_buy: 0 });
    const before = Number(shop.me!.credit);

    const bought = await post([['do', 'buy'], ['magicid', '1'], ['num', '3']]);
    expect(bought.code).toBe(0);
    expect(Number(bought.me!.credit)).toBe(before - 60);
    // Three more cards of weight 2 raise the load from 5 to 11.
    expect((await get({ op: 'mybox' })).data.capacity).toEqual({ used: 11, max: 20 });
    expect(items((await get({ op: 'log', type: 'buy' })).data)[0]).toMatchObject({ magicid: 1, amount: 3, price: 20 });

    // The first three fail the number pattern; 99 passes it but exceeds the stock.
    for (const num of ['0', '-1', '5x', '99']) expect((await post([['do', 'buy'], ['magicid', '1'], ['num', num]])).code).toBe(1);
    // Stock and bag room would allow this one, so the refusal rests on the member's group or
    // balance.
    expect((await post([['do', 'buy'], ['magicid', '2'], ['num', '1']])).code).toBe(1);
  });

  it('uses an item once per piece and within its weekly limit; web-only items are refused', async () => {
    await signIn();
    // The seeded bag has 2 of the 3 weekly uses spent, which leaves 1.
    expect((await get({ op: 'use', magicid: '1' })).data.magic).toMatchObject({ left: 1, num: 2 });
    expect((await post([['do', 'use'], ['magicid', '1'], ['tid', '999999']])).code).toBe(1);
    expect((await post([['do', 'use'], ['magicid', '4']])).code).toBe(1);
    // The seeded bag holds no item 3, so even its use page is refused.
    expect((await get({ op: 'use', magicid: '3' })).code).toBe(1);
  });
});

describe('what a purchase and a check-in leave behind', () => {
  const credit = async () => (await demo.client.api('credit', { query: {} })).data as { logs: Json[]; credits: Json[]; credits_total: number };

  it('takes the bought item from the stock and logs the purchase and the check-in with the total', async () => {
    await signIn();
    const stock = async () => items((await get({ op: 'shop' })).data).find((i) => i.id === 1)!.stock;
    expect(await stock()).toBe(40);
    const before = await credit();
    expect((await post([['do', 'buy'], ['magicid', '1'], ['num', '1']])).code).toBe(0);
    expect(await stock()).toBe(39);
    const formhash = await demo.client.formhash();
    const signed = await demo.client.api('sign', { multipart: { fields: [['formhash', formhash]] } });
    expect(signed.code, String(signed.msg)).toBe(0);
    const got = ((signed.data as Json).got as Json[])[0]!.value as number;
    const after = await credit();
    // The log runs newest first, so the later check-in precedes the purchase.
    expect(after.logs.slice(0, 2)).toMatchObject([
      { title: '每日签到', changes: [{ title: '金粒', value: got }] },
      { title: '购买道具', info: '购买道具「变色卡」', changes: [{ title: '金粒', value: -20 }] },
    ]);
    expect(after.credits_total).toBe(before.credits_total - 20 + got);
    const gold = (c: { credits: Json[] }) => c.credits.find((x) => x.title === '金粒')!.value as number;
    expect(gold(after)).toBe(gold(before) - 20 + got);
  });
});
