/*
 * Drives the home feed state against a fake forum whose replies the test supplies, and checks both
 * the requests sent and the rows, cursors and flags left in the snapshot. Requests, saved cache
 * pages and deleted thread ids are collected by a shared setup, while promises the test settles by
 * hand fix the order in which replies, paints, resets and disposal meet. The groups move from
 * plain paging, through cached rows and changes of user, to the rows held back for the first
 * frame, and end with the adapter that feeds a paged list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { ThreadListItem } from '../thread_item/thread_list_item';
import { feedListLoader } from './feed_list_loader';
import { firstFrameRows, HomeFeedState, shownRows, type HomeFeedDeps } from './home_feed_state';

type Params = Record<string, string | number>;

/**
 * Raw server rows: `rows(7)` gives one row with tid 7 and subject "t7".
 */
const rows = (...tids: number[]) => tids.map((tid) => ({ tid, subject: `t${tid}` }));
const tidsOf = (items: readonly ThreadListItem[]) => items.map((i) => i.tid);

/** A feed module answered by `answer`; every request is recorded. */
/** The parameters as sent, numbers back as numbers. */
const numbered = (params: Record<string, string>): Params =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, /^\d+$/.test(v) ? Number(v) : v]));

/**
 * Builds a state for user 5 together with everything it records. `deleted` is consulted on each
 * isDeleted call, so a test may add ids midway and the next filtering sees them; `over` replaces
 * single dependencies.
 */
