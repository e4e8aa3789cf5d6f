/*
 * Runs the board page's state and its filter and sticky helpers without any UI, against a fake
 * forum that holds `forum` calls until a test answers them. The harness builds the state with
 * recording dependencies, so a test starts a load, lets the request go out, answers or fails it,
 * then checks the snapshot, the log and the cached page. Holding the replies is what lets tests
 * look at the state between request and answer and answer requests out of order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum, settled, type FakeAnswer } from '../../core/api/fake_forum';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import { allThreadsFilter, boardFilters } from './board_filters';
import { boardInfoFromJson } from './board_records';
import { BoardPageState, type BoardPageDeps } from './board_page_state';
import { splitStickies, stickyLabel, stickyToggleText } from './sticky_kind';
import { ThreadListItem as Item } from '../thread_item/thread_list_item';

/**
 * Builds a page whose `page` and `totalpage` decide `hasMore`: 1 of 2 leaves more to load, 1 of 1
 * ends the list.
 */
const reply = (page: number, totalpage: number, tids: number[], forum: JsonMap = { name: '原版生存' }): JsonMap => ({
  forum,
  perm: { post: 1 },
  threads: tids.map((tid) => ({ tid, subject: `t${tid}` })),
  page,
  totalpage,
});

function harness(options: { cache?: JsonMap | null; deleted?: Set<number> } = {}) {
  const fake = new FakeForum().hold('forum');
  fake.uid = 7;
  // Must come before the state is built, because its constructor reads the cache once, and under
  // the same member id 7.
  if (options.cache) fake.cache.put('forum_36', 7, options.cache);
  const log: string[] = [];
  const deleted = options.deleted ?? new Set<number>();
  const deps: BoardPageDeps = {
    isDeleted: (t: ThreadListItem) => deleted.has(t.tid),
    rememberVisit: (fid) => void log.push(`visit ${fid}`),
    waitTransition: () => Promise.resolve(),
    routeFor: (url) => (url.includes('forum-36') ? '/forum/36' : url.includes('forum-40') ? '/forum/40' : null),
    openRedirect: (route) => void log.push(`redirect ${route}`),
  };
  const state = new BoardPageState(fake.forum, deps, 36);
  // Answers the oldest pending request. The extra `settled()` lets the steps after the reply run,
  // since a first page also waits for the transition before it is applied.
  const answer = async (data: FakeAnswer) => {
    await fake.release(0, data);
    await settled();
  };
  const params = () => fake.calls('forum').map((c) => c.params);
  const cached = () => fake.cacheEntries.get('forum_36')?.data ?? null;
  // `fail` is the same function as `answer`: what is passed in, an error or a JSON map, decides
  // the outcome.
  return { fake, state, log, answer, fail: answer, params, cached };
}

/**
 * `followRedirect` looks at the kind and at `url` in the data; the message matters only when the
 * redirect is shown as an error.
 */
const redirect = (url: string) => new ApiError(1, 'forum_redirect', '版块已迁移', { url });

describe('board filters', () => {
  it('are the five fixed ones, then the types and sorts as received', () => {
    // The second type has no name and a text id, and `sorts` is no list: the type still gets a
    // chip with an empty label, the sorts add none.
    const filters = boardFilters(boardInfoFromJson({ types: [{ id: 11, name: '求助' }, { id: '12' }], sorts: 'none' }));
    expect(filters.map((f) => f.label)).toEqual(['全部', '最新', '新帖', '热门', '精华', '求助', '']);
    expect(filters.map((f) => f.params).slice(1)).toEqual([
      { filter: 'lastpost', orderby: 'lastpost' },
      { filter: 'author', orderby: 'dateline' },
      { filter: 'heat', orderby: 'heats' },
      { filter: 'digest', digest: 1 },
      { filter: 'typeid', typeid: 11 },
      { filter: 'typeid', typeid: '12' },
    ]);
    // Identity matters here: `loadThreads` compares with `===` to choose the cached first-page
    // read, so an equal copy would never be cached.
    expect(filters[0]).toBe(allThreadsFilter);
    expect(boardFilters(null)).toHaveLength(5);
  });
});

