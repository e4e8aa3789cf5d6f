/*
 * Checks the picture fetch rules, and the wiring that joins the app's acceleration, log and avatar
 * eviction to the image pipeline. Each test gets a fresh memory platform with the pipeline
 * installed on it, and a fake store handler notes which addresses are to be removed. Source
 * addresses are read back through their query, while log lines are sent in as if the store had
 * emitted them. Acceleration and the platform are global, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acceleration } from '../../core/api/hosts';
import { bustAvatarCache } from '../../core/avatar/avatar_bust';
import { createTestServices } from '../../core/services/test_services';
import { pendingLogText } from '../../core/log/log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { IMAGE_STORE_CHANNEL } from '../../platform/host_image';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { ImageRetryRegistry } from '../../ui/avatar/image_retry_registry';
import { imageCandidates, retriesStatus, waitAfterAttempt } from './fetch_policy';
import { installImagePipeline } from './image_pipeline';

let p: MemoryPlatform;
let uninstall: () => void;
const removed: string[] = [];

/** The forum address and the address tried first, of a page address of the picture route. */
function routeOf(address: string) {
  // The base is there because a page address may be relative, which the URL constructor refuses on
  // its own.
  const q = new URL(address, 'http://app.local').searchParams;
  return { u: q.get('u'), a: q.get('a') };
}

beforeEach(() => {
  p = createMemoryPlatform();
  // Stands in for the host's store: it deletes nothing and just records the address, in call
  // order.
  p.channels.handle(IMAGE_STORE_CHANNEL, 'remove', (args) => void removed.push((args as { url: string }).url));
  createTestServices(p);
  // The array is shared by all tests, so it is emptied in place; the handler keeps pushing to the
  // same one.
  removed.length = 0;
  // Comes after the test services, because installing registers the avatar evictor with them.
  uninstall = installImagePipeline();
});

afterEach(() => {
  uninstall();
  // Left on, it would make later tests see rewritten addresses.
  acceleration().user = false;
  setPlatform(null);
});

describe('the fetch rules', () => {
  it.each([
    [408, 1, true],
    [429, 2, true],
    [500, 1, true],
    [503, 2, true],
    [503, 3, false],
    [404, 1, false],
    [403, 1, false],
  ])('status %d after attempt %d is tried again: %s', (status, attempt, again) => {
    // The 503 rows show the attempt limit: the same status is retried after attempt 2 but not
    // after 3, the last one.
    expect(retriesStatus(status, attempt)).toBe(again);
  });

  it('waits 1 s after the first attempt and 3 s after the second; tries a rewritten address first', () => {
    expect([waitAfterAttempt(1), waitAfterAttempt(2)]).toEqual([1000, 3000]);
    expect(imageCandidates('https://forum.test/a.png', 'https://cdn.forum.test/a.png')).toEqual(['https://cdn.forum.test/a.png', 'https://forum.test/a.png']);
    expect(imageCandidates('https://forum.test/a.png', 'https://forum.test/a.png')).toEqual(['https://forum.test/a.png']);
  });
});

describe('the image pipeline', () => {
  it.each([
    ['an attachment while accelerated', true, 'https://forum.test/data/attachment/a.png', 'https://cdn.forum.test/data/attachment/a.png'],
    ['an attachment while not accelerated', false, 'https://forum.test/data/attachment/a.png', null],
    ['an avatar while accelerated', true, 'https://forum.test/uc_server/avatar.php?uid=1', null],
    ['another site', true, 'https://example.com/data/attachment/a.png', null],
  ])('asks the route to try first, for %s', (_name, accelerated, url, first) => {
    acceleration().user = accelerated;
    // A null first address means the rewrite left the address as it was, so the route is given the
    // picture's own address alone.
    expect(routeOf(imageCacheManager.sourceFor(url))).toEqual({ u: url, a: first });
  });

  it('leaves addresses that are not http(s) alone', () => {
    expect(imageCacheManager.sourceFor('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
  });

  it('writes the store’s download lines into the app log under img', () => {
    p.channels.emit(IMAGE_STORE_CHANNEL, 'log', { level: 'W', text: '第1次失败 3ms HTTP 503 https://forum.test/a.png' });
    // This line must be dropped because of its level, although its shape matches the one before.
    p.channels.emit(IMAGE_STORE_CHANNEL, 'log', { level: 'E', text: 'not a level the store sends' });
    expect(pendingLogText()).toContain('W/img 第1次失败 3ms HTTP 503 https://forum.test/a.png');
    expect(pendingLogText()).not.toContain('not a level');
  });

  it('evicts a failed picture once per run, and a busted avatar in all three sizes', async () => {
    ImageRetryRegistry.evictIfFailed('https://forum.test/a.png');
    // The second call for the same address must not reach the store, so a.png appears once in the
    // list below.
    ImageRetryRegistry.evictIfFailed('https://forum.test/a.png');
    // The middle size goes in, yet small, middle and big must all be removed, in that order.
    await bustAvatarCache('https://forum.test/uc_server/avatar.php?uid=3&size=middle');
    expect(removed).toEqual([
      'https://forum.test/a.png',
      'https://forum.test/uc_server/avatar.php?uid=3&size=small',
      'https://forum.test/uc_server/avatar.php?uid=3&size=middle',
      'https://forum.test/uc_server/avatar.php?uid=3&size=big',
    ]);
  });

  it('retry-all raises the generation once for every failed picture, and not at all without one', () => {
    // Nothing is marked as failed yet, so the generation has to stay at 0.
    ImageRetryRegistry.retryAll();
    expect(ImageRetryRegistry.generation.value).toBe(0);
    for (const u of ['a', 'b', 'c']) ImageRetryRegistry.markFailed(`https://forum.test/${u}.png`);
    // Three failed pictures share one raise, from 0 to 1, while each one's own retry count goes to
    // 1.
    ImageRetryRegistry.retryAll();
    expect(ImageRetryRegistry.generation.value).toBe(1);
    expect(['a', 'b', 'c'].map((u) => ImageRetryRegistry.retryCountOf(`https://forum.test/${u}.png`))).toEqual([1, 1, 1]);
    // A single retry raises the generation too, to 2, and brings the count of a.png alone from 1
    // to 2.
    ImageRetryRegistry.retryOne('https://forum.test/a.png');
    expect([ImageRetryRegistry.generation.value, ImageRetryRegistry.retryCountOf('https://forum.test/a.png')]).toEqual([2, 2]);
  });
});