function setUp(answer: (p: Params) => JsonMap | Promise<JsonMap>, over: Partial<HomeFeedDeps> = {}) {
  const calls: Params[] = [];
  const deleted = new Set<number>();
  const saved: Array<{ uid: number; rows: readonly JsonMap[]; slides: readonly JsonMap[] }> = [];
  const fake = new FakeForum().answer('feed', async (call) => {
    const p = numbered(call.params);
    calls.push(p);
    try {
      return await answer(p);
    } catch (e) {
      // Handed back as a value instead of thrown: the fake forum then fails the call with this
      // error, and its message reaches the tab's `error`.
      return e as Error;
    }
  });
  const deps: HomeFeedDeps = {
    session: new SessionNotifier(SessionUser.fromJson({ uid: 5, username: 'a' })),
    // A fixed mark, so the `seen` parameter of follow requests can be compared exactly.
    followSeenMark: () => 1000,
    isDeleted: (item) => deleted.has(item.tid),
    takeCache: () => null,
    saveCache: (uid, r, slides) => saved.push({ uid, rows: r, slides }),
    ...over,
  };
  return { state: new HomeFeedState(fake.forum, deps), calls, deleted, saved, session: deps.session };
}

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `resolve` is assigned
 * before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HomeFeedState.loadFeed', () => {
  it('the rank feed asks page 1 of its period once and never page 2', async () => {
    const { state, calls } = setUp(() => ({ list: rows(1, 2), more: 1 }));
    await state.selectTab('rank');
    await state.loadFeed();
    // Selecting the empty feed already loaded page 1. The rank feed has no more pages whatever
    // `more` says, so both of these loads return before sending anything.
    await state.loadFeed();
    expect(calls).toEqual([{ type: 'rank', page: 1, range: 'day' }]);
    expect(state.tab('rank').hasMore).toBe(false);
    // A new period resets the feed, which makes `hasMore` true again and lets page 1 be asked for
    // a second time.
    await state.setRankRange('week');
    expect(calls.at(-1)).toEqual({ type: 'rank', page: 1, range: 'week' });
  });

  it('pages the other feeds by number, and an empty list ends a feed even with more=1', async () => {
    const { state, calls } = setUp((p) =>
      p.page === 1 ? { list: rows(1, 2), more: 1 } : { list: [], more: 1 },
    );
    await state.selectTab('hot');
    // Page 1 came with selectTab, so this load asks for page 2 and the next one finds the feed at
    // its end.
    await state.loadFeed();
    await state.loadFeed();
    expect(calls).toEqual([
      { type: 'hot', page: 1 },
      { type: 'hot', page: 2 },
    ]);
    // The empty page still counts as merged, so `page` is 2; zero rows received ends the feed
    // although `more` is 1.
    expect(state.tab('hot')).toMatchObject({ page: 2, hasMore: false });
    expect(tidsOf(state.tab('hot').rows)).toEqual([1, 2]);
  });

  it('the follow feed pages by the reply cursor with the seen mark, keeps counts, and ends at next 0', async () => {
    const pages: JsonMap[] = [
      { list: rows(1), next: 900, counts: { all: 3, thread: 1, user: 2, forum: 0 } },
      { list: rows(2), next: 0, counts: 'none' },
    ];
    const { state, calls } = setUp(() => pages.shift()!);
    await state.selectTab('follow');
    await state.loadFeed();
    await state.loadFeed();
    // The first request carries no `before` because the cursor is still 0. The second sends the
    // 900 that the first reply gave as `next`.
    expect(calls).toEqual([
      { type: 'follow', kind: 'all', seen: 1000 },
      { type: 'follow', kind: 'all', seen: 1000, before: 900 },
    ]);
    // The second reply's `counts` is not a map, so the counts of the first one stay in place.
    expect(state.tab('follow')).toMatchObject({ hasMore: false, before: 0, counts: { all: 3, user: 2 } });
    // A filter change starts over without a cursor and keeps the counts until a reply brings new ones.
    pages.push({ list: rows(3), next: 0 });
    await state.setFollowKind('thread');
    expect(calls.at(-1)).toEqual({ type: 'follow', kind: 'thread', seen: 1000 });
    expect(state.tab('follow').counts).toMatchObject({ all: 3 });
  });

  it('a page whose rows were all deleted here does not end the feed: the next page follows in the same load', async () => {
    const { state, calls, deleted } = setUp((p) =>
      p.page === 2
        ? { list: rows(3, 4), more: 1 }
        : p.page === 3
          ? { list: rows(5), more: 0 }
          : { list: rows(1, 2), more: 1 },
    );
    // Page 2 holds only these two threads. Two rows were received, though, so the feed is not at
    // its end and the loop goes on to page 3 inside the same loadFeed call.
    deleted.add(3).add(4);
    await state.loadFeed();
    await state.loadFeed();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(tidsOf(state.tab('reply').rows)).toEqual([1, 2, 5]);
    expect(state.tab('reply')).toMatchObject({ page: 3, hasMore: false, loading: false });
  });

  it('a reset while a page loads drops that reply, and the new first page replaces every row', async () => {
    const slow = deferred<JsonMap>();
    let n = 0;
    // Requests are numbered as they arrive: the first answers tid 10, the second hangs on `slow`,
    // and the third, sent by the reset, answers tid 30.
    const { state } = setUp(() => (++n === 2 ? slow.promise : { list: rows(n * 10), more: 1 }));
    await state.loadFeed();
    const stale = state.loadFeed();
    expect(state.tab('reply').loading).toBe(true);
    // The reset clears `loading`, without which this call would return at once, and raises the
    // generation from 0 to 1. The older load then sees a foreign generation and leaves rows and
    // flags alone.
    await state.loadFeed({ reset: true });
    slow.resolve({ list: rows(99), more: 1 });
    await stale;
    expect(tidsOf(state.tab('reply').rows)).toEqual([30]);
    expect(state.tab('reply')).toMatchObject({ page: 1, loading: false, generation: 1 });
  });

  it('a failure stays until a retry or a reset; loads never reject', async () => {
    let fail = true;
    const { state, calls } = setUp(() => {
      if (fail) throw new Error('网络错误');
      return { list: rows(1), more: 0 };
    });
    await expect(state.loadFeed()).resolves.toBeUndefined();
    expect((state.tab('reply').error as Error).message).toBe('网络错误');
    // A stored error blocks ordinary loads, so a footer that keeps asking cannot repeat a failing
    // request; the call count stays at 1.
    await state.loadFeed();
    expect(calls).toHaveLength(1);
    fail = false;
    // Nothing was merged, so `page` is still 0 and the retry asks for page 1 again.
    await state.retry();
    expect(state.tab('reply')).toMatchObject({ error: null, page: 1, hasMore: false });
  });

  it('reply page 1 is saved with the raw kept rows and its slides, or the slides held when it has none', async () => {
    const slides = [{ img: 'a.png', tag: '活动', title: 'T', url: 'u' }];
    const pages: JsonMap[] = [
      { list: [{ tid: 1, kind: 'x' }, { tid: 2 }], slides, more: 1 },
      { list: rows(7), more: 1 },
    ];
    const { state, saved, deleted } = setUp(() => pages.shift()!);
    deleted.add(2);
    await state.loadFeed();
    await state.loadFeed({ reset: true });
    // Rows are saved as received, with fields such as `kind` intact, but without thread 2, which
    // was filtered out before the save. The second reply brings no slides, so the ones in the
    // snapshot are saved with it.
    expect(saved).toEqual([
      { uid: 5, rows: [{ tid: 1, kind: 'x' }], slides },
      { uid: 5, rows: [{ tid: 7, subject: 't7' }], slides },
    ]);
    expect(state.value.slides).toEqual(slides);
  });
});

