/*
 * Exercises PageCache on an in-memory platform with a faked clock, so a delayed save happens only
 * when a test advances time. Results are read from the cache itself or from the file it wrote. The
 * clock is advanced with the async calls because the write runs in a promise chain behind the
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { pageCacheFile, PageCache } from './page_cache';

let p: MemoryPlatform;
let cache: PageCache;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 0, 0) });
  p = createMemoryPlatform();
  setPlatform(p);
  cache = new PageCache();
});

afterEach(() => {
  setPlatform(null);
  vi.useRealTimers();
});

/**
 * The text "null" replaces absent content, so a file that does not exist reads as null.
 */
const stored = () => JSON.parse(p.files.peek(pageCacheFile) ?? 'null') as Record<string, unknown> | null;

describe('PageCache', () => {
  it('keeps the six newest boards; storing a board again makes it the newest', () => {
    for (let fid = 1; fid <= 7; fid++) cache.put(`forum_${fid}`, 5, { fid });
    expect(cache.keys()).toEqual(['forum_2', 'forum_3', 'forum_4', 'forum_5', 'forum_6', 'forum_7']);
    // Boards are counted by the prefix "forum_", so "forums" is outside the limit of six. Storing
    // forum_3 again moves it to the end; forum_8 then makes seven boards (2, 4, 5, 6, 7, 3, 8) and
    // the oldest, forum_2, is dropped.
    cache.put('forums', 5, {});
    cache.put('forum_3', 5, { fid: 3 });
    cache.put('forum_8', 5, { fid: 8 });
    expect(cache.keys()).toEqual(['forum_4', 'forum_5', 'forum_6', 'forum_7', 'forums', 'forum_3', 'forum_8']);
  });

  it('three puts within 0.5 s make one write about 1 s after the last', async () => {
    cache.put('pm', 5, { list: [1] });
    await vi.advanceTimersByTimeAsync(250);
    cache.put('msg', 5, { types: [] });
    await vi.advanceTimersByTimeAsync(250);
    cache.put('forums', 5, { cats: [] });
    // The puts fall at 0, 250 and 500 ms and each restarts the delay: nothing is written by 1499
    // ms, one write comes at 1500.
    const before = p.files.writes;
    await vi.advanceTimersByTimeAsync(999);
    expect(p.files.writes).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.files.writes).toBe(before + 1);
    expect(stored()).toEqual({
      pm: { uid: 5, data: { list: [1] } },
      msg: { uid: 5, data: { types: [] } },
      forums: { uid: 5, data: { cats: [] } },
    });
  });

  it('returns data only to the user it was stored for', () => {
    cache.put('pm', 5, { list: [1] });
    expect(cache.get('pm', 5)).toEqual({ list: [1] });
    expect(cache.get('pm', 6)).toBeNull();
    expect(cache.get('pm', 0)).toBeNull();
    expect(cache.get('msg', 5)).toBeNull();
  });

  it('loads what was saved; a damaged file or entry gives nothing', async () => {
    // load takes these entries over unchecked; get then turns away "bad", whose data is an array,
    // and "odd", which is no object.
    await p.files.writeText(pageCacheFile, JSON.stringify({ pm: { uid: 5, data: { a: 1 } }, bad: { uid: 5, data: [1] }, odd: 3 }));
    await cache.load();
    expect(cache.get('pm', 5)).toEqual({ a: 1 });
    expect(cache.get('bad', 5)).toBeNull();
    expect(cache.get('odd', 5)).toBeNull();
    await p.files.writeText(pageCacheFile, '{broken');
    const other = new PageCache();
    await other.load();
    expect(other.keys()).toEqual([]);
  });

  it('a failed write is ignored and the next change writes again', async () => {
    p.files.failing.add(pageCacheFile);
    cache.put('pm', 5, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toBeNull();
    p.files.failing.clear();
    cache.put('msg', 5, {});
    await vi.advanceTimersByTimeAsync(1000);
    // A save writes the whole map, so pm, still in memory after its failed write, goes out with
    // msg.
    expect(Object.keys(stored() ?? {})).toEqual(['pm', 'msg']);
  });

  it('clear empties the cache and deletes the file; a pending save writes nothing back', async () => {
    cache.put('pm', 5, { a: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).not.toBeNull();
    cache.put('msg', 5, { b: 1 });
    await cache.clear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cache.keys()).toEqual([]);
    expect(p.files.peek(pageCacheFile)).toBeUndefined();
  });

  it('a write already under way when clear is called cannot bring the file back', async () => {
    let release!: () => void;
    const realWrite = p.files.writeText.bind(p.files);
    p.files.writeText = async (path, text) => {
      // Holds the write after its generation check has passed, so only the order of file work can
      // keep the file deleted.
      await new Promise<void>((r) => (release = r));
      await realWrite(path, text);
    };
    cache.put('pm', 5, { private: true });
    await vi.advanceTimersByTimeAsync(1000);
    const cleared = cache.clear();
    // Must precede the await: the delete is queued behind the held write, so awaiting it first
    // would never end.
    release();
    await cleared;
    expect(p.files.peek(pageCacheFile)).toBeUndefined();
  });
});
