/*
 * Runs the check-in and ranking states against a FakeForum that can hold replies and release them
 * out of order. Most of the risk is in timing: an older reply must not overwrite a newer load, a
 * finished check-in or another member's data. The remaining cases follow a tap to its toast,
 * pushed route or reload.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { CheckinState } from './checkin_state';
import type { MakeupSheetResult } from './makeup_card_state';
import { RankingState } from './ranking_state';

/**
 * Today is position 2 and unsigned, and the one card can fill position 0. With the rig's clock on
 * Wednesday 23 December 2026, position 0 is Monday the 21st, hence `missedTap(0, 21)` below.
 */
const status = (over: object = {}) => ({ on: 1, allowed: 1, signed: 0, days: 3, lasted: 1, today: 2, week: [0, 1, 0], bq: { magicid: 5, num: 1, fill: [0] }, ...over });
const member = (uid: number) => SessionUser.fromJson({ uid, username: `会员${uid}` });

/**
 * A GET always answers unsigned with a streak of 1 and a POST signed with a streak of 2, so the
 * final status tells which reply won. `sheet` is what the make-up dialog resolves to.
 */
function rig(uid = 1001, sheet: MakeupSheetResult | null = null) {
  const forum = new FakeForum().answer('sign', (c) => (c.method === 'get' ? status() : { data: status({ signed: 1, lasted: 2 }), message: '', key: '' }));
  const ports = new FakePorts();
  const session = new SessionNotifier(member(uid));
  const state = new CheckinState(forum.forum, ports, { session, openMakeup: () => Promise.resolve(sheet), now: () => new Date(2026, 11, 23) });
  return { forum, ports, session, state };
}

const posts = (forum: FakeForum) => forum.calls('sign').filter((c) => c.method === 'post');

describe('check-in page', () => {
  it('a load asked before the check-in answered does not bring back the unsigned card', async () => {
    const { forum, ports, state } = rig();
    await state.loadSignInfo();
    forum.hold('sign');
    const refresh = state.loadSignInfo();
    const checkIn = state.checkIn();
    // The load was asked first, so it is held call 0 and the check-in is call 1. The check-in
    // answers first and drops outstanding loads, so the unsigned GET reply is then ignored.
    await forum.release(1);
    await forum.release(0);
    await Promise.all([refresh, checkIn]);
    expect([state.status?.signed, state.status?.lasted, state.busy]).toEqual([true, 2, false]);
    expect(ports.toasts).toEqual([{ message: '签到成功', tone: 'ok' }]);
  });

  it('sends a signed-out member to sign in without asking the forum', async () => {
    const { forum, ports, state } = rig(0);
    await state.checkIn();
    expect([posts(forum), ports.pushed]).toEqual([[], ['/login']]);
  });

  // The counts include the initial load, so 'used' makes 2 by reloading, while 'shop' and a
  // dismissed dialog stay at 1.
  it.each([
    ['used', 2, []],
    ['shop', 1, ['/magic']],
    [null, 1, []],
  ] as const)('a make-up sheet closing with %j loads %i times and opens %j', async (result, loads, pushed) => {
    const { forum, ports, state } = rig(1001, result);
    await state.loadSignInfo();
    await state.missedTap(0, 21);
    // `missedTap` does not await the reload it starts, so pending work has to settle before the
    // calls are counted.
    await settled();
    expect([forum.calls('sign').length, ports.pushed]).toEqual([loads, pushed]);
  });

  it('a missed day a card cannot fill says why', async () => {
    const { ports, state } = rig();
    await state.loadSignInfo();
    // Position 1 is not in `fill`, and today is still unsigned, so the toast asks for today's
    // check-in first.
    await state.missedTap(1, 22);
    expect(ports.toasts).toEqual([{ message: '先签到今天，之前漏签的日子才能补签', tone: 'neutral' }]);
  });

  it('shows nothing of the last member after a change of user, even when their reply lands late', async () => {
    const { forum, session, state } = rig();
    state.start();
    await settled();
    forum.hold('sign');
    void state.loadSignInfo();
    // Setting the user clears the status at once and starts a second load. Held call 1 belongs to
    // the new member and call 0 to the old one, whose late 3 days must not replace the 40.
    session.user = member(1002);
    expect(state.status).toBeNull();
    await forum.release(1, status({ days: 40 }));
    await forum.release(0, status({ days: 3 }));
    expect(state.status?.days).toBe(40);
  });
});

describe('check-in ranking', () => {
  const page = (rank: number) => ({ list: [{ rank: 1, uid: 2, username: '砚舟' }], more: 1, mine: { rank } });

  it('loads again for a new member, dropping the last member’s place and any load still running', async () => {
    const forum = new FakeForum().answer('sign', page(12));
    const session = new SessionNotifier(member(1001));
    const state = new RankingState(forum.forum, new FakePorts(), session);
    state.start();
    await settled();
    expect(state.mine).toBe(12);
    forum.hold('sign');
    void state.load();
    // The same race for the ranking: rank 3 is the new member's, and the old load's 12 arrives
    // last and is ignored.
    session.user = member(1002);
    expect([state.mine, state.rows]).toEqual([null, []]);
    await forum.release(1, page(3));
    await forum.release(0, page(12));
    expect([state.mine, state.rows.length, state.page, state.loading]).toEqual([3, 1, 1, false]);
  });
});
