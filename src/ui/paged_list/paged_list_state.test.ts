/*
 * Exercises the loading rules of `PagedListViewState` without rendering a list. Each case starts
 * the state, answers the loads it asked for by resolving or rejecting them, lets the pending work
 * settle and then reads the snapshot. Cases that set 2000 px below the screen keep the fill check
 * from asking for the next page by itself, so the loads under test are the ones they trigger
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListController } from './paged_list_controller';
import { footerKind, listMode, previousKind } from './paged_list_layout';
import { pagedListPage } from './paged_list_page';
import { setupPagedList as setup, settle, threads, tids, Thread } from './paged_list_testing';

describe('PagedListViewState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Restores the real clock after each case, so the fake one does not leak into other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The reply lands before the transition ends. `loadMore` then waits on the transition for page
  // 1, so the rows stay out and `loading` stays true until `entered` is called.
  it('shows page 1 only once the page has finished entering', async () => {
    // The promise executor runs synchronously, so `entered` is set before its first use; the `!`
    // tells the type checker so.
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

  // Six pages make 1200 px and leave 400 below, so a seventh is asked for. With it exactly 600 lie
  // below, and since the check is a strict less-than, loading stops there.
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
    // The spinner stands for `hasMore`, not for a load in flight, so it shows even though nothing
    // is pending.
    expect(footerKind(t.state.value)).toBe('spinner');
  });

  // An empty page ends the list even when it claims more. Otherwise the fill check would go on
  // asking, since such a page adds no height.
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
    // A failure leaves `page` at 1, so clearing the error makes `loadMore` ask for page 2 again
    // and append its rows.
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
    // With no rows, no error and `page` still 0 the mode goes back to `firstLoad`; an empty reply
    // then sets `page` to 1, which reads as `empty`.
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
    // Page 3 was asked for under generation 0 and the refresh raises it to 1. The late reply
    // therefore fails the generation check and changes nothing, not even `loading`.
    const page3 = t.take(3);
    const refreshed = t.state.refresh();
    t.take(1).resolve(pagedListPage(threads(101, 20), true));
    await refreshed;
    page3.resolve(pagedListPage(threads(41, 20), true));
    await settle();
    expect(tids(t.state.value.items)).toEqual(tids(threads(101, 20)));
    expect(t.state.value.loading).toBe(false);
    void t.state.loadMore();
    // The refresh set `page` back to 1, so loading goes on at page 2 and not at 4.
    expect(t.pending.map((p) => p.page)).toEqual([2]);
  });

  // Only a page 1 writes `openAt`. The patch for page 2 leaves it out, and the refreshed page 1
  // brings none, so it becomes null.
  it('keeps where the last page 1 asked to open; later pages leave it, a refresh replaces it', async () => {
    const t = setup();
    t.setExtent({ before: 0, after: 2000 });
    t.state.start();
    const first = threads(1, 20);
    t.take(1).resolve(pagedListPage(first, true, { openAt: { item: first[7]!, offset: 64 } }));
    await settle();
    expect(t.state.value.openAt).toEqual({ item: first[7], offset: 64 });
    void t.state.loadMore();
    t.take(2).resolve(pagedListPage(threads(21, 20), true));
    await settle();
    expect(t.state.value.openAt?.item).toBe(first[7]);
    const refreshed = t.state.refresh();
    t.take(1).resolve(pagedListPage(threads(101, 20), true));
    await refreshed;
    expect(t.state.value.openAt).toBeNull();
  });

  // A failed refresh keeps the rows but sets `page` to 0. The retry therefore loads page 1, which
  // starts from an empty list instead of appending to the 20 old rows.
  it('keeps the rows when a refresh fails; the retry loads page 1 and replaces them', async () => {
    const t = setup();
    t.setExtent({ before: 0, after: 2000 });
    t.state.start();
    t.take(1).resolve(pagedListPage(threads(1, 20), true));
    await settle();
    const refreshed = t.state.refresh();
    t.take(1).reject(new Error('断网'));
    // `refresh` reports failure through the snapshot and still resolves, so callers need no catch.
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
    // Pairs the page number the loader is given with the first id of its rows; the page starting
    // at id 1 is the one without an earlier page.
    for (const [n, first] of [
      [0, 21],
      [-1, 11],
      [-2, 1],
    ] as const) {
      t.state.onScroll(true);
      // The second scroll finds `loadingPrevious` set and asks for nothing, which the list of
      // loader calls at the end confirms.
      t.state.onScroll(true);
      expect(previousKind(t.state.value)).toBe('spinner');
      t.take(n).resolve(pagedListPage(threads(first, 10), true, { hasPrevious: first > 1 }));
      await settle();
    }
    expect(t.pending).toHaveLength(0);
    expect(t.state.value.hasPrevious).toBe(false);
    expect(t.state.value.firstPage).toBe(-2);
    // Each earlier page is stored reversed and appended: 30 to 21, then 20 to 11, then 10 to 1.
    // Reversing the whole side once gives 1 to 30, followed by 31 to 40.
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
    // `firstPage` moves only when a page lands, so after the failure it is still 1 and the retry
    // asks for page 0 again.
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
    // The refresh has to fail here: a successful one resets the earlier side itself. After a
    // failure, the late reply's generation mismatch is what clears `loadingPrevious`.
    t.take(1).reject(new Error('断网'));
    await refreshed;
    earlier.resolve(pagedListPage(threads(21, 10), true, { hasPrevious: true }));
    await settle();
    expect(t.state.value.earlierItems).toHaveLength(0);
    expect(t.state.value.loadingPrevious).toBe(false);
  });

  it('drops every reply once the view has gone', async () => {
    const t = setup();
    const seen = vi.fn();
    t.state.start();
    // Subscribing after `start` keeps its own notifications out of the count. `dispose` replaces
    // the snapshot without notifying, so a call could only come from the late reply.
    t.state.subscribe(seen);
    t.state.dispose();
    t.take(1).resolve(pagedListPage(threads(1, 5), true));
    await settle();
    expect(seen).not.toHaveBeenCalled();
    expect(t.state.value.items).toHaveLength(0);
  });
});
