/*
 * Drives PendantShopState and PendantPurchaseState directly, without rendering, over a FakeForum
 * that answers and records requests and FakePorts that record toasts and errors. Since no list is
 * mounted, the tests call loadPage themselves and read a changed listKey as the sign of a reload.
 * The rig and sheet helpers build a fresh state for each test, so nothing carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { PendantPurchaseState } from './pendant_purchase_state';
import { readPendantShopData } from './pendant_records';
import { PendantShopState } from './pendant_shop_state';

/**
 * Overrides replace whole top-level keys: passing a new credit drops the unit given here, while
 * passing mine leaves the list alone. The held pendant's until of 2,000,000,000 lies after the
 * rig's clock of 1,900,000,000.
 */
const reply = (over: object = {}) => ({
  on: 1,
  credit: { title: '金粒', unit: '', balance: 500 },
  days: [7, 30],
  min: 3,
  cates: [
    { id: 1, name: '节日' },
    { id: 2, name: '方块' },
  ],
  list: [
    { id: 10, cate: 1, title: '圣诞帽', price: 10 },
    { id: 11, cate: 2, title: '草方块', price: 5 },
  ],
  mine: [{ id: 10, title: '圣诞帽', state: 0, until: 2_000_000_000 }],
  ...over,
});

/**
 * A uid of 0 makes the rig signed out, because signedIn asks for at least 1. The second argument
 * is the answer the confirm dialog will give.
 */
function rig(uid = 1001, confirmed = true) {
  const forum = new FakeForum().answer('facemall', reply());
  const ports = new FakePorts();
  const session = new SessionNotifier(SessionUser.fromJson({ uid, username: '苦力怕不怕' }));
  const state = new PendantShopState(forum.forum, ports, {
    session,
    openPurchase: () => Promise.resolve(true),
    confirm: () => Promise.resolve(confirmed),
    now: () => 1_900_000_000,
  });
  // The member watch is registered on start; without it, assigning session.user would neither
  // clear the data nor change the list key.
  state.start();
  return { forum, ports, session, state };
}

describe('pendant shop', () => {
  it('signed out shows only the prompt; signing in shows the shop without reopening the page', async () => {
    const { session, state } = rig(0);
    expect(state.signedIn).toBe(false);
    // Signing in raises the generation from 0 to 1, so the key goes from pendant0-0 to pendant0-1.
    const key = state.listKey;
    session.user = SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' });
    expect([state.signedIn, state.listKey !== key]).toEqual([true, true]);
  });

  it('filters by the chosen category, and a reload with fewer categories selects the first again', async () => {
    const { forum, state } = rig();
    await state.loadPage();
    state.selectCategory(1);
    expect([state.categoryNames, state.shownPendants.map((p) => p.id)]).toEqual([['节日', '方块'], [11]]);
    // Index 1 is out of range once a single category is left, so loadPage puts it back to 0. The
    // names become null because chips need at least two categories.
    forum.answer('facemall', reply({ cates: [{ id: 1, name: '节日' }] }));
    await state.loadPage();
    expect([state.categoryIndex, state.categoryNames, state.shownPendants.map((p) => p.id)]).toEqual([0, null, [10]]);
  });

  it('says the shop is off on both tabs', async () => {
    const { forum, state } = rig();
    // This reply is read as null, which sets closed. From then on emptyText gives the closed text
    // before it looks at the tab.
    forum.answer('facemall', { on: 0 });
    expect((await state.loadPage()).items).toEqual([]);
    state.selectTab(1);
    expect((await state.loadPage()).items).toEqual([]);
    expect(state.emptyText).toBe('站点暂未开放头像挂件');
  });

  it('wears one pendant at a time and reloads after it', async () => {
    const { forum, ports, state } = rig();
    await state.loadPage();
    const key = state.listKey;
    const held = state.data!.mine[0]!;
    // The first call sets busy before it awaits anything, so the second returns at once and only
    // one post goes out.
    await Promise.all([state.wear(held), state.wear(held)]);
    // The load is recorded under the same name, so only the posts are compared.
    expect(forum.calls('facemall').filter((c) => c.method === 'post').map((c) => c.fields)).toEqual([{ do: 'wear', fid: '10' }]);
    expect([ports.toasts.map((t) => t.message), state.listKey !== key, state.busy]).toEqual([['操作成功'], true, false]);
  });

  it.each([
    [false, []],
    [true, [{ do: 'drop' }]],
  ])('taking off, confirmed %s, sends %j', async (confirmed, sent) => {
    // Nothing is loaded first: taking off needs no data, and its post names no pendant.
    const { forum, state } = rig(1001, confirmed);
    await state.takeOff();
    expect(forum.calls('facemall').filter((c) => c.method === 'post').map((c) => c.fields)).toEqual(sent);
  });

  it('a failed wear shows the error and reloads nothing', async () => {
    const { forum, ports, state } = rig();
    await state.loadPage();
    // Only the post fails, while a read would still succeed. The error skips the reload, so the
    // key stays the same, and the finally block still clears busy.
    forum.answer('facemall', (c) => (c.method === 'post' ? new ApiError(1, 'x', '戴不上') : reply()));
    const key = state.listKey;
    await state.wear(state.data!.mine[0]!);
    expect([ports.errors.length, state.listKey, state.busy]).toEqual([1, key, false]);
  });

  it('drops the last member’s pendants on a change of user, and their late reply brings nothing back', async () => {
    const { forum, session, state } = rig();
    await state.loadPage();
    // The second load stays pending while the user changes. It started under pendant0-0, the
    // change moves the key to pendant0-1, and so the late reply is thrown away before it reaches
    // data.
    forum.hold('facemall');
    const late = state.loadPage();
    session.user = SessionUser.fromJson({ uid: 1002, username: '砚舟' });
    expect(state.data).toBeNull();
    await forum.release(0);
    await late;
    expect([state.data, state.wornTitle]).toEqual([null, '']);
  });
});

