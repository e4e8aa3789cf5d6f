import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  markThreadRemoved,
  removedThreadsVersion,
  resetRemovedThreadsForTests,
} from '../../thread/removed_threads';
import { PagedListController } from './paged_list_controller';
import { footerKind, listMode, previousKind } from './paged_list_layout';
import { pagedListPage, type PagedListPage } from './paged_list_page';
import { PagedListViewState, type PagedListHost, type ScrollExtent } from './paged_list_state';
import { isRemovedThread, registerThreadItemKind } from './removed_thread_filter';

class Thread {
  constructor(readonly tid: number) {}
}
registerThreadItemKind(Thread);

/** Another kind of row that happens to carry a thread id. */
class Floor {
  constructor(readonly tid: number) {}
}

interface Pending {
  page: number;
  resolve: (p: PagedListPage<Thread>) => void;
  reject: (e: unknown) => void;
}

/** A loader whose replies the test hands out one by one. */
function manualLoader() {
  const pending: Pending[] = [];
  const loader = vi.fn(
    (page: number) =>
      new Promise<PagedListPage<Thread>>((resolve, reject) => {
        pending.push({ page, resolve, reject });
      }),
  );
  const take = (page: number): Pending => {
    const i = pending.findIndex((p) => p.page === page);
    if (i < 0) throw new Error(`page ${page} was not asked for (asked: ${pending.map((p) => p.page)})`);
    return pending.splice(i, 1)[0] as Pending;
  };
  return { loader, pending, take };
}

const threads = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new Thread(from + i));

