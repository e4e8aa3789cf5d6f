/*
 * Checks the wallet's exchange and its paged points list against a fake forum, so replies,
 * refusals and delays are scripted by each test. The exchange tests build a state from one parsed
 * wallet and record its questions and callbacks in arrays. The page tests call loadPage directly
 * and read the fields it sets, which shows which replies may change the figures.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { parseWallet } from '../protocol/atang_records';
import { ExchangeState, WalletState } from './wallet_state';

/**
 * The first source has nothing in stock, so the default falls on src 3: 5 owned at rate 100, with
 * a minimum of 2.
 */
const data = { quota: { credit: '棠币' }, exchangeon: 1, exchangemin: 2, rates: [{ title: '金粒', rate: 10, have: 0, src: 1 }, { title: '绿宝石', rate: 100, have: 5, src: 3 }] };

function exchangeRig(confirmed = true) {
  const forum = new FakeForum();
  const ports = new FakePorts();
  const asked: string[] = [];
  const events: string[] = [];
  const state = new ExchangeState(
    forum.forum,
    ports,
    {
      confirm: (_title, message) => (asked.push(message), Promise.resolve(confirmed)),
      clearField: () => void events.push('cleared'),
      done: () => (events.push('reloaded'), Promise.resolve()),
    },
    parseWallet(data),
  );
  return { forum, ports, asked, events, state };
}

describe('the exchange', () => {
  it('starts on the first source owned and sends it with the amount once confirmed', async () => {
    const { forum, ports, asked, events, state } = exchangeRig();
    forum.answer('ai:exchange', { data: {}, message: '', key: '' });
    expect([state.selected, state.max, state.placeholder]).toEqual([3, 5, '花多少绿宝石（2 ~ 5）']);
    // The spaces around the 4 do not count: 4 × 100 gives the 400 in the question, and the forum
    // receives '4'.
    await state.exchange(' 4 ');
    expect(asked).toEqual(['用 4 绿宝石 换 400 棠币？']);
    expect(forum.calls('ai')[0]).toMatchObject({ params: { op: 'exchange' }, fields: { srccredit: '3', amount: '4' } });
    expect(ports.toasts).toEqual([{ message: '兑换成功', tone: 'ok' }]);
    expect([events, state.busy]).toEqual([['cleared', 'reloaded'], false]);
  });

  it.each([
    ['below the minimum', '1', true, '至少兑换 2 绿宝石', 0],
    ['not confirmed', '3', false, null, 0],
  ])('%s sends nothing', async (_name, text, confirmed, toast, asks) => {
    const { forum, ports, asked, state } = exchangeRig(confirmed);
    // An amount of 1 is under the minimum of 2 and ends in a toast before the question; 3 passes
    // that check and stops at the declined confirmation.
    await state.exchange(text);
    expect(forum.calls('ai')).toEqual([]);
    expect(ports.toasts.map((t) => t.message)).toEqual(toast === null ? [] : [toast]);
    expect(asked.length).toBe(toast === null ? 1 : asks);
  });

  it('a refused exchange keeps the amount and says why', async () => {
    const { forum, ports, events, state } = exchangeRig();
    forum.answer('ai:exchange', new ApiError(1, 'exchange', '今天兑换满了'));
    await state.exchange('3');
    expect(ports.toasts).toEqual([{ message: '今天兑换满了', tone: 'danger' }]);
    // The write throws before clearField and done are reached, so events stays empty, while the
    // finally block still resets busy.
    expect([events, state.busy]).toEqual([[], false]);
  });
});

describe('the points page', () => {
  it('takes its figures from page 1 only and starts the exchange afresh with each', async () => {
    const forum = new FakeForum().answer('ai:wallet', (call) => ({ ...data, quota: { balance: Number(call.params.page) * 10 }, logs: [{ name: `第${call.params.page}页` }], more: 1 }));
    const state = new WalletState(forum.forum);
    await state.loadPage(1);
    const second = await state.loadPage(2);
    // Page 2 carries a balance of 20, yet 10 stays and generation is still 1: loadPage touches the
    // figures for page 1 only.
    expect([state.wallet?.balance, state.generation, second.items.map((e) => e.title)]).toEqual([10, 1, ['第2页']]);
  });

  it('a failed first load ends the placeholder', async () => {
    const forum = new FakeForum().answer('ai:wallet', new ApiError(-1, 'network', '网络不太好'));
    const state = new WalletState(forum.forum);
    await expect(state.loadPage(1)).rejects.toThrow('网络不太好');
    // The wait ends without a wallet, while the error still reaches the caller.
    expect([state.loaded, state.wallet]).toEqual([true, null]);
  });

  it('shows nothing of the last member after a change of user, even when their reply lands late', async () => {
    const forum = new FakeForum().answer('ai:wallet', { ...data, quota: { balance: 50 }, logs: [{ name: '旧流水' }] });
    const session = new SessionNotifier(SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' }));
    const state = new WalletState(forum.forum, session);
    state.start();
    await state.loadPage(1);
    const key = state.listKey;
    forum.hold('ai:wallet');
    // Left unawaited on purpose of order: the request starts under the old epoch, so a reply after
    // the change of user must yield an empty page.
    const late = state.loadPage(1);
    session.user = SessionUser.fromJson({ uid: 1002, username: '砚舟' });
    expect([state.wallet, state.loaded, state.listKey === key]).toEqual([null, false, false]);
    await forum.release(0, { ...data, quota: { balance: 50 }, logs: [{ name: '旧流水' }] });
    expect((await late).items).toEqual([]);
    expect(state.wallet).toBeNull();
    state.dispose();
  });
});
