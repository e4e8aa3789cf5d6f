/*
 * Tests the shop page state and the states behind the purchase and use dialogs, without rendering
 * anything. A fake forum gives set replies and records the calls, so a test can check both what
 * was sent and what the state made of the answer. Fake ports collect toasts and errors, and a
 * plain array collects the values a dialog closed with. The helpers build a fresh state per test,
 * so no calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { BuyItemState } from './buy_item_state';
import { ItemShopState, type ShopRow } from './item_shop_state';
import { readMagicItem, type MagicItem } from './shop_records';
import { UseItemState } from './use_item_state';

const gold = (balance: number) => ({ title: '金粒', unit: '粒', balance });
/**
 * One item on a single page, with stock and balance left open so that a test can answer the same
 * request differently before and after a purchase.
 */
const shopReply = (stock: number, balance = 300) => ({
  on: 1,
  capacity: { used: 5, max: 20 },
  credits: [gold(balance)],
  discount: 8,
  list: [{ id: 1, name: '变色卡', stock, groupok: 1, max_buy: 3 }],
  more: 0,
});
/**
 * A row of another kind becomes -1, so an expected [40] also proves that the row is a shop row.
 */
const stocks = (rows: readonly ShopRow[]) => rows.map((r) => (r.kind === 'shop' ? r.item.stock : -1));

/**
 * The bought flag is what the purchase dialog resolves to, which lets a test choose between a sale
 * and a dismissal.
 */
