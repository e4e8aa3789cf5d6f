/*
 * Runs FriendsState against a fake forum and fake page ports, checking what is sent, what the
 * state then holds and what the member is told. It covers both answers to a request, a refused
 * write, a removal, and a page disposed while its write is still out. Timers are faked for each
 * case because a removal announces its last change only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { removalSettleMs } from '../../ui/lists/removal_tracker';
import { FakePorts } from '../../ui/page_state/page_ports';
import { FriendsState } from './friends_state';
import { friendEntryFromJson } from './relation_records';

const steve = friendEntryFromJson({ uid: 5, username: '史蒂夫' });

/**
 * Starts on the request tab unless told otherwise; 0 gives the friends tab.
 */
function rig(tab: 0 | 1 = 1) {
  const forum = new FakeForum();
  const ports = new FakePorts();
  return { forum, ports, state: new FriendsState(forum.forum, ports, tab) };
}

describe('friends page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [false, 'ignore', '已拒绝'],
    [true, 'add', '已和 史蒂夫 成为好友'],
  ] as const)('answering a request with accept=%s sends do=%s, shows it in place and lowers the count', async (accept, sent, toast) => {
    const r = rig();
    r.forum.answer('friend', { list: [{ uid: 5 }], count: 2 });
    await r.state.loadPage(1);
    await r.state.answer(steve, accept);
    // The opposite answer for the same uid must be dropped, because 5 is already in `answered`;
    // the single post expected below proves it.
    await r.state.answer(steve, !accept);
    // The page load also goes to 'friend', so reads are filtered out first. The uid arrives as
    // form text, '5'.
    expect(r.forum.calls('friend').filter((c) => c.method === 'post').map((c) => c.fields)).toEqual([{ do: sent, uid: '5' }]);
    expect([r.state.answered.get(5), r.state.requestCount, r.state.busy.size]).toEqual([accept, 1, 0]);
    expect(r.ports.toasts).toEqual([{ message: toast, tone: 'ok' }]);
  });

  it('a failed answer keeps the buttons and shows the error', async () => {
    const r = rig();
    const refused = new Error('no');
    r.forum.answer('friend', refused);
    await r.state.answer(steve, true);
    // With no entry in `answered` and none in `busy`, neither guard in answer() blocks a second
    // try.
    expect([r.state.answered.has(5), r.state.busy.size]).toEqual([false, 0]);
    expect(r.ports.errors).toEqual([refused]);
  });

  it('removing a friend sends do=ignore and folds the row a moment later', async () => {
    const r = rig(0);
    let shown = 0;
    r.state.subscribe(() => shown++);
    expect(await r.state.remove(steve)).toBe(true);
    expect(r.forum.calls('friend').map((c) => c.fields)).toEqual([{ do: 'ignore', uid: '5' }]);
    expect(r.state.removed.has(5)).toBe(true);
    // Counted after the removal has resolved, so the one extra change can come only from the
    // settle timer.
    const before = shown;
    await vi.advanceTimersByTimeAsync(removalSettleMs);
    expect(shown).toBe(before + 1);
  });

  it('an answer arriving after the page has gone changes nothing', async () => {
    const r = rig();
    r.forum.hold('friend');
    // Not awaited here: the held reply comes only with release(), and dispose() has to run before
    // that.
    const pending = r.state.answer(steve, true);
    r.state.dispose();
    await r.forum.release(0);
    await settled();
    expect([r.state.answered.size, r.ports.toasts]).toEqual([0, []]);
    void pending;
  });
});