describe('HomeFeedState around the loads', () => {
  it('refresh on the hot feed without slides takes them from the reply feed and leaves its rows alone', async () => {
    const slides = [{ img: 'b.png', tag: '', title: 'S', url: '' }];
    const { state, calls } = setUp((p) =>
      p.type === 'reply' ? { list: rows(50), slides, more: 1 } : { list: rows(1), more: 1 },
    );
    await state.selectTab('hot');
    // Reloads the hot feed first, then reads reply page 1 just for its slides. That second answer
    // bypasses the page merge, which is why the reply feed stays empty.
    await state.refresh();
    expect(calls.at(-1)).toEqual({ type: 'reply', page: 1 });
    expect(state.value.slides).toEqual(slides);
    expect(state.value.adGeneration).toBe(1);
    expect(state.tab('reply').rows).toEqual([]);
  });

  it('the cached first page shows at page 0 and the first real page replaces it', async () => {
    const { state } = setUp(() => ({ list: rows(8), more: 1 }), {
      takeCache: (uid) => (uid === 5 ? { uid: 5, list: rows(1, 2, 3), slides: [{ img: 'c' }] } : null),
      isDeleted: (item) => item.tid === 2,
    });
    expect(tidsOf(state.takeCachedRows())).toEqual([1, 3]);
    // Cached rows are not a merged page. With `page` at 0 the next load asks for page 1, and
    // merging page 1 discards the rows held so far instead of appending to them.
    expect(state.tab('reply')).toMatchObject({ page: 0 });
    expect(state.value.slides).toEqual([{ img: 'c' }]);
    await state.loadFeed();
    expect(tidsOf(state.tab('reply').rows)).toEqual([8]);
  });

  describe('a first page that lands before the cached rows were painted', () => {
    // Two rows are fewer than the first frame takes, so none are held back and only the wait for
    // the paint is at work in this group.
    const cache = () => ({ uid: 5, list: rows(1, 2), slides: [] });
    /** Lets every pending promise chain run, without any clock. */
    const settle = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };

    // The last two columns are the tids shown and the pages saved before the paint. A waiting page
    // is not saved either, because saving comes after the merge.
    it.each([
      ['cached rows', 'waits', true, [1, 2], []],
      ['no cached rows', 'lands at once', false, [8], [[8]]],
    ])('with %s the page %s', async (_name, _outcome, cached, before, savedBefore) => {
      const painted = deferred<void>();
      let asked = 0;
      const { state, saved } = setUp(() => ({ list: rows(8), more: 1 }), {
        takeCache: () => (cached ? cache() : null),
        painted: () => {
          asked++;
          return painted.promise;
        },
      });
      state.takeCachedRows();
      const load = state.loadFeed();
      await settle();
      expect(tidsOf(state.tab('reply').rows)).toEqual(before);
      expect(saved.map((x) => x.rows.map((r) => r.tid))).toEqual(savedBefore);
      // The paint signal is requested only when there are cached rows to show.
      expect(asked).toBe(cached ? 1 : 0);
      painted.resolve();
      await load;
      expect(tidsOf(state.tab('reply').rows)).toEqual([8]);
      expect(state.tab('reply')).toMatchObject({ page: 1, loading: false });
    });

    it('a refresh while it waits retires it: the refreshed page wins, and a thread deleted meanwhile stays out', async () => {
      const painted = deferred<void>();
      let n = 0;
      const { state, deleted } = setUp(() => ({ list: ++n === 1 ? rows(8, 9) : rows(20, 9), more: 1 }), {
        takeCache: () => cache(),
        painted: () => painted.promise,
      });
      state.takeCachedRows();
      const first = state.loadFeed();
      await settle();
      // Thread 9 is in both answers. Deleted rows are filtered after the wait for the paint, so a
      // deletion made during that wait still takes effect.
      deleted.add(9);
      const refreshed = state.refresh();
      await settle();
      // The reset has dropped the cached rows, and the refreshed page is a first page too, so it
      // waits for the same paint and the feed is empty meanwhile.
      expect(state.tab('reply').rows).toEqual([]);
      painted.resolve();
      await Promise.all([first, refreshed]);
      expect(tidsOf(state.tab('reply').rows)).toEqual([20]);
    });

    it('once the rows were painted, later first pages no longer wait', async () => {
      const painted = deferred<void>();
      let asked = 0;
      const { state } = setUp(() => ({ list: rows(8), more: 1 }), {
        takeCache: () => cache(),
        painted: () => {
          asked++;
          return painted.promise;
        },
      });
      state.takeCachedRows();
      painted.resolve();
      // Lets the callback run that forgets the settled paint promise; page 1 then merges without
      // waiting.
      await settle();
      await state.loadFeed();
      expect(tidsOf(state.tab('reply').rows)).toEqual([8]);
      expect(asked).toBe(1);
    });

    it('a page that lands after the state went away is neither shown nor saved', async () => {
      const painted = deferred<void>();
      const { state, saved } = setUp(() => ({ list: rows(8), more: 1 }), {
        takeCache: () => cache(),
        painted: () => painted.promise,
      });
      state.takeCachedRows();
      const load = state.loadFeed();
      await settle();
      state.dispose();
      painted.resolve();
      await load;
      // Disposal is checked right after the wait, before the merge, so the cached rows are what
      // remains.
      expect(tidsOf(state.tab('reply').rows)).toEqual([1, 2]);
      expect(saved).toEqual([]);
    });
  });

  it('signing out on the follow feed resets every feed, forgets the counts and goes back to 最新回复', async () => {
    const { state, calls, session } = setUp((p) =>
      p.type === 'follow' ? { list: rows(1), next: 5, counts: { all: 1 } } : { list: rows(2), more: 0 },
    );
    // Hooks up the session listener; without it the change of user below would go unnoticed.
    state.start();
    await state.selectTab('follow');
    session.user = SessionUser.signedOut;
    // The listener starts its reload without anyone awaiting it, so one timer turn gives that
    // chain time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.value.currentTab).toBe('reply');
    // Generation 1 comes from the single reset of all feeds. Unlike a change of filter, a change
    // of user also clears the counts.
    expect(state.tab('follow')).toMatchObject({ rows: [], page: 0, counts: {}, before: 0, generation: 1 });
    expect(calls.at(-1)).toEqual({ type: 'reply', page: 1 });
  });

  it('threads deleted elsewhere leave every feed that holds them', async () => {
    const { state, deleted } = setUp((p) => ({ list: rows(1, 2, 3), more: p.type === 'reply' ? 1 : 0 }));
    await state.loadFeed();
    await state.selectTab('new');
    deleted.add(2);
    // Called directly, since this setup supplies no deletion signal to subscribe to.
    state.onDeletedThreads();
    expect(tidsOf(state.tab('reply').rows)).toEqual([1, 3]);
    expect(tidsOf(state.tab('new').rows)).toEqual([1, 3]);
  });

  it('a reply landing after the page went away is dropped', async () => {
    const slow = deferred<JsonMap>();
    const { state, saved } = setUp(() => slow.promise);
    // Not awaited: the reply is still pending, and the state has to be disposed while the request
    // is in flight.
    void state.loadFeed();
    state.dispose();
    slow.resolve({ list: rows(1), more: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(state.tab('reply').rows).toEqual([]);
    expect(saved).toEqual([]);
  });
});

describe('HomeFeedState holding back cached rows for the first frame', () => {
  // Twenty rows, well above the six of the first frame, so 14 are held back.
  const cachedTids = Array.from({ length: 20 }, (_, i) => i + 1);
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  beforeEach(() => {
    // The held rows wait for an idle slot of at most 120 ms, and a faked clock lets the tests step
    // over that limit. `settle` therefore relies on promise turns alone, never on a timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A cached first page of `count` rows, a painted promise the test settles, and a first page it answers. */
  function held(count = 20, withPainted = true) {
    const painted = deferred<void>();
    const page1 = deferred<JsonMap>();
    // One promise answers page 1 of whichever feed asks. A test that leaves it unresolved keeps
    // the request in flight and sees only what releasing the held rows changes.
    const set = setUp((p) => (p.page === 1 ? page1.promise : { list: rows(90), more: 1 }), {
      takeCache: () => ({ uid: 5, list: rows(...cachedTids.slice(0, count)), slides: [] }),
      ...(withPainted ? { painted: () => painted.promise } : {}),
    });
    let changes = 0;
    // Taking the cached rows replaces the snapshot without notifying, so the count is still 0 when
    // `held` returns.
    set.state.subscribe(() => changes++);
    set.state.takeCachedRows();
    return { ...set, painted, page1, changes: () => changes };
  }
  const shown = (state: HomeFeedState) => tidsOf(shownRows(state.value, 'reply'));

  it.each([
    ['20 cached rows', 20, true, cachedTids.slice(0, firstFrameRows)],
    ['no more cached rows than the first frame takes', firstFrameRows, true, cachedTids.slice(0, firstFrameRows)],
    ['no painted signal to wait for', 20, false, cachedTids],
  ])('at start with %s the first frame shows their first rows only', (_name, count, withPainted, expected) => {
    const { state } = held(count, withPainted);
    // Rows are held back only when there are more than six and a paint signal exists. Exactly six
    // show whole, and without a signal all 20 show, since nothing would ever release the rest.
    expect(shown(state)).toEqual(expected);
    // What is held and kept is the whole cached page; only what renders is cut.
    expect(tidsOf(state.tab('reply').rows)).toEqual(cachedTids.slice(0, count));
    expect(shownRows(state.value, 'hot')).toEqual([]);
  });

  it('the rest come after the frame has painted and then an idle slot, not in the task right after the paint', async () => {
    const { state, painted, changes } = held();
    // Time alone releases nothing: the idle wait does not begin until the paint promise settles.
    vi.advanceTimersByTime(1000);
    expect(shown(state)).toHaveLength(firstFrameRows);
    painted.resolve();
    await settle();
    expect(shown(state)).toHaveLength(firstFrameRows);
    const before = changes();
    // 200 ms is past the 120 ms limit, so the remaining 14 rows must be out by now, in one single
    // change.
    await vi.advanceTimersByTimeAsync(200);
    expect(shown(state)).toEqual(cachedTids);
    expect(changes()).toBe(before + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refresh', (s: HomeFeedState) => void s.refresh(), 0],
    ['a switch to another feed', (s: HomeFeedState) => void s.selectTab('hot'), 20],
    ['another member', (s: HomeFeedState) => s.resetForUser(6), 0],
  ])('%s while they are held shows every row at once and ends the wait', async (_name, act, kept) => {
    const { state, painted } = held();
    act(state);
    // Checked before any promise turn: the release belongs to the same synchronous change as the
    // action itself. The last column is how many rows survive it, 20 for a mere switch and 0 where
    // the feed is reset.
    expect(state.value.replyRowsShown).toBeNull();
    expect(shown(state)).toEqual(cachedTids.slice(0, kept));
    painted.resolve();
    await settle();
    // The wait was stopped before the paint, so the paint callback returns without scheduling an
    // idle slot.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the first page arriving while they are held renders whole in the change that brings it', async () => {
    const { state, painted, page1, calls } = held();
    const load = state.loadFeed();
    // The footer asking again while the rows are held asks for nothing more.
    void state.loadFeed();
    page1.resolve({ list: rows(...cachedTids.map((t) => t + 100)), more: 1 });
    painted.resolve();
    // Merging page 1 releases the held rows and cancels an idle slot that the paint may have
    // scheduled just before, hence no timer is left.
    await load;
    expect(shown(state)).toEqual(cachedTids.map((t) => t + 100));
    expect(calls).toEqual([{ type: 'reply', page: 1 }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a disposed state stops waiting: nothing changes once the frame paints', async () => {
    const { state, painted, changes } = held();
    // Disposal stops the wait as well, so the late paint neither schedules anything nor notifies
    // subscribers, and the snapshot stays cut at six rows.
    state.dispose();
    painted.resolve();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(changes()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(shown(state)).toHaveLength(firstFrameRows);
  });
});

describe('feedListLoader', () => {
  it('hands the paged list the rows each page added, and rejects with a failure the list then retries', async () => {
    let fail = false;
    const { state } = setUp((p) => {
      if (fail) throw new Error('超时');
      // Page n answers tids n * 10 and n * 10 + 1, so page 2 is 20 and 21, and the rows of
      // different pages cannot be confused.
      return { list: rows(Number(p.page) * 10, Number(p.page) * 10 + 1), more: 1 };
    });
    const load = feedListLoader(state, 'reply');
    expect(tidsOf((await load(1)).items)).toEqual([10, 11]);
    const second = await load(2);
    expect(tidsOf(second.items)).toEqual([20, 21]);
    expect(second.hasMore).toBe(true);
    fail = true;
    // loadFeed never rejects and keeps the failure in the tab instead; the list needs a rejection,
    // so the loader has to turn one into the other.
    await expect(load(3)).rejects.toThrow('超时');
    fail = false;
    // Asking for page 3 again must get past the stored error, which would make a plain loadFeed
    // return without a request.
    expect(tidsOf((await load(3)).items)).toEqual([30, 31]);
    expect(tidsOf((await load(1)).items)).toEqual([10, 11]);
    // Asking for page 1 again starts the feed over: the state holds that page alone, with the rows
    // of pages 2 and 3 gone.
    expect(tidsOf(state.tab('reply').rows)).toEqual([10, 11]);
  });
});
