/*
 * Drives a `ConversationListState` with a fake forum, fake ports and a real session notifier,
 * through cached painting, page 1 hooks, opening and removal. Each `rig` builds one list and
 * records its hook calls; two rigs given the same fake forum share its page cache. Timers are
 * faked because a removal tells its listeners only after `removalSettleMs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { removalSettleMs } from '../../ui/lists/removal_tracker';
import { FakePorts } from '../../ui/page_state/page_ports';
import { ConversationListState } from './conversation_list_state';
import { parseConversation } from './conversation_records';

/**
 * A new object for each call, since `open` clears `isnew` on the object it is given.
 */
const unread = () => parseConversation({ plid: 4, touid: 1002, tousername: '末影珍珠', isnew: 1 });

function rig(forum = new FakeForum()) {
  const ports = new FakePorts();
  // The session takes its uid from the fake forum, so both stand for the same member. The count
  // starts at 3.
  const session = new SessionNotifier(SessionUser.fromJson({ uid: forum.uid, username: 'me', newpm: 3 }));
  const newPm: number[] = [];
  let started = 0;
  const list = new ConversationListState(forum.forum, ports, session, { firstPageStarted: () => started++, newPm: (n) => newPm.push(n) });
  // `started` is returned as a function because a plain number would stay at its value from this
  // moment, 0.
  return { forum, ports, session, list, newPm, started: () => started };
}

describe('conversation list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('paints this member’s cached page 1 at once, and another member finds nothing of it', async () => {
    const forum = new FakeForum().answer('pm', { list: [{ plid: 1 }], announce: [{ message: '维护通知', isnew: 1 }], more: 0, newpm: 1 });
    await rig(forum).list.loadPage(1);
    const again = rig(forum).list;
    // Nothing has been loaded on this second list: both values were read from the cache in its
    // constructor.
    expect([again.initialItems?.map((c) => c.plid), again.announce.map((a) => a.message)]).toEqual([[1], ['维护通知']]);
    forum.uid = 2002;
    const other = rig(forum).list;
    expect([other.initialItems, other.announce]).toEqual([null, []]);
  });

  it('page 1 tells the page it started and the unread count it brought; later pages do neither', async () => {
    const r = rig();
    r.forum.answer('pm', { list: [], newpm: '2' });
    await r.list.loadPage(1);
    // Page 2 gets the same reply with newpm '2', yet the hook must not hear it again.
    await r.list.loadPage(2);
    expect([r.started(), r.newPm, r.forum.calls('pm').map((c) => c.params.page)]).toEqual([1, [2], ['1', '2']]);
  });

  it('opening an unread conversation lowers the session’s count once and reloads the list on return', async () => {
    const r = rig();
    let refreshed = 0;
    // Replaces the real refresh with a counter, as no list view is mounted here.
    r.list.controller.refresh = () => (refreshed++, Promise.resolve());
    const c = unread();
    await r.list.open(c);
    await r.list.open(c);
    // The first open takes the count from 3 to 2; the second finds `isnew` already false, but
    // still pushes the route and refreshes.
    expect([r.session.user.newpm, r.ports.pushed, refreshed]).toEqual([2, ['/pm/chat?touid=1002', '/pm/chat?touid=1002'], 2]);
  });

  it('a removal folds the row 500 ms later and keeps it folded; a failure folds nothing and is shown', async () => {
    const r = rig();
    let shown = 0;
    r.list.subscribe(() => shown++);
    expect(await r.list.remove(unread())).toBe(true);
    // The row is marked removed at once, while subscribers hear of it only after the delay.
    expect(r.list.removed.has(4)).toBe(true);
    await vi.advanceTimersByTimeAsync(removalSettleMs - 1);
    expect(shown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(1);
    const refused = new Error('x');
    r.forum.answer('pm', refused);
    expect(await r.list.remove(parseConversation({ plid: 9, pmtype: 2 }))).toBe(false);
    expect([r.list.removed.has(9), r.ports.errors]).toEqual([false, [refused]]);
  });

  it('a removal answered after the list has gone shows nothing', async () => {
    const r = rig();
    r.forum.hold('pm');
    const removal = r.list.remove(unread());
    // Disposed while the request is still held, so the error released next finds no list to report
    // for.
    r.list.dispose();
    await r.forum.release(0, new Error('late'));
    await settled();
    expect(r.ports.errors).toEqual([]);
    void removal;
  });
});
