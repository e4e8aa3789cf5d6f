import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FirstPagePrefetch, firstPageParams, prefetchFreshMs } from './first_page_prefetch';
import { ThreadPageState } from './thread_page_state';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import type { ThreadPost } from '../data/thread_records';

function setUp() {
  let now = 1_000;
  const prefetch = new FirstPagePrefetch(() => now);
  const get = vi.fn((_module: string, params: Readonly<Record<string, unknown>>) => Promise.resolve<JsonMap>({ asked: params }));
  return { prefetch, get, advance: (ms: number) => (now += ms) };
}

describe('FirstPagePrefetch', () => {
  it('hands the held reply to the first matching request only, whatever the key order', async () => {
    const { prefetch, get } = setUp();
    prefetch.prefetch(get, { tid: 5, pid: 77 });
    prefetch.prefetch(get, { pid: 77, tid: 5 });
    expect(get).toHaveBeenCalledTimes(1);
    expect(prefetch.take('thread', { tid: 5, page: 1 })).toBeNull();
    const taken = prefetch.take('thread', { pid: 77, tid: 5 });
    expect(await taken).toEqual({ asked: { tid: 5, pid: 77 } });
    expect(prefetch.take('thread', { tid: 5, pid: 77 })).toBeNull();
  });

  it('lets a stale reply go and asks afresh', () => {
    const { prefetch, get, advance } = setUp();
    prefetch.prefetch(get, { tid: 5, page: 2 });
    advance(prefetchFreshMs);
    expect(prefetch.take('thread', { tid: 5, page: 2 })).toBeNull();
    prefetch.prefetch(get, { tid: 5, page: 2 });
    advance(prefetchFreshMs - 1);
    prefetch.prefetch(get, { tid: 5, page: 2 });
    expect(get).toHaveBeenCalledTimes(2);
    advance(1);
    prefetch.prefetch(get, { tid: 5, page: 2 });
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('keeps a failure for its taker and survives a client that throws', async () => {
    const { prefetch } = setUp();
    prefetch.prefetch(() => Promise.reject(new Error('offline')), { tid: 1, page: 1 });
    await expect(prefetch.take('thread', { tid: 1, page: 1 })).rejects.toThrow('offline');
    expect(() =>
      prefetch.prefetch(() => {
        throw new Error('no client yet');
      }, { tid: 1, page: 1 }),
    ).not.toThrow();
    expect(prefetch.take('thread', { tid: 1, page: 1 })).toBeNull();
  });

  it('asks what the page itself asks first', () => {
    for (const [page, pid] of [
      [1, 0],
      [3, 0],
      [0, 0],
      [4, 900],
    ] as const) {
      const state = new ThreadPageState(12, Math.max(1, page), pid, new PagedListController<ThreadPost>(), {} as never);
      expect(firstPageParams(12, page, pid)).toEqual(state.requestParams(1));
    }
  });
});
