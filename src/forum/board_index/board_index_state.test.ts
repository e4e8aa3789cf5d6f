/*
 * Drives BoardIndexState against a fake forum whose calls stay open until a case releases them, so
 * replies can arrive late, fail or come out of order. The cases follow the snapshot and the cache
 * writes together, because both must come from the newest load and the right member. Most call
 * load() by hand; only the last one goes through start(), which also begins listening to the
 * session.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum, settled, type FakeAnswer } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { boardIndexCacheKey, BoardIndexState, type BoardIndexDeps } from './board_index_state';

/**
 * Each group holds a single board whose fid is ten times its own: cats(1, 2) has boards 10 and 20,
 * the ids used as favourites below.
 */
const cats = (...fids: number[]) => fids.map((fid) => ({ fid, name: `分区${fid}`, forums: [{ fid: fid * 10, name: `版块${fid}`, today: 2 }] }));

function harness(options: { uid?: number; cache?: JsonMap | null; visited?: number[] } = {}) {
  // Both modules are held, so a load stays pending until the case answers each call it made.
  const fake = new FakeForum().hold('forums').hold('myfav');
  const puts: Array<[string, number, JsonMap]> = [];
  const session = new SessionNotifier(options.uid ? SessionUser.fromJson({ uid: options.uid, username: 'a' }) : SessionUser.signedOut);
  const deps: BoardIndexDeps = {
    session,
    // The cache answers only for the directory key and the member the harness began with, so
    // another member finds nothing there.
    cacheGet: (key, u) => (key === boardIndexCacheKey && u === (options.uid ?? 0) ? (options.cache ?? null) : null),
    cachePut: (key, u, data) => void puts.push([key, u, data]),
    visited: () => options.visited ?? [],
  };
  const state = new BoardIndexState(fake.forum, deps);
  const calls = () => fake.pending.map((c) => c.module);
  /** Answers the oldest call of `module` still held. */
  const answer = async (module: string, data: FakeAnswer) => {
    // Replies are picked by module, not by position, so a case can answer myfav ahead of forums. A
    // missing call throws at once instead of leaving the case waiting.
    const i = fake.pending.findIndex((c) => c.module === module);
    if (i < 0) throw new Error(`no ${module} call`);
    await fake.release(i, data);
    await settled();
  };
  // Assigning the user is what changes the session. Without start() the state is not listening
  // yet, so no load follows from it.
  const setUid = (u: number) => (session.user = u ? SessionUser.fromJson({ uid: u, username: 'b' }) : SessionUser.signedOut);
  return { fake, state, calls, puts, answer, setUid };
}

