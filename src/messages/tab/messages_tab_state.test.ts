/*
 * Exercises the tab's state without a screen, using a fake forum, fake ports and a real session
 * notifier. `rig` wires these together, starts the state and returns handles for changing the
 * session or the tab and for reading what was sent. The cases follow the main paths: painting from
 * saved data, catching up after being hidden, merging reloads, returning from a category and
 * changing member. The last block covers the snapshot writer against the test services.
 */
import { describe, expect, it } from 'vitest';
import { pageCache } from '../../core/page_cache';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { Notifier } from '../../core/state/notifier';
import { FakePorts } from '../../ui/page_state/page_ports';
import { MessagesTabState, msgCacheKey, saveMessagesSnapshot } from './messages_tab_state';

const types = [
  { key: 'mypost', label: '我的帖子', num: 0 },
  { key: 'interactive', label: '坛友互动', num: 5 },
];
/**
 * The default reminder count is 7, deliberately unlike the 5 that `types` adds up to, so a test
 * can tell a session count that was updated from one that was left alone.
 */
const member = (uid: number, counts: JsonMap = {}) => SessionUser.fromJson({ uid, username: `u${uid}`, newpm: 0, newprompt: 7, ...counts });

function rig(o: { saved?: Record<number, JsonMap>; visible?: boolean; convs?: unknown[]; notice?: unknown[] } = {}) {
  const forum = new FakeForum();
  const ports = new FakePorts();
  const session = new SessionNotifier(member(1001));
  // Index 2 is the messages tab; 0 makes the state hidden although the member is signed in and the
  // shell is on top.
  const selectedTab = new Notifier(o.visible === false ? 0 : 2);
  const seenCounts = new Map<string, number>();
  const saves: unknown[] = [];
  forum.answer('notice', { types: o.notice ?? types }).answer('ai', { convs: o.convs ?? [] });
  const state = new MessagesTabState(forum.forum, ports, {
    session,
    readSaved: (uid) => o.saved?.[uid] ?? null,
    save: (s) => saves.push(s),
    shellOnTop: () => true,
    selectedTab,
    onResume: () => () => undefined,
    atangRoute: '/atang',
    seenCounts,
  });
  // Starting attaches the session and tab listeners; without it, later changes to `session.user`
  // or `selectedTab` would go unnoticed.
  state.start();
  let refreshed = 0;
  // Replaces the list's refresh with a counter. No first page starts loading, so the list can't
  // set off reminder or assistant reads that would blur the recorded requests.
  state.list.controller.refresh = () => {
    refreshed++;
    return Promise.resolve();
  };
  // Shortens each request to its module and its view or operation, as in `ai:home`.
  const sent = () => forum.sent.map((c) => `${c.module}:${c.params['view'] ?? c.params['op'] ?? c.fields['op']}`);
  return { forum, ports, session, selectedTab, seenCounts, saves, state, sent, refreshed: () => refreshed };
}

const nums = (s: MessagesTabState) => s.categories.map((c) => c.num);