describe('pendant purchase sheet', () => {
  const data = readPendantShopData(reply({ mine: [] }));

  // The sheet sells the first listed pendant, id 10 at price 10. The tap count is handed out as a
  // function because a plain number would be copied at 0.
  function sheet(shop = data) {
    const forum = new FakeForum();
    const ports = new FakePorts();
    const closed: boolean[] = [];
    let taps = 0;
    const state = new PendantPurchaseState(forum.forum, ports, { haptic: () => taps++, close: (v) => closed.push(v) }, shop.list[0]!, shop);
    return { forum, ports, closed, state, taps: () => taps };
  }

  it.each([
    ['', '最少 3 天', false],
    ['2', '最少 3 天', false],
    ['abc', '最少 3 天', false],
    ['3651', '最多 3650 天', false],
    ['3650', null, true],
    ['3', null, true],
  ])('a custom %j reads %j', (text, error, canBuy) => {
    // The balance of 36500 is 3650 times the price of 10, so the longest stay the test accepts is
    // still covered and the day limits alone decide the outcome.
    const { state } = sheet(readPendantShopData(reply({ mine: [], credit: { title: '金粒', balance: 36500 } })));
    // Selecting -1 switches from the presets to the typed number of days.
    state.select(-1);
    state.customInput.text = text;
    expect([state.figures.daysError, state.canBuy]).toEqual([error, canBuy]);
  });

  it('buys the chosen preset with a light tap, toasts and closes; a failure keeps it open', async () => {
    const ok = sheet();
    // Index 1 of the presets 7 and 30 is 30 days, which is what the post carries.
    ok.state.select(1);
    ok.state.setWear(false);
    await ok.state.buy();
    expect(ok.forum.calls('facemall').map((c) => c.fields)).toEqual([{ do: 'buy', fid: '10', days: '30', wear: '0' }]);
    expect([ok.taps(), ok.ports.toasts.map((t) => t.message), ok.closed]).toEqual([1, ['购买成功'], [true]]);

    // A second sheet with its own recorders, so the successful purchase above does not count
    // towards these expectations.
    const failed = sheet();
    failed.forum.answer('facemall', new ApiError(1, 'x', '余额不足'));
    await failed.state.buy();
    expect([failed.closed, failed.ports.errors.length, failed.state.busy]).toEqual([[], 1, false]);
  });
});