describe('BoardIndexState', () => {
  it('paints the cached directory first; signed out it asks for forums alone', async () => {
    const h = harness({ cache: { cats: cats(1, 2), fav: [10, '20'] } });
    // No load has run yet: these values come from the constructor reading the cache.
    expect(h.state.value.groups?.map((g) => g.fid)).toEqual([1, 2]);
    expect(h.state.value.currentGroup).toBe(1);
    expect(h.state.value.favouriteIds).toEqual([10, 20]);
    const load = h.state.load();
    await settled();
    expect(h.calls()).toEqual(['forums']);
    // The banner's generation rises as the load begins, before any reply, because a directory was
    // already showing.
    expect(h.state.value.hornGeneration).toBe(1);
    await h.answer('forums', { cats: cats(2, 3) });
    await load;
    // The old current group is gone: the first one takes its place. Signed out there are no favourites.
    expect(h.state.value).toMatchObject({ currentGroup: 2, favouriteIds: [], error: null });
    expect(h.puts).toEqual([[boardIndexCacheKey, 0, { cats: cats(2, 3), fav: [] }]]);
  });

  it('signed in it also asks for the favourite boards; a failed myfav keeps the last ones', async () => {
    const h = harness({ uid: 5, cache: { cats: cats(1), fav: [10] } });
    const first = h.state.load();
    await settled();
    expect(h.fake.pending.map((c) => [c.module, c.params])).toEqual([
      ['forums', {}],
      ['myfav', { type: 'forum' }],
    ]);
    // The failure is caught inside the load and becomes null, so the directory still applies and
    // favourite 10 stays. An answered list, as in the second load, replaces the old one entirely.
    await h.answer('myfav', new Error('down'));
    await h.answer('forums', { cats: cats(1) });
    await first;
    expect(h.state.value.favouriteIds).toEqual([10]);
    const second = h.state.load();
    await h.answer('myfav', { list: [{ id: 10, exists: 0 }, { id: 20, exists: 1 }] });
    await h.answer('forums', { cats: cats(1) });
    await second;
    expect(h.state.value.favouriteIds).toEqual([20]);
    expect(h.puts.at(-1)).toEqual([boardIndexCacheKey, 5, { cats: cats(1), fav: [20] }]);
  });

  it('another account drops the favourites at once, and a load started before it applies nothing', async () => {
    const h = harness({ uid: 5, cache: { cats: cats(1), fav: [10] } });
    const before = h.state.load();
    h.setUid(0);
    const after = h.state.load();
    // Checked before anything is awaited: load() clears the old member's favourites synchronously,
    // so they cannot show while the replies are pending.
    expect(h.state.value.favouriteIds).toEqual([]);
    await settled();
    // The newer load answers first; the older load's replies come last but change nothing.
    expect(h.calls()).toEqual(['forums', 'myfav', 'forums']);
    // Positions refer to the calls still held. Releasing from the last one down leaves the earlier
    // positions unchanged.
    await h.fake.release(2, { cats: cats(7) });
    await after;
    await h.fake.release(1, { list: [{ id: 10, exists: 1 }] });
    await h.fake.release(0, { cats: cats(9) });
    await before;
    expect(h.state.value.groups?.map((g) => g.fid)).toEqual([7]);
    expect(h.state.value.favouriteIds).toEqual([]);
    // One write only, under uid 0: the overtaken load for member 5 must not reach the cache
    // either.
    expect(h.puts.map((p) => p[1])).toEqual([0]);
  });

  it('a failure without a directory is the error; with one it only stores the error', async () => {
    const h = harness();
    const first = h.state.load();
    await h.answer('forums', new Error('网络不可用'));
    await first;
    expect(h.state.value.groups).toBeNull();
    expect(String(h.state.value.error)).toContain('网络不可用');
    // There was no directory when this load began, so the banner keeps its first generation.
    expect(h.state.value.hornGeneration).toBe(0);
    const second = h.state.load();
    // A cats value that is no list is still a successful reply. It gives an empty directory rather
    // than null, clears the error and leaves the current group at 0.
    await h.answer('forums', { cats: 'bad' });
    await second;
    expect(h.state.value).toMatchObject({ groups: [], error: null, currentGroup: 0 });
    const third = h.state.load();
    await h.answer('forums', new Error('again'));
    await third;
    expect(h.state.value.groups).toEqual([]);
    // Only the second load succeeded, and failed loads write nothing to the cache.
    expect(h.puts).toHaveLength(1);
  });

  it('the floating title names the current group, else 版块; the frequent row adds visited boards', () => {
    const h = harness({ cache: { cats: cats(1, 2), fav: [20] }, visited: [10, 20, 99] });
    expect(h.state.floatingTitle()).toBe('分区1');
    h.state.setScrollState(true, 2);
    expect(h.state.floatingTitle()).toBe('分区2');
    // No group has fid 42, so the title falls back to the general name.
    h.state.setScrollState(true, 42);
    expect(h.state.floatingTitle()).toBe('版块');
    // Favourite 20 comes first and is not repeated when the visited list names it again; 99 is no
    // board of the directory and drops out.
    expect(h.state.frequentBoards(h.state.value.groups!).map((b) => b.fid)).toEqual([20, 10]);
  });

  it('replies after dispose change nothing', async () => {
    const h = harness();
    void h.state.load();
    h.state.dispose();
    await h.answer('forums', { cats: cats(1) });
    expect(h.state.value.groups).toBeNull();
    expect(h.puts).toEqual([]);
  });

  it('loads again when the member changes while the page is open, and not for the same member', async () => {
    const h = harness({ uid: 5 });
    h.state.start();
    await settled();
    expect(h.fake.calls('forums')).toHaveLength(1);
    // The username differs here but the uid is the same, and the listener compares uids alone, so
    // only the change to 6 starts a second load.
    h.setUid(5);
    h.setUid(6);
    await settled();
    expect(h.fake.calls('forums')).toHaveLength(2);
  });
});
