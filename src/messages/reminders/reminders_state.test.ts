/*
 * Exercises RemindersState without rendering a component, using a fake forum and fake ports with a
 * real session notifier. A case builds a rig, calls state methods or changes the session, then
 * compares the state's fields with the requests, toasts, errors and routes the fakes recorded.
 * Held requests let a case choose when and in which order answers arrive, which is how late and
 * outdated responses are covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { threadRoute, threadUrlResolvers } from '../../thread';
import { userRoute, userUrlResolvers } from '../../user';
import { forumUrlResolversKey } from '../../links';
import { appServices } from '../../core/services/services';
import { provideTestLinks } from '../../core/router/test_links';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import type { ReminderNotice } from './reminder_records';
import { RemindersState } from './reminders_state';

beforeEach(() => {
  // The state builds its routes through the feature links, so expected paths such as "/user/1"
  // rest on this setup.
  provideTestLinks({ threadRoute, userRoute });
  // The links a notice carries are read by the features that own them.
  appServices().provide(forumUrlResolversKey, [...threadUrlResolvers, ...userUrlResolvers]);
});

/**
 * Id 5 is the key under which answers, busy and expanded record this notice; authorid 1 is the uid
 * sent with the answer.
 */
const friendRequest = { id: 5, type: 'friend', author: '砚舟', authorid: 1, act: { kind: 'friend', pending: 1 } };
/**
 * Builds a raw forum answer. The extra fields are spread last, so a case that passes subtypes
 * replaces the empty default.
 */
const page = (types: object[], list: object[] = [friendRequest], extra: object = {}) => ({ types, subtypes: [], list, more: 0, ...extra });

/**
 * Passing {} leaves the view out, which makes the state ask for the counts before it picks one.
 */
