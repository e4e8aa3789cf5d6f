/*
 * Drives the credit log state without a page, checking which replies and session changes may touch
 * the summary. Held requests let the tests choose the order in which replies arrive.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { CreditLogState } from './credit_log_state';

const reply = (total: number) => ({ logs: [], more: 0, credits: [{ id: 2, title: '金粒', value: total }], credits_total: total });
const member = (uid: number, credit: number | null = 120) => SessionUser.fromJson({ uid, username: `会员${uid}`, credit_id: 2, credit });

/**
 * start() must run before a test changes the session, because the state begins listening there,
 * with uid 1001 and credit 120 as its baseline.
 */
function rig() {
  const forum = new FakeForum().answer('credit', reply(260));
  const session = new SessionNotifier(member(1001));
  const state = new CreditLogState(forum.forum, session);
  state.start();
  return { forum, session, state };
}

describe('credit log', () => {
  // The later request is answered first and the earlier one last. The total must stay 90, because
  // the first request took the list key of filter 0 and that key no longer matches once filter 2
  // is chosen.
  it('a page 1 asked under an earlier filter does not replace the summary of the later one', async () => {
    const { forum, state } = rig();
    forum.hold('credit');
    const all = state.loadPage(1);
    state.selectFilter(2);
    const spent = state.loadPage(1);
    await forum.release(1, reply(90));
    await forum.release(0, reply(260));
    await Promise.all([all, spent]);
    expect(state.summary?.total).toBe(90);
  });

  // The error must still reach the caller, so the list can show it, while loaded turns true and
  // the summary stays null.
  it('ends the placeholder with a failed first load', async () => {
    const { forum, state } = rig();
    forum.answer('credit', new ApiError(-1, 'network', '网络错误'));
    await expect(state.loadPage(1)).rejects.toThrow('网络错误');
    expect([state.loaded, state.summary]).toEqual([true, null]);
  });

  // Refresh is replaced by a counter, so no mounted list is needed. From 120, the steps are 120
  // (no move), 125 (counted), null and 130 (not counted, as one side is unknown), which leaves the
  // count at 1.
  it('refreshes when the balance moves between known figures, not when it first becomes known', () => {
    const { session, state } = rig();
    let refreshed = 0;
    state.controller.refresh = () => (refreshed++, Promise.resolve());
    session.user = member(1001, 120);
    session.user = member(1001, 125);
    expect(refreshed).toBe(1);
    session.user = member(1001, null);
    session.user = member(1001, 130);
    expect(refreshed).toBe(1);
  });

  // The reset happens synchronously when the user is set, before the held page is released. That
  // page was asked under the old list key, so it may neither restore the summary nor mark the new
  // member's log as loaded.
  it('forgets the last member’s credits on a change of user; their late page changes nothing', async () => {
    const { forum, session, state } = rig();
    await state.loadPage(1);
    expect(state.summary?.total).toBe(260);
    forum.hold('credit');
    const late = state.loadPage(1);
    const key = state.listKey;
    session.user = member(1002, 15);
    expect([state.summary, state.loaded, state.listKey !== key]).toEqual([null, false, true]);
    await forum.release(0);
    await late;
    expect([state.summary, state.loaded]).toEqual([null, false]);
  });
});