describe('MessagesTabState', () => {
  it('paints from this member’s saved state, only when its types are a list, and asks nothing', () => {
    // Saved `types` that are not an array and an `atang` that is not an object are both dropped,
    // leaving an empty list and null.
    expect(rig({ saved: { 1001: { types: 'x', atang: 3 } } }).state).toMatchObject({ categories: [], atang: null });
    const h = rig({ saved: { 1001: { types, atang: { id: 4 } }, 2002: { types: [] } } });
    expect([nums(h.state), h.state.atang]).toEqual([[0, 5], { id: 4 }]);
    expect(h.forum.sent).toEqual([]);
  });

  // In the second row both counts grow, yet no reminder or assistant read is sent: a pending
  // message rise makes `catchUp` refresh the list and return, and the real list brings the other
  // reads along when its first page starts.
  it.each([
    ['a reminder rise', { newprompt: 9 }, ['notice:userapp', 'ai:home'], 0],
    ['a message rise', { newpm: 1, newprompt: 9 }, [], 1],
    ['nothing new', { newprompt: 0 }, ['ai:home'], 0],
  ])('hidden: %s costs nothing until the tab is chosen', async (_, after, onSwitch, listRefreshes) => {
    const h = rig({ visible: false });
    // Lowers the baseline from 7 to 0 first, so that the next record is compared with 0 and 9
    // counts as growth.
    h.session.user = member(1001, { newprompt: 0 });
    h.session.user = member(1001, after);
    await settled();
    expect(h.forum.sent).toEqual([]);
    h.selectedTab.value = 2;
    await settled();
    expect([h.sent(), h.refreshed()]).toEqual([onSwitch, listRefreshes]);
  });

  it('three reloads while one is in flight send exactly one more', async () => {
    const h = rig();
    h.forum.hold('notice');
    const first = h.state.refreshReminders();
    void h.state.refreshReminders();
    void h.state.refreshReminders();
    void h.state.refreshReminders();
    // The first release answers the original request and the second answers the single re-run that
    // the three extra calls were merged into.
    await h.forum.release(0);
    await h.forum.release(0);
    await first;
    expect(h.forum.calls('notice')).toHaveLength(2);
  });

  it('opening a category lowers the session count at once and takes the count the page left', async () => {
    const h = rig({ saved: { 1001: { types } } });
    const shownAtReload: number[][] = [];
    // Captures the counts on screen at the moment the reload is answered, before its result
    // replaces them.
    h.forum.answer('notice', () => (shownAtReload.push(nums(h.state)), { types }));
    // Stands in for the reminders page: it leaves a count of 2 behind and closes at once.
    h.ports.push = (location: string) => {
      h.ports.pushed.push(location);
      h.seenCounts.set('interactive', 2);
      return Promise.resolve(undefined);
    };
    const open = h.state.openCategory(h.state.categories[1]!);
    // The category's 5 is taken from the session's 7 before the page closes, leaving 2.
    expect(h.session.user.newprompt).toBe(2);
    expect(nums(h.state)).toEqual([0, 0]);
    await open;
    expect(h.ports.pushed).toEqual(['/notice?view=interactive']);
    // The page's count shows until the forced reload answers.
    expect(shownAtReload).toEqual([[0, 2]]);
    // The entry is removed once read, so a later visit can't pick up an old count.
    expect(h.seenCounts.has('interactive')).toBe(false);
    await settled();
    expect(h.sent().slice(0, 2)).toEqual(['notice:userapp', 'ai:home']);
  });

  it('keeps no assistant conversation without messages, and then opens the bare route', async () => {
    // A number 0 and a string '0' both fall below the required one message, so neither
    // conversation is chosen.
    const h = rig({ convs: [{ id: 3, msgcount: 0 }, { id: 4, msgcount: '0' }] });
    await h.state.loadAtang();
    expect(h.state.atang).toBeNull();
    await h.state.openAtang();
    const found = rig({ convs: [{ id: 3, msgcount: 0 }, { id: 8, msgcount: 2 }] });
    await found.state.loadAtang();
    await found.state.openAtang();
    expect([h.ports.pushed, found.ports.pushed]).toEqual([['/atang'], ['/atang?convid=8']]);
  });

  it('sums the reminder total into the session after a load and saves the types as they came', async () => {
    const h = rig();
    await h.state.refreshReminders();
    // The loaded categories add up to 0 + 5, which replaces the 7 the session started with.
    expect(h.session.user.newprompt).toBe(5);
    expect(h.saves.at(-1)).toEqual({ types, atang: null });
  });

  it('a pm category is neither drawn as a tile nor counted', async () => {
    // Counting this entry would make the total 8, so the 5 expected below proves it was left out.
    const h = rig({ notice: [...types, { key: 'pm', label: '私信', num: 3 }] });
    await h.state.refreshReminders();
    expect(h.state.categories.map((c) => c.key)).toEqual(['mypost', 'interactive']);
    expect(h.session.user.newprompt).toBe(5);
  });

  it('a change of member shows nothing of the previous one, and the previous one’s late answers change nothing', async () => {
    const h = rig({ saved: { 1001: { types, atang: { id: 4 } } }, convs: [{ id: 8, msgcount: 2 }] });
    // Keeps the first member's list at hand to check that the change disposes it: `owned` must
    // turn false.
    const before = h.state.list;
    h.forum.hold('notice').hold('ai');
    h.state.refresh();
    h.session.user = member(2002);
    expect([h.state.member, h.state.categories, h.state.atang, before.owned, h.state.list.member]).toEqual([2002, [], null, false, 2002]);
    // These two releases answer the reads sent for 1001 after 2002 has taken over. Each load
    // compares the member it started with to the present one and returns before changing or saving
    // anything.
    await h.forum.release(0);
    await h.forum.release(0);
    expect([h.state.categories, h.state.atang, h.saves]).toEqual([[], null, []]);
    h.session.user = SessionUser.signedOut;
    expect(h.state.member).toBe(0);
  });
});

describe('saveMessagesSnapshot', () => {
  it('stores the tab for the signed-in user and nothing while signed out', () => {
    createTestServices();
    saveMessagesSnapshot({ types: [1], atang: [] });
    // No user is signed in yet, so the uid is not above 0 and the cache must stay without keys.
    expect(pageCache().keys()).toEqual([]);
    sessionNotifier().user = SessionUser.fromJson({ uid: 9 });
    saveMessagesSnapshot({ types: [1], atang: [] });
    expect(pageCache().get(msgCacheKey, 9)).toEqual({ types: [1], atang: [] });
  });
});
