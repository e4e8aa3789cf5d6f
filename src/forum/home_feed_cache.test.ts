/*
 * Follows the cached first page of the home feed through its life: saved to a file, loaded at
 * start, handed out once, and deleted on clearing or sign-out. Tests run on an in-memory platform,
 * so they can read the written bytes directly or plant broken content. Loading must come before
 * taking, because taking looks at the preloaded copy and not at the file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeForum } from '../core/api/fake_forum';
import { createTestServices } from '../core/services/test_services';
import { clearSession } from '../core/session/session';
import { sessionNotifier } from '../core/session/session_notifier';
import { SessionUser } from '../core/session/session_user';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { appHomeFeedDeps } from './home_feed/home_feed_deps';
import { HomeFeedState } from './home_feed/home_feed_state';
import {
  clearHomeFeedCache,
  homeFeedCache,
  loadHomeFeedCache,
  saveHomeFeedCache,
  takeHomeFeedCache,
} from './home_feed_cache';

const file = 'support/home_feed.json';
let p: MemoryPlatform;

const text = () => new TextDecoder().decode(p.files.files.get(file)!.bytes);
/**
 * Writes straight into the file map, past the save queue, so a test can plant content that saving
 * would not produce.
 */
const put = (t: string) => p.files.files.set(file, { bytes: new TextEncoder().encode(t), mtimeMs: 0 });

beforeEach(() => {
  p = createMemoryPlatform();
  createTestServices(p);
});
afterEach(() => setPlatform(null));

describe('home_feed.json', () => {
  it('holds uid, the raw rows and the slides, and is handed out at the next start once, to that user only', async () => {
    const rows = [{ tid: 1, subject: '红石', kind: 'thread' }, { tid: 2 }];
    const slides = [{ img: 'https://forum.test/a.png', tag: '活动', title: 'T', url: 'https://forum.test/' }];
    await homeFeedCache().save(5, rows, slides);
    expect(JSON.parse(text())).toEqual({ uid: 5, list: rows, slides });

    await loadHomeFeedCache();
    // Asking for the wrong user uses the copy up too: 7 gets null, and 5 then gets null although
    // the file was written for 5.
    expect(takeHomeFeedCache(7)).toBeNull();
    expect(takeHomeFeedCache(5)).toBeNull();

    await loadHomeFeedCache();
    expect(takeHomeFeedCache(5)).toEqual({ uid: 5, list: rows, slides });
    expect(takeHomeFeedCache(5)).toBeNull();
  });

  it.each([
    ['not JSON', '{"uid":5,'],
    ['a list', '[1,2]'],
    ['a list that is not one', '{"uid":5,"list":{"0":{}}}'],
    ['another uid as text', '{"uid":"6","list":[]}'],
  ])('%s is not handed out', async (_name, content) => {
    put(content);
    await loadHomeFeedCache();
    expect(takeHomeFeedCache(5)).toBeNull();
  });

  it('a file far too big for a first page is not read', async () => {
    // The content is valid and belongs to user 5, so the size alone, 5 MiB against a limit of 4
    // MiB, makes the load give nothing.
    put(JSON.stringify({ uid: 5, list: [], pad: 'x'.repeat(5 * 1024 * 1024) }));
    await loadHomeFeedCache();
    expect(takeHomeFeedCache(5)).toBeNull();
  });

  it('the home feed shows the rows handed out at start before the network answers', async () => {
    // The text entry among the rows is expected to drop out, leaving one row.
    put(JSON.stringify({ uid: 0, list: [{ tid: 3, subject: '缓存' }, 'junk'], slides: [{ img: 'a' }] }));
    await loadHomeFeedCache();
    const state = new HomeFeedState(new FakeForum().forum, appHomeFeedDeps());
    expect(state.takeCachedRows().map((r) => r.subject)).toEqual(['缓存']);
    expect(state.value.slides).toEqual([{ img: 'a' }]);
    // Once per run: a home tab made again later starts empty.
    expect(new HomeFeedState(new FakeForum().forum, appHomeFeedDeps()).takeCachedRows()).toEqual([]);
  });

  it('writes land in order, whole; clearing forgets the preloaded copy and deletes the file', async () => {
    // The first two saves are not awaited. They share one queue with the third, so waiting for
    // that one also waits for them, and uid 3 ends up in the file.
    saveHomeFeedCache(1, [{ tid: 1 }], []);
    saveHomeFeedCache(2, [{ tid: 2 }], []);
    await homeFeedCache().save(3, [{ tid: 3 }], []);
    expect(JSON.parse(text())).toMatchObject({ uid: 3 });
    await loadHomeFeedCache();
    await clearHomeFeedCache();
    expect(p.files.files.has(file)).toBe(false);
    expect(takeHomeFeedCache(3)).toBeNull();
    // With the file already gone, clearing finds nothing to delete and still resolves.
    await expect(clearHomeFeedCache()).resolves.toBeUndefined();
  });

  it('the local sign-out deletes it once the start-up step ran', async () => {
    sessionNotifier().user = SessionUser.fromJson({ uid: 5, username: 'a' });
    // Loading also registers the sign-out step, without which the sign-out below would leave the
    // file in place.
    await loadHomeFeedCache();
    await homeFeedCache().save(5, [{ tid: 1 }], []);
    await clearSession();
    expect(p.files.files.has(file)).toBe(false);
  });
});