function rig(query: { view?: string; type?: string } = { view: 'interactive' }) {
  const forum = new FakeForum();
  const ports = new FakePorts();
  // The starting count of 3 is the baseline for new reminders: a later count of 4 is a rise, while
  // 3 or less is not.
  const session = new SessionNotifier(SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕', newprompt: 3 }));
  // Read through the isTop closure, so setTop also affects a state that has already been built.
  let top = true;
  const seenCounts = new Map<string, number>();
  const state = new RemindersState(
    forum.forum,
    ports,
    { session, isTop: () => top, pokeBack: () => Promise.resolve(true), seenCounts },
    query,
  );
  return { forum, ports, session, state, seenCounts, setTop: (value: boolean) => (top = value) };
}

/**
 * Only a cast: nothing is parsed or filled in, so a field the case leaves out is undefined in the
 * state.
 */
const notice = (m: object) => m as unknown as ReminderNotice;

describe('reminders page', () => {
  // The host matches the one in the thread link of the followLink cases below.
  beforeEach(() => setPlatform(createMemoryPlatform({ config: { forumHost: 'forum.test' } })));
  afterEach(() => setPlatform(null));

  // Columns are the answer given, the do value sent for it, and the toasts expected. Accepting
  // goes out as "add" and is the one that shows a toast.
  it.each([
    ['refuse', 'ignore', []],
    ['accept', 'add', ['已和 砚舟 成为好友']],
  ] as const)('a friend request answered with %s sends do=%s and shows its answer in place', async (answer, sent, toasts) => {
    const { forum, ports, state } = rig();
    await state.answer(notice(friendRequest), answer);
    expect(forum.calls('friend').map((c) => c.fields)).toEqual([{ do: sent, uid: '1' }]);
    expect(state.answers.get(5)).toBe(answer === 'accept' ? '已同意' : '已拒绝');
    expect(ports.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('keeps the buttons and shows the error when the answer fails', async () => {
    const { forum, ports, state } = rig();
    const refused = new Error('no');
    forum.answer('friend', refused);
    await state.answer(notice(friendRequest), 'accept');
    // The page draws the buttons as long as no answer is recorded, and the emptied busy set makes
    // them usable again.
    expect(state.answers.has(5)).toBe(false);
    expect(state.busy.size).toBe(0);
    expect(ports.errors).toEqual([refused]);
  });

  it('without a view opens the first with unread reminders', async () => {
    const { forum, state } = rig({});
    // The first category has 0 unread and is passed over; the second has 2 and becomes the view.
    forum.answer('notice', { types: [{ key: 'mypost', num: 0 }, { key: 'system', num: 2 }] });
    state.start();
    // start() doesn't return the promise of the view choice, so the case has to let pending work
    // finish.
    await settled();
    expect(forum.calls('notice')[0]!.params).toEqual({ view: 'userapp' });
    expect([state.ready, state.view]).toEqual([true, 'system']);
  });

  it('a first page asked for an earlier sub-type does not replace the chips of the later one', async () => {
    const { forum, state } = rig();
    // Both loads stay open, numbered in the order they were asked: 0 without a sub-type, 1 for
    // "friend".
    forum.hold('notice');
    const first = state.loadPage(1);
    // Set by hand because selectType looks the key up in this list; with no entry at index 1 it
    // would return without a change.
    state.subtypes = [{ key: '', label: '全部' } as never, { key: 'friend', label: '好友' } as never];
    state.selectType(1);
    const second = state.loadPage(1);
    await forum.release(1, page([{ key: 'interactive', num: 1 }], [], { type: 'friend', subtypes: [{ key: 'friend', label: '好友' }] }));
    // The older answer comes last. It was asked with an empty type while the state now holds
    // "friend", so its count of 4 is ignored and unread stays 1.
    await forum.release(0, page([{ key: 'interactive', num: 4 }], [], { type: '', subtypes: [] }));
    await Promise.all([first, second]);
    expect([state.selectedType, state.unread, state.subtypes.map((s) => s.key)]).toEqual(['friend', 1, ['friend']]);
  });

  it('marking the view read clears its count, the tab badge count and reloads', async () => {
    const { forum, ports, state, seenCounts } = rig();
    forum.answer('notice', page([{ key: 'interactive', num: 2 }]));
    await state.loadPage(1);
    expect([state.unread, seenCounts.get('interactive')]).toEqual([2, 2]);
    // The empty message makes the state fall back to its own text, which is the one expected in
    // the toast.
    forum.answer('notice:ignore_view', { data: {}, message: '', key: '' });
    await state.markViewRead();
    expect(forum.calls('notice').at(-1)!.fields).toEqual({ op: 'ignore_view', view: 'interactive' });
    expect([state.unread, seenCounts.get('interactive'), state.marking]).toEqual([0, 0, false]);
    expect(ports.toasts).toEqual([{ message: '已标为已读', tone: 'ok' }]);
  });

  it('new reminders while another page is on top reload the list on return', async () => {
    const { forum, session, state, setTop, ports } = rig();
    forum.answer('notice', page([]));
    state.start();
    let refreshed = 0;
    // Replaces the controller's method with a counter, so the case sees whether a reload was asked
    // for without mounting a list.
    state.controller.refresh = () => {
      refreshed++;
      return Promise.resolve();
    };
    setTop(false);
    // 4 is above the starting 3, but another page is on top, so the state only remembers that the
    // list is out of date.
    session.setCounts(null, 4);
    expect(refreshed).toBe(0);
    // Opening a request pushes its sender's page. The remembered reload runs once that push has
    // resolved, as if the reader had come back.
    state.open(notice({ ...friendRequest, act: { kind: 'friend', pending: true } }));
    await settled();
    expect(ports.pushed).toEqual(['/user/1']);
    expect(refreshed).toBe(1);
  });

  it.each([
    ['a quote’s floor link opens the reminder’s thread', 'vrn-quote:Bob/2024-01-02%2003%3A04', true, ['/thread/77?page=1']],
    ['a quote in a note that links no thread is left to the link opener', 'vrn-quote:Bob/2024-01-02%2003%3A04', false, []],
    ['any other link is left to the link opener', 'https://example.com/', false, []],
  ])('%s', (_label, href, handled, pushed) => {
    const { ports, state } = rig();
    // The expected result also picks the note: the handled case links thread 77, while the others
    // have no link to take a route from.
    const note = handled ? '<a href="https://forum.test/thread-77-1-1.html">帖子</a> 有新回复' : '你有一条回复';
    const reply = notice({ id: 8, type: 'post', author: '苦力怕', authorid: 3, note, act: null });
    expect(state.followLink(reply, href)).toBe(handled);
    expect(ports.pushed).toEqual(pushed);
  });

  it('drops every answer once the page has gone', async () => {
    const { forum, ports, state } = rig();
    forum.hold('friend');
    const pending = state.answer(notice(friendRequest), 'accept');
    // Disposed before the held answer arrives, so the late error must reach neither the ports nor
    // the answers.
    state.dispose();
    await forum.release(0, new Error('late'));
    expect(ports.errors).toEqual([]);
    expect(state.answers.size).toBe(0);
    // Not awaited, so the case doesn't depend on this promise settling after disposal.
    void pending;
  });

  it('a change of member shows nothing of the previous one and drops the answers it was waiting for', async () => {
    const { forum, session, state, seenCounts } = rig();
    forum.answer('notice', page([{ key: 'interactive', num: 2 }], [friendRequest], { subtypes: [{ key: 'friend', label: '好友' }], type: 'friend' }));
    state.start();
    // Called directly, as no list is mounted to do it. It fills the unread count, chips and seen
    // counts that the change of member must clear.
    await state.loadPage(1);
    state.toggleExpanded(5);
    let refreshed = 0;
    state.controller.refresh = () => {
      refreshed++;
      return Promise.resolve();
    };
    // Holding starts only after the first load, which would otherwise wait as well.
    forum.hold('friend').hold('notice');
    const answering = state.answer(notice(friendRequest), 'accept');
    const loading = state.loadPage(1);
    // The listener runs within this assignment: uid 2002 differs from 1001, so the state is
    // already cleared on the next line, with no await between.
    session.user = SessionUser.fromJson({ uid: 2002, username: '砚舟' });
    expect([state.unread, state.subtypes, state.selectedType, state.expanded.size, seenCounts.size, refreshed]).toEqual([0, [], '', 0, 0, 1]);
    // Both requests were sent for the earlier member. Index 0 is released twice, since the second
    // moves to the front once the first is gone.
    await forum.release(0);
    await forum.release(0);
    await Promise.all([answering, loading]);
    // A newprompt of 0 shows that the late page didn't write its total into the new member's
    // session.
    expect([state.answers.size, state.unread, state.subtypes, seenCounts.size, session.user.newprompt]).toEqual([0, 0, [], 0, 0]);
  });
});
