/*
 * Checks that threads marked as removed vanish from paged lists and that the marks are counted
 * correctly. The list tests pass the filter as `hideWhere` and wire the version notifier to the
 * list by hand, so a mark reaches rows already loaded as well as pages that come later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pagedListPage } from '../../ui/paged_list/paged_list_page';
import { setupPagedList, settle, threads, tids, Thread } from '../../ui/paged_list/paged_list_testing';
import { isRemovedThread, registerThreadItemKind } from './removed_thread_filter';
import { createTestServices } from '../../core/services/test_services';
import { markThreadRemoved, removedThreads } from './removed_threads';

// The filter knows no item kinds until they are registered; without this, `Thread` rows would stay
// visible after removal.
registerThreadItemKind(Thread);

/** Another kind of row that happens to carry a thread id. */
class Floor {
  /**
   * Deliberately not registered, so its `tid` must not count as a thread id.
   */
  constructor(readonly tid: number) {}
}

describe('thread lists hide removed threads', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    createTestServices();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const setup = (opts: { bidirectional?: boolean } = {}) =>
    setupPagedList({ ...opts, hideWhere: isRemovedThread });

  it('hides threads removed during the run, now and in later pages, and nothing else', async () => {
    const t = setup({ bidirectional: true });
    t.setExtent({ before: 60, after: 2000 });
    // The filter does not watch for new marks itself; this listener makes the list check its
    // loaded rows again.
    const unsubscribe = removedThreads().version.listen(() => t.state.hideMatching());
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
    // Earlier items are held in reverse, 25 down to 21, and 22 is missing.
    expect(tids(t.state.value.earlierItems)).toEqual([25, 24, 23, 21]);

    // Marked before its page arrives: the page brings 36 to 38, and 37 and 38 are added.
    markThreadRemoved(36);
    void t.state.loadMore();
    t.take(2).resolve(pagedListPage(threads(36, 3), true));
    await settle();
    expect(tids(t.state.value.items)).toEqual([31, 32, 34, 35, 37, 38]);

    expect(isRemovedThread(new Floor(33))).toBe(false);
    expect(isRemovedThread(new Thread(33))).toBe(true);
    unsubscribe();
  });
});

describe('markThreadRemoved', () => {
  beforeEach(() => createTestServices());

  // The second 5 is already in the set, and 0 and -3 fail the check for positive ids, so four
  // calls raise the version to 1.
  it('counts each new thread once and ignores ids of 0 and below', () => {
    markThreadRemoved(5);
    markThreadRemoved(5);
    markThreadRemoved(0);
    markThreadRemoved(-3);
    expect(removedThreads().version.value).toBe(1);
    markThreadRemoved(6);
    expect(removedThreads().version.value).toBe(2);
  });
});