/** A host whose content is `rowHeight` per row in a viewport of `viewport` px, at the top. */
function fakeHost(opts: { rowHeight?: number; viewport?: number; transition?: Promise<void> } = {}) {
  const rowHeight = opts.rowHeight ?? 40;
  const viewport = opts.viewport ?? 800;
  let state: PagedListViewState<Thread> | null = null;
  let override: ScrollExtent | null = null;
  const host: PagedListHost = {
    scrollExtent: () => {
      if (override) return override;
      const s = state?.value;
      if (!s) return null;
      const content = (s.items.length + s.earlierItems.length) * rowHeight;
      return { before: 0, after: Math.max(0, content - viewport) };
    },
    afterFrame: (task) => {
      const id = setTimeout(task, 16);
      return () => clearTimeout(id);
    },
    routeTransition: () => opts.transition ?? Promise.resolve(),
  };
  return {
    host,
    bind: (s: PagedListViewState<Thread>) => (state = s),
    setExtent: (e: ScrollExtent | null) => (override = e),
  };
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

function tids(list: readonly Thread[]): number[] {
  return list.map((t) => t.tid);
}

describe('PagedListViewState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetRemovedThreadsForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(opts: { bidirectional?: boolean; rowHeight?: number; transition?: Promise<void> } = {}) {
    const l = manualLoader();
    const h = fakeHost(opts);
    const state = new PagedListViewState<Thread>(
      { loader: l.loader, bidirectional: opts.bidirectional ?? false, hideWhere: isRemovedThread },
      h.host,
    );
    h.bind(state);
    return { ...l, ...h, state };
  }

  it('shows page 1 only once the page has finished entering', async () => {
    let entered!: () => void;
    const transition = new Promise<void>((r) => (entered = r));
    const t = setup({ transition });
    t.state.start();
    expect(listMode(t.state.value)).toBe('firstLoad');
    t.take(1).resolve(pagedListPage(threads(1, 30), true));
    await settle();
    expect(t.state.value.items).toHaveLength(0);
    expect(t.state.value.loading).toBe(true);
    entered();
    await settle();
    expect(tids(t.state.value.items).slice(0, 2)).toEqual([1, 2]);
    expect(t.state.value.page).toBe(1);
  });

  it('keeps loading short pages until 600 px lie below the screen', async () => {
    // 5 rows of 40 px per page on an 800 px screen: 35 rows make 1400 px, 600 below.
    const t = setup();
    t.state.start();
    for (let page = 1; page <= 7; page++) {
      t.take(page).resolve(pagedListPage(threads((page - 1) * 5 + 1, 5), true));
      await settle();
    }
    expect(t.pending).toHaveLength(0);
    expect(t.loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(t.state.value.items).toHaveLength(35);
    expect(footerKind(t.state.value)).toBe('spinner');
  });

  it.each([
    { name: 'the last page', last: pagedListPage(threads(6, 5), false) },
    { name: 'a page with more but no rows', last: pagedListPage<Thread>([], true) },
  ])('ends with 没有更多了 after $name', async ({ last }) => {
    const t = setup();
    t.state.start();
    t.take(1).resolve(pagedListPage(threads(1, 5), true));
    await settle();
    t.take(2).resolve(last);
    await settle();
    expect(t.pending).toHaveLength(0);
    expect(t.state.value.hasMore).toBe(false);
    expect(footerKind(t.state.value)).toBe('end');
    t.state.onScroll(false);
    expect(t.loader).toHaveBeenCalledTimes(2);
  });

  it('shows the retry footer under page 1 when page 2 fails, and loads page 2 on retry', async () => {
    const t = setup();
    t.state.start();
    t.take(1).resolve(pagedListPage(threads(1, 5), true));
    await settle();
    t.take(2).reject(new Error('断网'));
    await settle();
    expect(tids(t.state.value.items)).toEqual([1, 2, 3, 4, 5]);
    expect(footerKind(t.state.value)).toBe('retry');
    // A failed page is not asked for again by scrolling, only by the retry.
    t.state.onScroll(false);
    expect(t.pending).toHaveLength(0);
    t.state.retry();
    expect(footerKind(t.state.value)).toBe('spinner');
    t.take(2).resolve(pagedListPage(threads(6, 5), false));
    await settle();
    expect(t.state.value.items).toHaveLength(10);
    expect(footerKind(t.state.value)).toBe('end');
  });

  it('shows the error view when the first page fails; its retry loads page 1', async () => {
    const t = setup();
    t.state.start();
    t.take(1).reject(new Error('断网'));
    await settle();
    expect(listMode(t.state.value)).toBe('error');
    t.state.retry();
    expect(listMode(t.state.value)).toBe('firstLoad');
    t.take(1).resolve(pagedListPage<Thread>([], false));
    await settle();
    expect(listMode(t.state.value)).toBe('empty');
  });

  it('drops the reply of a page that was loading when a refresh began', async () => {
    const t = setup();
    t.setExtent({ before: 0, after: 2000 });
    t.state.start();
    t.take(1).resolve(pagedListPage(threads(1, 20), true));
    await settle();
    void t.state.loadMore();
    t.take(2).resolve(pagedListPage(threads(21, 20), true));
    await settle();
    void t.state.loadMore();
    const page3 = t.take(3);
    const refreshed = t.state.refresh();
    t.take(1).resolve(pagedListPage(threads(101, 20), true));
    await refreshed;
    page3.resolve(pagedListPage(threads(41, 20), true));
    await settle();
    expect(tids(t.state.value.items)).toEqual(tids(threads(101, 20)));
    expect(t.state.value.loading).toBe(false);
    void t.state.loadMore();
    expect(t.pending.map((p) => p.page)).toEqual([2]);
  });

  it('keeps the rows when a refresh fails; the retry loads page 1 and replaces them', async () => {
    const t = setup();
    t.setExtent({ before: 0, after: 2000 });
    t.state.start();
    t.take(1).resolve(pagedListPage(threads(1, 20), true));
    await settle();
    const refreshed = t.state.refresh();
    t.take(1).reject(new Error('断网'));
    await expect(refreshed).resolves.toBeUndefined();
    expect(t.state.value.items).toHaveLength(20);
    expect(t.state.value.page).toBe(0);
    expect(footerKind(t.state.value)).toBe('retry');
    t.state.retry();
    t.take(1).resolve(pagedListPage(threads(501, 3), true));
    await settle();
    expect(tids(t.state.value.items)).toEqual([501, 502, 503]);
  });

  it('loads earlier pages of a two-way list one after another, oldest shown first', async () => {
    // Opened on page 4: the loader's 0, −1, −2 are pages 3, 2, 1.
    const t = setup({ bidirectional: true });
    t.setExtent({ before: 60, after: 2000 });
    const controller = new PagedListController<Thread>();
    controller.attached = t.state;
    t.state.start();
    t.take(1).resolve(pagedListPage(threads(31, 10), true, { hasPrevious: true }));
    await settle();
    expect(t.state.value.startedAtTop).toBe(false);
    for (const [n, first] of [
      [0, 21],
      [-1, 11],
      [-2, 1],
    ] as const) {
      t.state.onScroll(true);
      t.state.onScroll(true);
      expect(previousKind(t.state.value)).toBe('spinner');
      t.take(n).resolve(pagedListPage(threads(first, 10), true, { hasPrevious: first > 1 }));
      await settle();
    }
    expect(t.pending).toHaveLength(0);
    expect(t.state.value.hasPrevious).toBe(false);
    expect(t.state.value.firstPage).toBe(-2);
    expect(tids(controller.items)).toEqual(tids(threads(1, 40)));
    // Scrolling away from the start never asks for earlier pages.
    expect(t.loader.mock.calls.map((c) => c[0])).toEqual([1, 0, -1, -2]);
  });

  it('retries a failed earlier page only through its retry', async () => {
    const t = setup({ bidirectional: true });
    t.setExtent({ before: 60, after: 2000 });
    t.state.start();
    t.take(1).resolve(pagedListPage(threads(31, 10), true, { hasPrevious: true }));
    await settle();
    t.state.onOverscrollTop();
    t.take(0).reject(new Error('断网'));
    await settle();
    expect(previousKind(t.state.value)).toBe('retry');
    t.state.onScroll(true);
    expect(t.pending).toHaveLength(0);
    t.state.retryPrevious();
    t.take(0).resolve(pagedListPage(threads(21, 10), true, { hasPrevious: true }));
    await settle();
    expect(t.state.value.earlierItems).toHaveLength(10);
  });

  it('drops an earlier page that was loading when a refresh began, without staying stuck', async () => {
    const t = setup({ bidirectional: true });
    t.setExtent({ before: 60, after: 2000 });
    t.state.start();
    t.take(1).resolve(pagedListPage(threads(31, 10), true, { hasPrevious: true }));
    await settle();
    t.state.onOverscrollTop();
    const earlier = t.take(0);
    const refreshed = t.state.refresh();
    t.take(1).reject(new Error('断网'));
    await refreshed;
    earlier.resolve(pagedListPage(threads(21, 10), true, { hasPrevious: true }));
    await settle();
    expect(t.state.value.earlierItems).toHaveLength(0);
    expect(t.state.value.loadingPrevious).toBe(false);
  });

  it('hides threads removed during the run, now and in later pages, and nothing else', async () => {
    const t = setup({ bidirectional: true });
    t.setExtent({ before: 60, after: 2000 });
    const unsubscribe = removedThreadsVersion.listen(() => t.state.hideMatching());
    t.state.start([new Thread(7)]);
    expect(tids(t.state.value.items)).toEqual([7]);
    t.take(1).resolve(pagedListPage(threads(31, 5), true, { hasPrevious: true }));
    await settle();
    t.state.onOverscrollTop();
    t.take(0).resolve(pagedListPage(threads(21, 5), true, { hasPrevious: true }));
    await settle();

    markThreadRemoved(33);
    markThreadRemoved(22);
    expect(tids(t.state.value.items)).toEqual([31, 32, 34, 35]);
    expect(tids(t.state.value.earlierItems)).toEqual([25, 24, 23, 21]);

    markThreadRemoved(36);
    void t.state.loadMore();
    t.take(2).resolve(pagedListPage(threads(36, 3), true));
    await settle();
    expect(tids(t.state.value.items)).toEqual([31, 32, 34, 35, 37, 38]);

    expect(isRemovedThread(new Floor(33))).toBe(false);
    expect(isRemovedThread(new Thread(33))).toBe(true);
    unsubscribe();
  });

  it('drops every reply once the view has gone', async () => {
    const t = setup();
    const seen = vi.fn();
    t.state.start();
    t.state.subscribe(seen);
    t.state.dispose();
    t.take(1).resolve(pagedListPage(threads(1, 5), true));
    await settle();
    expect(seen).not.toHaveBeenCalled();
    expect(t.state.value.items).toHaveLength(0);
  });
});

describe('markThreadRemoved', () => {
  beforeEach(() => resetRemovedThreadsForTests());

  it('counts each new thread once and ignores ids of 0 and below', () => {
    markThreadRemoved(5);
    markThreadRemoved(5);
    markThreadRemoved(0);
    markThreadRemoved(-3);
    expect(removedThreadsVersion.value).toBe(1);
    markThreadRemoved(6);
    expect(removedThreadsVersion.value).toBe(2);
  });
});