function rig(tab = '', bought = true) {
  const forum = new FakeForum().answer('magic:shop', shopReply(40));
  const session = new SessionNotifier(SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' }));
  const asked: MagicItem[] = [];
  const state = new ItemShopState(
    forum.forum,
    {
      session,
      // The comma expression first notes the item, then yields the promise as the result.
      openBuy: (item) => (asked.push(item), Promise.resolve(bought)),
      openUse: () => Promise.resolve(false),
    },
    { tab },
  );
  // The state subscribes to changes of member when it starts. Without this call the change of user
  // below would clear nothing.
  state.start();
  return { forum, session, state, asked };
}

describe('item shop', () => {
  it('loads afresh after a purchase, so the sold item shows the stock and the balance the forum now gives', async () => {
    const { forum, state } = rig();
    expect(stocks((await state.loadPage(1)).items)).toEqual([40]);
    expect([state.capacity, state.credits, state.discount]).toEqual([{ used: 5, max: 20 }, [gold(300)], 8]);
    const key = state.listKey;
    // The new answer stands for one piece sold at 25: stock goes from 40 to 39 and the balance
    // from 300 to 275.
    forum.answer('magic:shop', shopReply(39, 275));
    await state.buy(readMagicItem({ id: 1 }));
    // The dialog resolved to true, so the generation went up and the key moved from shop0 to
    // shop1.
    expect(state.listKey).not.toBe(key);
    expect(stocks((await state.loadPage(1)).items)).toEqual([39]);
    expect(state.credits).toEqual([gold(275)]);
  });

  it('reloads nothing after a purchase dialog closed without buying', async () => {
    const { state } = rig('', false);
    const key = state.listKey;
    await state.buy(readMagicItem({ id: 1 }));
    expect(state.listKey).toBe(key);
  });

  // A reply without the on field counts as closed, just like on: 0. The fallback text stands in
  // when there is no message; otherwise the forum's own message is shown.
  it.each([
    [{ on: 0 }, '道具中心已关闭'],
    [{}, '道具中心已关闭'],
    [{ on: 0, msg: '道具中心维护中' }, '道具中心维护中'],
  ])('a closed reply %j shows %j in every tab and hides the capacity card', async (reply, text) => {
    const { forum, state } = rig();
    // Both tabs get the closed reply, because the test goes on to load the bag after switching to
    // it.
    forum.answer('magic:shop', reply).answer('magic:mybox', reply);
    expect((await state.loadPage(1)).items).toEqual([]);
    state.selectTab(1);
    await state.loadPage(1);
    expect([state.emptyText, state.showsCapacity]).toEqual([text, false]);
  });

  it('asks the records of the chosen kind', async () => {
    // Opening on the records tab starts with purchases, so the first request carries type buy and
    // the one after selectLogType(1) carries use. The page number is sent as text.
    const { forum, state } = rig('log');
    await state.loadPage(1);
    state.selectLogType(1);
    await state.loadPage(2);
    expect(forum.calls('magic').map((c) => c.params)).toEqual([
      { op: 'log', type: 'buy', page: '1' },
      { op: 'log', type: 'use', page: '2' },
    ]);
  });

  it('shows nothing of the last member after a change of user, even when their reply lands late', async () => {
    const { forum, session, state } = rig();
    await state.loadPage(1);
    // Holds back the next reply, so that the user can change while the request is still under way.
    forum.hold('magic');
    const late = state.loadPage(1);
    // Clears the figures at once and moves the list key on. The pending load remembers the old
    // key, finds that it no longer matches, and leaves the figures alone.
    session.user = SessionUser.fromJson({ uid: 1002, username: '砚舟' });
    expect([state.capacity, state.credits, state.discount]).toEqual([null, [], 0]);
    await forum.release(0);
    await late;
    // The late reply still carries a balance of 300 and a discount of 8, so empty figures here
    // prove that it was dropped.
    expect([state.capacity, state.credits, state.discount]).toEqual([null, [], 0]);
  });
});

describe('purchase dialog', () => {
  const item = readMagicItem({ id: 5, discountprice: 20, max_buy: 4, credit: gold(100) });

  it('buys the chosen quantity within what the forum allows, toasts and closes with true', async () => {
    const forum = new FakeForum();
    const ports = new FakePorts();
    const closed: boolean[] = [];
    const state = new BuyItemState(forum.forum, ports, (v) => closed.push(v), item);
    // Nine is cut to the item's max_buy of 4, and 4 pieces at 20 make the 80 on the pay button.
    state.setQuantity(9);
    expect([state.quantity, state.payLabel]).toEqual([4, '支付 80 粒金粒']);
    // The second call starts while the first is still running and must be ignored; otherwise the
    // forum would record two purchases.
    await Promise.all([state.buy(), state.buy()]);
    expect(forum.calls('magic').map((c) => c.fields)).toEqual([{ do: 'buy', magicid: '5', num: '4' }]);
    expect([ports.toasts, closed]).toEqual([[{ message: '购买成功', tone: 'ok' }], [true]]);
  });

  it('stays open with the error when the purchase fails, and cannot pay when nothing may be bought', async () => {
    const forum = new FakeForum().answer('magic', new ApiError(1, 'magics_credit_invalid', '金粒不足'));
    const ports = new FakePorts();
    const closed: boolean[] = [];
    const state = new BuyItemState(forum.forum, ports, (v) => closed.push(v), item);
    await state.buy();
    // An empty closed list means the dialog stayed open. Busy must be false again, or the payment
    // could not be retried.
    expect([closed, ports.errors.length, state.busy]).toEqual([[], 1, false]);

    // Shares the forum with the failed purchase above, so a count still at one shows that nothing
    // was sent for an item with max_buy 0.
    const none = new BuyItemState(forum.forum, ports, (v) => closed.push(v), readMagicItem({ id: 6, max_buy: 0 }));
    await none.buy();
    expect(forum.calls('magic')).toHaveLength(1);
  });
});

describe('use dialog', () => {
  function dialog(lookup: object | Error) {
    // One answer serves both steps: a get returns the lookup, or fails when given an error, and
    // the post that uses the item gets an empty reply.
    const forum = new FakeForum().answer('magic', (c) => (c.method === 'get' ? (lookup as never) : {}));
    const ports = new FakePorts();
    const closed: boolean[] = [];
    const state = new UseItemState(forum.forum, ports, { confirm: () => Promise.resolve(true), close: (v) => closed.push(v) }, readMagicItem({ id: 9 }));
    return { forum, ports, closed, state };
  }

  it('looks the item up once, and refuses a target that names no thread without sending', async () => {
    const { forum, state } = dialog({ magic: { id: 9, name: '变色卡', use: 'tid', period: '每周 3 次', left: 2 } });
    state.start();
    // Starting twice must not look the item up twice; the list of calls at the end holds a single
    // get.
    state.start();
    // The lookup has not settled yet, so this use must send nothing. The final list shows no post
    // for it.
    await state.use();
    await settled();
    expect(state.periodText).toBe('每周 3 次，本周期还能用 2 次');
    // A thread id of 0 is refused as a target: the error text appears and no post goes out.
    state.threadInput.text = 'tid=0';
    await state.use();
    expect(state.errorText).toBe('请填主题链接或主题 ID');
    // The id is taken from the tid parameter of the link, giving 456, and the page number after it
    // is ignored.
    state.threadInput.text = 'forum.php?mod=viewthread&tid=456&page=2';
    await state.use();
    expect(forum.calls('magic').map((c) => [c.method, c.method === 'get' ? c.params : c.fields])).toEqual([
      ['get', { op: 'use', magicid: '9' }],
      ['post', { do: 'use', magicid: '9', tid: '456' }],
    ]);
    // The error left by the refused target must be gone once a valid one has been used.
    expect(state.errorText).toBeNull();
  });

  it('shows a failed lookup and offers no use', async () => {
    const { forum, state } = dialog(new ApiError(1, 'magics_nonexistence', '你没有这个道具'));
    state.start();
    await settled();
    expect(state.lookup.state).toBe('failed');
    // With no item found, use returns without a post, so the one recorded call is the lookup
    // itself.
    await state.use();
    expect(forum.calls('magic')).toHaveLength(1);
  });
});
