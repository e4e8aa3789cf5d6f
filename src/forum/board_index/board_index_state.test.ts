import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { boardIndexCacheKey, BoardIndexState, type BoardIndexDeps } from './board_index_state';

const cats = (...fids: number[]) => fids.map((fid) => ({ fid, name: `分区${fid}`, forums: [{ fid: fid * 10, name: `版块${fid}`, today: 2 }] }));

interface Call {
  module: string;
  params: Record<string, string | number> | undefined;
  resolve: (data: JsonMap) => void;
  reject: (e: unknown) => void;
}

function harness(options: { uid?: number; cache?: JsonMap | null; visited?: number[] } = {}) {
  const calls: Call[] = [];
  const puts: Array<[string, number, JsonMap]> = [];
  let uid = options.uid ?? 0;
  const deps: BoardIndexDeps = {
    get: (module, params) => new Promise((resolve, reject) => calls.push({ module, params, resolve, reject })),
    uid: () => uid,
    cacheGet: (key, u) => (key === boardIndexCacheKey && u === (options.uid ?? 0) ? (options.cache ?? null) : null),
    cachePut: (key, u, data) => puts.push([key, u, data]),
    visited: () => options.visited ?? [],
  };
  const state = new BoardIndexState(deps);
  const answer = async (module: string, data: JsonMap) => {
    const call = calls.find((c) => c.module === module);
    if (!call) throw new Error(`no ${module} call`);
    calls.splice(calls.indexOf(call), 1);
    call.resolve(data);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, calls, puts, answer, setUid: (u: number) => (uid = u) };
}

describe('BoardIndexState', () => {
  it('paints the cached directory first; signed out it asks for forums alone', async () => {
    const h = harness({ cache: { cats: cats(1, 2), fav: [10, '20'] } });
    expect(h.state.value.groups?.map((g) => g.fid)).toEqual([1, 2]);
    expect(h.state.value.currentGroup).toBe(1);
    expect(h.state.value.favouriteIds).toEqual([10, 20]);
    const load = h.state.load();
    expect(h.calls.map((c) => c.module)).toEqual(['forums']);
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
    expect(h.calls.map((c) => [c.module, c.params])).toEqual([
      ['forums', undefined],
      ['myfav', { type: 'forum' }],
    ]);
    const failed = h.calls.find((c) => c.module === 'myfav')!;
    h.calls.splice(h.calls.indexOf(failed), 1);
    failed.reject(new Error('down'));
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
    expect(h.state.value.favouriteIds).toEqual([]);
    // The newer load answers first; the older load's replies come last but change nothing.
    const [oldForums, oldFavs, newForums] = h.calls.splice(0);
    newForums!.resolve({ cats: cats(7) });
    await after;
    oldFavs!.resolve({ list: [{ id: 10, exists: 1 }] });
    oldForums!.resolve({ cats: cats(9) });
    await before;
    expect(h.state.value.groups?.map((g) => g.fid)).toEqual([7]);
    expect(h.state.value.favouriteIds).toEqual([]);
    expect(h.puts.map((p) => p[1])).toEqual([0]);
  });

  it('a failure without a directory is the error; with one it only stores the error', async () => {
    const h = harness();
    const first = h.state.load();
    h.calls.pop()!.reject(new Error('网络不可用'));
    await first;
    expect(h.state.value.groups).toBeNull();
    expect(String(h.state.value.error)).toContain('网络不可用');
    expect(h.state.value.hornGeneration).toBe(0);
    const second = h.state.load();
    await h.answer('forums', { cats: 'bad' });
    await second;
    expect(h.state.value).toMatchObject({ groups: [], error: null, currentGroup: 0 });
    const third = h.state.load();
    h.calls.pop()!.reject(new Error('again'));
    await third;
    expect(h.state.value.groups).toEqual([]);
    expect(h.puts).toHaveLength(1);
  });

  it('the floating title names the current group, else 版块; the frequent row adds visited boards', () => {
    const h = harness({ cache: { cats: cats(1, 2), fav: [20] }, visited: [10, 20, 99] });
    expect(h.state.floatingTitle()).toBe('分区1');
    h.state.setScrollState(true, 2);
    expect(h.state.floatingTitle()).toBe('分区2');
    h.state.setScrollState(true, 42);
    expect(h.state.floatingTitle()).toBe('版块');
    expect(h.state.frequentBoards(h.state.value.groups!).map((b) => b.fid)).toEqual([20, 10]);
  });

  it('replies after dispose change nothing', async () => {
    const h = harness();
    const load = h.state.load();
    h.state.dispose();
    await h.answer('forums', { cats: cats(1) });
    await load;
    expect(h.state.value.groups).toBeNull();
    expect(h.puts).toEqual([]);
  });
});
