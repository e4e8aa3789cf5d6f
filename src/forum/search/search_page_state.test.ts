/*
 * Checks the search page's state without rendering anything. `setUp` joins a fake forum, recorded
 * navigation, a session and a history store kept per member; its `make` then builds the state from
 * them. Tests call the state's methods and loaders directly, then compare the snapshot, the
 * requests sent and what the store holds. The store follows the session's current user, so a
 * change of member also changes which history is read and written.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum, type SentCall } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import type { SearchHistoryStore } from './search_history';
import { SearchPageState, searchUnavailableText, type SearchParams } from './search_page_state';

/** The history stores of each member, as the account switcher keeps them apart; the current one answers. */
class MemberHistories implements SearchHistoryStore {
  /**
   * Keyed by uid; a member without a key has nothing stored, which is different from a stored
   * empty list.
   */
  readonly lists = new Map<number, string[]>();
  failWrites = false;
  unreadable = false;
  constructor(private readonly session: SessionNotifier) {}
  /**
   * The uid is looked up on every access, so assigning another user to the session switches the
   * list at once.
   */
  get current(): string[] | undefined {
    return this.lists.get(this.session.user.uid);
  }
  set current(v: string[] | undefined) {
    if (v === undefined) this.lists.delete(this.session.user.uid);
    else this.lists.set(this.session.user.uid, v);
  }
  read(): readonly string[] {
    if (this.unreadable) return [];
    return this.current ?? [];
  }
  write(history: readonly string[]): void {
    // A failed write is dropped silently, as the store's contract asks, and the earlier list
    // stays.
    if (!this.failWrites) this.current = [...history];
  }
  clear(): void {
    this.current = undefined;
  }
}

const member = (uid: number) => SessionUser.fromJson({ uid, username: `m${uid}` });

function setUp(params: SearchParams = {}, reply: (call: SentCall) => JsonMap = () => ({ ok: 1, list: [] })) {
  const fake = new FakeForum().answer('search', reply).answer('searchuser', reply);
  const ports = new FakePorts();
  const session = new SessionNotifier(member(7));
  const store = new MemberHistories(session);
  // The whole text is the key. `submit` trims before asking for routes, so the key has no spaces
  // around it.
  const links = new Map([['看这个 https://forum.example/thread-9-1-1.html', '/thread/9']]);
  // Separate from `setUp` because the constructor reads the history: a test fills the store first
  // and builds the state afterwards.
  const make = () =>
    new SearchPageState(fake.forum, ports, { history: store, session, linkRoutes: (text) => (links.has(text) ? [links.get(text)!] : []), unfocus: vi.fn() }, params);
  const calls = () => fake.sent.map((c) => [c.module, c.params] as const);
  return { store, session, calls, pushed: ports.pushed, make };
}

