/*
 * Checks the single-slot prefetch by itself under a hand-moved clock, then together with
 * ThreadPageState, which takes the held reply through its prefetched dependency. The number of
 * 'thread' calls recorded by the fake forum shows whether a reply was reused or asked for again.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { FirstPagePrefetch, firstPageQuery, prefetchFreshMs } from './first_page_prefetch';
import { ThreadPageState, type ThreadPageDeps } from './thread_page_state';

/**
 * The clock stands still until advance() moves it, so ages are exact. The fake reply puts the
 * requested pid, or else the page, into the subject, which lets a test tell which request was
 * answered.
 */
function setUp() {
  let now = 1_000;
  const prefetch = new FirstPagePrefetch(() => now);
  const fake = new FakeForum().answer('thread', (call) => ({ thread: { tid: Number(call.params['tid']), subject: `问 ${call.params['pid'] ?? call.params['page']}` } }));
  return { prefetch, fake, advance: (ms: number) => (now += ms) };
}

const deps = (prefetch: FirstPagePrefetch): ThreadPageDeps => ({
  addHistory: () => undefined,
  routeTransition: () => Promise.resolve(),
  routeForLink: () => null,
  askAtang: () => undefined,
  markRemoved: () => undefined,
  // Joins the two halves: the state's first load can draw on the same slot the test filled.
  prefetched: (q) => prefetch.take(q),
});

describe('FirstPagePrefetch', () => {
  it('hands the held reply to the first matching request only, whatever the key order', async () => {
    const { prefetch, fake } = setUp();
    prefetch.prefetch(fake.forum, { tid: 5, pid: 77 });
    prefetch.prefetch(fake.forum, { pid: 77, tid: 5 });
    expect(fake.calls('thread')).toHaveLength(1);
    // A request that does not match returns null without emptying the slot, so the matching take
    // below still succeeds.
    expect(prefetch.take({ tid: 5, page: 1 })).toBeNull();
    const taken = prefetch.take({ pid: 77, tid: 5 });
    expect((await taken)?.thread.subject).toBe('问 77');
    expect(prefetch.take({ tid: 5, pid: 77 })).toBeNull();
  });

  it('lets a stale reply go and asks afresh', () => {
    const { prefetch, fake, advance } = setUp();
    prefetch.prefetch(fake.forum, { tid: 5, page: 2 });
    // An age of exactly 5000 ms is already stale, because the limit is exclusive.
    advance(prefetchFreshMs);
    expect(prefetch.take({ tid: 5, page: 2 })).toBeNull();
    prefetch.prefetch(fake.forum, { tid: 5, page: 2 });
    // At age 4999 the held reply still counts, so the next prefetch asks nothing and does not
    // renew its time. One more millisecond makes it 5000, and the third request goes out.
    advance(prefetchFreshMs - 1);
    prefetch.prefetch(fake.forum, { tid: 5, page: 2 });
    expect(fake.calls('thread')).toHaveLength(2);
    advance(1);
    prefetch.prefetch(fake.forum, { tid: 5, page: 2 });
    expect(fake.calls('thread')).toHaveLength(3);
  });

  it('keeps a failure for its taker', async () => {
    const { prefetch, fake } = setUp();
    fake.answer('thread', new Error('offline'));
    prefetch.prefetch(fake.forum, { tid: 1, page: 1 });
    // The prefetch silences its own copy of the rejection, yet the taker gets the original promise
    // and sees the error. The failure is also handed out just once.
    await expect(prefetch.take({ tid: 1, page: 1 })).rejects.toThrow('offline');
    expect(prefetch.take({ tid: 1, page: 1 })).toBeNull();
  });

  it.each([
    [1, 0],
    [3, 0],
    [0, 0],
    [4, 900],
  ])('asks what the page itself asks first (page %i, pid %i)', (page, pid) => {
    const { prefetch, fake } = setUp();
    const state = new ThreadPageState(fake.forum, new FakePorts(), deps(prefetch), { tid: 12, page: Math.max(1, page), pid });
    // requestParams(1) means the first load, not page 1 of the thread: a route with page 3 must
    // ask for page 3, and pid 900 wins over page 4. Any difference would give another key, and the
    // prefetched reply would never be taken.
    expect(firstPageQuery(12, page, pid)).toEqual(state.requestParams(1));
  });

  it('the page reads the prefetched reply instead of asking again, and a later load asks the forum', async () => {
    const { prefetch, fake } = setUp();
    fake.answer('thread', (call) => ({ thread: { tid: 12, subject: '主题' }, page: Number(call.params['page']), totalpage: 3, posts: [{ pid: Number(call.params['page']) * 100 }] }));
    prefetch.prefetch(fake.forum, firstPageQuery(12, 1, 0));
    const state = new ThreadPageState(fake.forum, new FakePorts(), deps(prefetch), { tid: 12, page: 1, pid: 0 });
    const first = await state.loadPage(1);
    expect(first.items.map((p) => p.pid)).toEqual([100]);
    expect(fake.calls('thread')).toHaveLength(1);
    await state.loadPage(2);
    expect(fake.calls('thread').map((c) => c.params['page'])).toEqual(['1', '2']);
  });

  it('a reply that comes after the page has gone changes nothing on it', async () => {
    const { prefetch, fake } = setUp();
    // Holds the reply back so that dispose() comes before release().
    fake.hold('thread');
    prefetch.prefetch(fake.forum, firstPageQuery(12, 1, 0));
    const state = new ThreadPageState(fake.forum, new FakePorts(), deps(prefetch), { tid: 12, page: 1, pid: 0 });
    void state.loadPage(1);
    state.dispose();
    await fake.release(0, { thread: { tid: 12, subject: '主题' }, page: 1, totalpage: 1, posts: [{ pid: 1 }] });
    await settled();
    expect(state.data).toBeNull();
  });
});

describe('a prefetch that failed', () => {
  it.each([
    ['never reached the forum: the page asks itself', new ApiError(-1, 'network', '网络错误'), 2, null],
    ['was answered by the forum: the answer stands', new ApiError(1, 'thread_nonexistence', '主题不存在'), 1, true],
  ])('%s', async (_, error, asked, notFound) => {
    const { prefetch, fake } = setUp();
    fake.answer('thread', error);
    prefetch.prefetch(fake.forum, firstPageQuery(12, 1, 0));
    // The prefetch has already used the first call, so only a second one, made by the page itself,
    // can succeed.
    fake.answer('thread', (call) => (call.params['tid'] === '12' && fake.calls('thread').length > 1 ? { thread: { tid: 12, subject: '主题' }, page: 1, totalpage: 1, posts: [{ pid: 1 }] } : error));
    const state = new ThreadPageState(fake.forum, new FakePorts(), deps(prefetch), { tid: 12, page: 1, pid: 0 });
    await state.loadPage(1).catch(() => undefined);
    expect(fake.calls('thread')).toHaveLength(asked);
    // Folds false into null to match the table's column.
    expect(state.notFound || null).toBe(notFound);
  });
});