describe('sticky rows', () => {
  it.each([
    [1, '置顶'],
    [2, '分区置顶'],
    [3, '全局置顶'],
    [5, '全局置顶'],
  ])('displayorder %i is %s', (order, label) => expect(stickyLabel(order)).toBe(label));

  it('splits stickies from ordinary threads wherever they stand, and names the hidden ones', () => {
    // Tids are the position plus one, so display orders 1, 3 and 2 belong to tids 2, 4 and 6. The
    // -1 of tid 3 counts as ordinary, and both groups keep the received order.
    const items = [0, 1, -1, 3, 0, 2].map((d, i) => Item.fromJson({ tid: i + 1, displayorder: d }));
    const { stickies, ordinary } = splitStickies(items);
    expect(stickies.map((t) => t.tid)).toEqual([2, 4, 6]);
    expect(ordinary.map((t) => t.tid)).toEqual([1, 3, 5]);
    expect(stickyToggleText(false, 4)).toBe('还有 4 条置顶');
    expect(stickyToggleText(true, 4)).toBe('收起置顶');
  });
});

describe('BoardPageState', () => {
  it('loads page 1, records the visit, caches it and pages until totalpage', async () => {
    const h = harness();
    void h.state.loadThreads();
    // The second call finds `loading` set and returns, so one request goes out.
    void h.state.loadThreads();
    await settled();
    expect(h.params()).toEqual([{ fid: '36', page: '1' }]);
    const first = reply(1, 2, [1, 2]);
    await h.answer(first);
    expect(h.state.value).toMatchObject({ page: 1, hasMore: true, loading: false, mayPost: true });
    expect(h.log).toEqual(['visit 36']);
    expect(h.cached()).toEqual(first);
    void h.state.loadThreads();
    await h.answer(reply(2, 2, [3]));
    expect(h.state.value.threads.map((t) => t.tid)).toEqual([1, 2, 3]);
    expect(h.state.value.hasMore).toBe(false);
    // Page 2 of 2 cleared `hasMore`, so this call ends before any request.
    void h.state.loadThreads();
    expect(h.fake.pending).toHaveLength(0);
    // Later pages use the read without a cache key, so page 1 stays as it was cached.
    expect(h.cached()).toEqual(first);
    expect(h.log).toHaveLength(1);
  });

  it('a filter reloads page 1 with its params and is never cached; the same filter does nothing', async () => {
    const h = harness();
    void h.state.loadThreads();
    const first = reply(1, 1, [1], { name: 'b', types: [{ id: 11, name: '求助' }] });
    await h.answer(first);
    // Empties the log so that the later check sees only the visit recorded by the filter's own
    // page 1.
    h.log.length = 0;
    // Indexes 0 to 4 are the fixed filters, so 5 is the board's first type. The selection changes
    // at once, which makes the repeated call a no-op.
    h.state.selectFilter(5);
    h.state.selectFilter(5);
    await settled();
    expect(h.params().slice(1)).toEqual([{ fid: '36', page: '1', filter: 'typeid', typeid: '11' }]);
    expect(h.state.value.threads).toEqual([]);
    await h.answer(reply(1, 1, [8]));
    expect(h.state.value.threads.map((t) => t.tid)).toEqual([8]);
    expect(h.log).toEqual(['visit 36']);
    expect(h.cached()).toEqual(first);
  });

  it('drops the reply of an older generation', async () => {
    const h = harness();
    void h.state.loadThreads();
    // A reset clears `loading` and raises the generation, so a second request starts while the
    // first is still pending.
    void h.state.refresh();
    await settled();
    expect(h.fake.pending).toHaveLength(2);
    // The newer request is answered first. The older reply then arrives with generation 0 against
    // the current 1 and is dropped.
    await h.fake.release(1, reply(1, 1, [2]));
    await h.answer(reply(1, 1, [1]));
    expect(h.state.value.threads.map((t) => t.tid)).toEqual([2]);
  });

  it('paints the cache without deleted threads and still loads page 1', async () => {
    const h = harness({ cache: reply(1, 3, [1, 2, 3]), deleted: new Set([2]) });
    expect(h.state.value.forum?.name).toBe('原版生存');
    expect(h.state.value.threads.map((t) => t.tid)).toEqual([1, 3]);
    void h.state.loadThreads();
    await settled();
    expect(h.params()[0]!['page']).toBe('1');
    // A failure after the cached paint keeps it and shows the footer retry; no more pages until then.
    await h.fail(new Error('offline'));
    // The cached paint already supplied the board information, so the failure goes to
    // `loadMoreError` instead of replacing the page with an error view.
    expect(h.state.value.firstLoadError).toBeNull();
    expect(String(h.state.value.loadMoreError)).toContain('offline');
    void h.state.loadThreads();
    await settled();
    expect(h.fake.pending).toHaveLength(0);
    // Clearing the error unblocks loading. The page is still 0, so page 1 is requested again.
    h.state.retryMore();
    await settled();
    expect(h.fake.pending).toHaveLength(1);
  });

  it('paints no cache kept for another member', () => {
    const h = harness();
    h.fake.cache.put('forum_36', 8, reply(1, 3, [1]));
    // A new state is needed because the harness's own had read the cache before this entry was put
    // there.
    expect(new BoardPageState(h.fake.forum, { isDeleted: () => false, rememberVisit: () => undefined, waitTransition: async () => undefined, routeFor: () => null, openRedirect: () => undefined }, 36).value.forum).toBeNull();
  });

  it.each([
    ['without a cached page', null],
    ['after a cached first paint', reply(1, 1, [1])],
  ])('a redirect to another board %s replaces the page and drops the cache', async (_name, cache) => {
    // With a cached paint the board is present but `page` is still 0, and the redirect check
    // depends on the page, so both cases behave alike.
    const h = harness({ cache });
    void h.state.loadThreads();
    await h.fail(redirect('https://forum.test/forum-40-1.html'));
    expect(h.log).toEqual(['redirect /forum/40']);
    expect(h.cached()).toBeNull();
    expect(h.state.value).toMatchObject({ loading: false, firstLoadError: null, loadMoreError: null });
  });

  // The first address maps to this board's own route and the second to none. Both make
  // `followRedirect` return false, so the error takes the ordinary path.
  it.each([
    ['to this very board', 'https://forum.test/forum-36-1.html'],
    ['to no in-app page', 'https://elsewhere.test/'],
  ])('a redirect %s is shown as the first-load error', async (_name, url) => {
    const h = harness();
    void h.state.loadThreads();
    await h.fail(redirect(url));
    expect(h.log).toEqual([]);
    expect((h.state.value.firstLoadError as ApiError).message).toBe('版块已迁移');
  });

  it('bad replies give an empty board that ends at once', async () => {
    const h = harness();
    void h.state.loadThreads();
    // The unusable `page` and absent `totalpage` leave no further page, while the snapshot's page
    // 1 comes from the number requested, not from the reply.
    await h.answer({ forum: 5, perm: [], threads: { a: 1 }, page: 'x' });
    expect(h.state.value).toMatchObject({ forum: { name: '', moderators: [] }, mayPost: false, threads: [], hasMore: false, page: 1 });
  });

  it('removes threads deleted elsewhere', async () => {
    const deleted = new Set<number>();
    const h = harness({ deleted });
    void h.state.loadThreads();
    await h.answer(reply(1, 1, [1, 2, 3]));
    const before = h.state.value;
    h.state.removeDeleted();
    // With nothing deleted the very same snapshot object stays, so no change is announced.
    expect(h.state.value).toBe(before);
    deleted.add(2);
    h.state.removeDeleted();
    expect(h.state.value.threads.map((t) => t.tid)).toEqual([1, 3]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    const h = harness();
    void h.state.loadThreads();
    h.state.dispose();
    await h.answer(reply(1, 1, [4]));
    expect(h.state.value.threads).toEqual([]);
    // The visit does not pass through `update` and its ownership check, so it is checked
    // separately.
    expect(h.log).toEqual([]);
  });

  it('pull-to-refresh drops the board information until page 1 answers, and renews the ad slot', async () => {
    const h = harness();
    void h.state.loadThreads();
    await h.answer(reply(1, 3, [1]));
    // Not awaited yet: the request is held, so the promise cannot finish before the answer below,
    // and the placeholder state must be seen first.
    const refresh = h.state.refresh();
    expect(h.state.value).toMatchObject({ forum: null, threads: [], adGeneration: 1, page: 0 });
    await h.answer(reply(1, 3, [2]));
    await refresh;
    expect(h.state.value.forum?.name).toBe('原版生存');
    expect(h.state.value.threads.map((t) => t.tid)).toEqual([2]);
  });
});