describe('SearchPageState', () => {
  it('trims a query, searches it and puts it first in the history; blank text does nothing', () => {
    const { make, store } = setUp();
    const state = make();
    state.submit('   ');
    // Blank text returns before the generation is raised, so no new list would start.
    expect(state.value.generation).toBe(0);
    state.submit('  abc  ');
    expect(state.value).toMatchObject({ query: 'abc', generation: 1, history: ['abc'] });
    expect(store.current).toEqual(['abc']);
    // The same query again still counts as a new search and raises the generation to 2, while the
    // history keeps one entry.
    state.submit('abc');
    expect(state.value).toMatchObject({ generation: 2, history: ['abc'] });
  });

  it('keeps 15 entries newest first, moving a repeated one to the front', () => {
    const { make, store } = setUp();
    // The store starts full with q0 to q14. Adding `new` makes 16 entries, and the cut to 15 drops
    // q14. Searching q7 then takes it out of its place and puts it first, so `new` and q0 follow
    // and the length stays 15.
    store.current = Array.from({ length: 15 }, (_, i) => `q${i}`);
    const state = make();
    state.submit('new');
    expect(state.value.history).toHaveLength(15);
    expect(state.value.history[0]).toBe('new');
    expect(state.value.history).not.toContain('q14');
    state.submit('q7');
    expect(state.value.history.slice(0, 3)).toEqual(['q7', 'new', 'q0']);
    expect(state.value.history.filter((e) => e === 'q7')).toHaveLength(1);
  });

  it('opens a pasted thread link instead of searching', () => {
    const { make, pushed } = setUp();
    const state = make();
    state.submit('看这个 https://forum.example/thread-9-1-1.html');
    // The link is looked up before the query and history are touched, so opening a thread leaves
    // both as they were.
    expect(pushed).toEqual(['/thread/9']);
    expect(state.value).toMatchObject({ query: '', generation: 0, history: [] });
  });

  it('opens with q searched at once and in the history', () => {
    const { make, store } = setUp({ q: ' xyz ' });
    const state = make();
    expect(state.value.query).toBe('xyz');
    // The field keeps the route's text as given, while the query and the history entry are
    // trimmed.
    expect(state.field.text).toBe(' xyz ');
    expect(store.current).toEqual(['xyz']);
  });

  it('sends the sort, the title switch and the board, and drops the board for 搜全站', async () => {
    const { make, calls } = setUp({ q: 'abc', fid: '36', fname: '红石' });
    const state = make();
    expect(state.hintText).toBe('在「红石」里搜索');
    // The loaders read the snapshot when called, so each request carries the choices made up to
    // then. First 综合 has an empty `s`, which the comparison filters out; then chip 1 and the title
    // switch apply; last, the board is gone but the title switch remains.
    await state.searchThreads(1);
    state.chooseChip(1);
    state.setTitleOnly(true);
    await state.searchThreads(2);
    state.searchWholeSite();
    state.chooseChip(2);
    await state.searchThreads(1);
    // Reads leave out empty values, as the client sends them.
    expect(calls().map(([m, p]) => [m, Object.fromEntries(Object.entries(p).filter(([, v]) => v !== ''))])).toEqual([
      ['search', { q: 'abc', page: '1', f: '_all', fid: '36' }],
      ['search', { q: 'abc', page: '2', s: 'dateline_DESC', f: 'subject', fid: '36' }],
      ['search', { q: 'abc', page: '1', s: 'dateline_ASC', f: 'subject' }],
    ]);
    // The board's name is still in the snapshot, but the hint also needs a board id above 0.
    expect(state.hintText).toBe('搜索帖子');
  });

  it('user search: its chip, its hint, no board sent, and the sort kept for the way back', async () => {
    const { make, calls } = setUp({ q: 'abc', fid: '36', type: 'user' });
    const state = make();
    expect(state.selectedChip).toBe(3);
    expect(state.hintText).toBe('搜索用户昵称或 UID');
    await state.searchUsers(1);
    // The board was given in the route, yet user search sends only the query and the page.
    expect(calls()).toEqual([['searchuser', { q: 'abc', page: '1' }]]);
    state.chooseChip(1);
    state.chooseChip(3);
    // The key is `s0-1-1-false` here: the generation is 0 because the query came with the route,
    // and sort 1 outlived the switch to users. Chip 0 turns it into `s0-0-0-false`, so a different
    // list starts.
    const before = state.queryKey;
    state.chooseChip(0);
    expect(state.queryKey).not.toBe(before);
    state.chooseChip(3);
    state.chooseChip(1);
    expect(state.value).toMatchObject({ searchMode: 0, sortIndex: 1 });
  });

  it('takes total and corrected from page 1 of the current search only', async () => {
    // The reply function reads this variable on each call, so changing it later alters the next
    // answer.
    let total = 12345;
    const { make } = setUp({ q: 'abc' }, () => ({ ok: 1, list: [{ tid: 1 }], more: 1, total, corrected: 'abd' }));
    const state = make();
    const page = await state.searchThreads(1);
    expect(page.items).toHaveLength(1);
    expect(page.hasMore).toBe(true);
    expect(state.value).toMatchObject({ total: 12345, corrected: 'abd' });
    total = 7;
    // Page 2 now reports 7, but only page 1 may set the figures, so 12345 stays.
    await state.searchThreads(2);
    expect(state.value.total).toBe(12345);
    // A reply for a search that has since changed leaves the figures alone.
    const stale = state.searchThreads(1);
    state.submit('other');
    await stale;
    expect(state.value).toMatchObject({ total: 0, corrected: '' });
  });

  it.each([
    [{ ok: 0, error: '' }, searchUnavailableText],
    [{ ok: 0, error: '搜索维护中' }, '搜索维护中'],
    [{}, searchUnavailableText],
  ])('reply %j fails with %s', async (reply, message) => {
    const state = setUp({ q: 'abc' }, () => reply).make();
    // Turns the rejection into a value to inspect. If the call succeeded, the page would land here
    // and fail the ApiError check. A reply with no `ok` counts as a failure, and an empty error
    // text gives way to the general message.
    const error = await state.searchThreads(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 1, kind: 'search_unavailable', message, data: {} });
  });

  it.each([
    ['wrong types', { ok: 1, list: 'x', more: 'no', total: 'many', corrected: 5 }],
    ['items not maps', { ok: 1, list: [1, null, 'a', [2]], total: -4 }],
  ])('a reply with %s reads as empty', async (_name, reply) => {
    const state = setUp({ q: 'abc' }, () => reply).make();
    // Malformed fields fall back instead of throwing: `more` as text gives no further page, and a
    // total of `many` or -4 becomes 0.
    const page = await state.searchThreads(1);
    expect(page.hasMore).toBe(false);
    expect(state.value.total).toBe(0);
    const users = await setUp({ q: 'abc' }, () => reply).make().searchUsers(1);
    expect(users.hasMore).toBe(false);
  });

  it('clears the history, reads an unreadable store as empty and survives failing writes', () => {
    const { make, store } = setUp();
    store.current = ['a', 'b'];
    const state = make();
    state.clearHistory();
    expect(state.value.history).toEqual([]);
    expect(store.current).toBeUndefined();

    store.failWrites = true;
    state.submit('c');
    // The page shows the new entry even though the store refused it, because the snapshot is
    // updated apart from the write.
    expect(state.value.history).toEqual(['c']);

    const broken = setUp();
    broken.store.current = ['x'];
    broken.store.unreadable = true;
    expect(broken.make().value.history).toEqual([]);
  });

  it.each([
    ['signs out', 0],
    ['hands over to another member', 8],
  ])('shows no history of the previous member once the member %s', (_, next) => {
    const { make, store, session } = setUp();
    store.current = ['一个人的搜索'];
    const state = make();
    // The state listens to the session only once started; without this call the change of user
    // below would leave the old history showing.
    state.start();
    expect(state.value.history).toEqual(['一个人的搜索']);
    session.user = next === 0 ? SessionUser.signedOut : member(next);
    expect(state.value.history).toEqual([]);
    // The new search is added to the emptied list and stored under the new uid, which is 0 for a
    // guest. The list of member 7 stays as it was.
    state.submit('新的');
    expect(store.lists.get(7)).toEqual(['一个人的搜索']);
    expect(store.lists.get(next)).toEqual(['新的']);
  });

  it('a suggestion fills the field, searches it and enters the history', () => {
    const state = setUp({ q: 'abc' }).make();
    // `abc` entered the history when the state was built from the route, so the suggestion goes in
    // front of it.
    state.searchFor('abd');
    expect(state.field.text).toBe('abd');
    expect(state.value).toMatchObject({ query: 'abd', history: ['abd', 'abc'] });
  });
});
