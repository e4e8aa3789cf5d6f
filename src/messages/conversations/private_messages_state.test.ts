/*
 * Exercises PrivateMessagesState against a fake forum, fake ports and a real session notifier. The
 * first test follows mark-all-read from the write to the refresh; the second changes the member
 * while a page load is still pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { PrivateMessagesState } from './private_messages_state';

/**
 * start() must run here, since the session listener that notices a change of member is installed
 * in onStart.
 */
function rig() {
  const forum = new FakeForum();
  const ports = new FakePorts();
  const session = new SessionNotifier(SessionUser.fromJson({ uid: 1001, username: 'me', newpm: 1 }));
  const state = new PrivateMessagesState(forum.forum, ports, { session, isTop: () => true });
  state.start();
  return { forum, ports, session, state };
}

describe('/pm page', () => {
  it('全部标为已读 posts op=readall, clears the count and reloads the list', async () => {
    const r = rig();
    r.forum.answer('pm', { list: [], newpm: 2 });
    await r.state.list.loadPage(1);
    expect(r.state.unread).toBe(2);
    let refreshed = 0;
    // A counter replaces refresh, so the reload that ends markAllRead is counted without needing
    // another list reply.
    r.state.list.controller.refresh = () => (refreshed++, Promise.resolve());
    r.forum.answer('pm:readall', { data: {}, message: '', key: '' });
    await r.state.markAllRead();
    expect([r.forum.calls('pm').at(-1)?.fields, r.state.unread, r.state.busy, refreshed]).toEqual([{ op: 'readall' }, 0, false, 1]);
    expect(r.ports.toasts).toEqual([{ message: '已全部标为已读', tone: 'ok' }]);
  });

  it('a change of member gives the page a new list and forgets the count of the one before', async () => {
    const r = rig();
    r.forum.answer('pm', { list: [], newpm: 2 });
    await r.state.list.loadPage(1);
    const before = r.state.list;
    // Holding the reply keeps the first member's load in flight across the change of member.
    r.forum.hold('pm');
    const late = before.loadPage(1);
    r.session.user = SessionUser.fromJson({ uid: 2002, username: 'other' });
    expect([before.owned, r.state.list === before, r.state.list.member, r.state.unread]).toEqual([false, false, 2002, 0]);
    // The late reply carries newpm 9 for the disposed list, and it must not overwrite the new
    // member's 0.
    await r.forum.release(0, { list: [], newpm: 9 });
    await settled();
    expect(r.state.unread).toBe(0);
    void late;
  });
});
