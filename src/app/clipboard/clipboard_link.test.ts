/*
 * Tests the path from copied text to prompt: first the link parser alone, then checkClipboard and
 * the watcher with a scripted clipboard, a stub router and a memory platform. Time is faked, so
 * the tests step through the delays and retries exactly. The asked list records each clipboard
 * access, which lets a test prove that the text, or even the stamp, was not read. The prompt
 * itself is mocked, and its resolved value plays the user's choice.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../../core/services/services';
import { provideAppServices } from '../services/app_services';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { Preferences } from '../../platform/preferences';
import { checkClipboard, ClipboardLinkWatcher, type ClipboardReader } from './clipboard_link';
import { createTestServices } from '../../core/services/test_services';
import { clipLinkEntry, clipTidsEntry, clipTsEntry, isKnownClipKey, rememberClipKey } from '../../core/clipboard/clip_link';
import { privacyAgreedEntry } from '../../core/session/privacy_consent';
import { readSetting, writeSetting } from '../../core/settings';
import { loadLinkCode, parseClipLink } from '../../links';
import { presentClipPrompt } from './clip_prompt';
import type { AppRouter } from '../../core/router/router';
import { NavigatorKey } from '../../core/router/route_state';
import { preferencesKey } from '../../core/preferences';

// The link code is fetched lazily in the app; loaded up front here, as the idle preload would.
beforeAll(() => loadLinkCode());

// Vitest hoists this above the imports, and it also covers the dynamic import inside
// showClipPrompt. Resolving to false stands for a user who declines.
vi.mock('./clip_prompt', () => ({ presentClipPrompt: vi.fn(async () => false) }));

const site = 'https://forum.test';

describe('parseClipLink', () => {
  beforeEach(() => {
    setPlatform(createMemoryPlatform());
    provideAppServices(appServices());
  });
  afterEach(() => setPlatform(null));

  // A null expectation means that no link is offered. The last row holds a valid link, so only its
  // length can reject it: the 4000 x characters plus the link exceed the limit.
  it.each<[string, string, { id: number; route: string; isUser: boolean } | null]>([
    ['a rewritten thread link', `看看 ${site}/thread-12-1-1.html`, { id: 12, route: '/thread/12?page=1', isUser: false }],
    ['a query link with a floor', `${site}/forum.php?mod=redirect&goto=findpost&ptid=9&pid=40`, { id: 9, route: '/thread/9?pid=40', isUser: false }],
    ['a link ended by an ideographic full stop', `帖子在这里${site}/thread-8-3-1.html。快去`, { id: 8, route: '/thread/8?page=3', isUser: false }],
    ['a bare forum-host link', '复制 forum.test/home.php?mod=space&uid=77', { id: 77, route: '/user/77', isUser: true }],
    ['a non-numeric page is dropped', `${site}/forum.php?mod=viewthread&tid=12&page=abc`, { id: 12, route: '/thread/12', isUser: false }],
    ['the own page is skipped for the next link', `${site}/space-uid-5.html ${site}/space-uid-6.html`, { id: 6, route: '/user/6', isUser: true }],
    ['a board link is not offered', `${site}/forum-2-1.html`, null],
    ['another site', 'https://example.com/thread-1-1-1.html', null],
    ['a text above 4000 characters', `${site}/thread-1-1-1.html ${'x'.repeat(4000)}`, null],
  ])('%s', (_name, text, expected) => {
    // The 5 is the signed-in uid. It makes space-uid-5 the user's own page, so that row must yield
    // uid 6.
    expect(parseClipLink(text, 5)).toEqual(expected);
  });
});

describe('checkClipboard', () => {
  let p: MemoryPlatform;
  let prefs: Preferences;
  // A null stamp would send checkClipboard into its next retry; a ts of 0 would skip the
  // comparison with the stored stamp.
  let stamp: { hasText: boolean; ts: number } | null;
  let clip: string;
  let asked: Array<'stamp' | 'text'>;
  // Each call is logged before it answers, and the closures read stamp and clip at call time, so a
  // test can change the clipboard between two checks.
  const clipboard: ClipboardReader = {
    stamp: async () => {
      asked.push('stamp');
      return stamp;
    },
    text: async () => {
      asked.push('text');
      return clip;
    },
  };
  // Only the members the watcher uses are stubbed. Tests assign location to move between pages.
  const router = { location: '/', push: vi.fn(async () => undefined) };
  const keys = [new NavigatorKey('root'), new NavigatorKey('shell')];
  const start = () => ClipboardLinkWatcher.start(keys, router as unknown as AppRouter, clipboard);

  const reads = () => asked.filter((c) => c === 'text').length;

  beforeEach(async () => {
    // The fake clock must be in place before start() below, whose first check would otherwise wait
    // on a real timer.
    vi.useFakeTimers();
    p = createMemoryPlatform({ prefs: { privacy_agreed: { t: 'int', v: 2 } } });
    createTestServices(p);
    provideAppServices(appServices());
    prefs = await Preferences.open(p.prefs);
    appServices().provide(preferencesKey, prefs);
    stamp = { hasText: true, ts: 100 };
    clip = `${site}/thread-12-1-1.html`;
    asked = [];
    router.location = '/';
    router.push.mockClear();
    // The reset drops recorded calls and any answer set by an earlier test, so the declining
    // default is set again.
    vi.mocked(presentClipPrompt).mockReset().mockResolvedValue(false);
    // A prompt needs the first key mounted, and the readiness check needs every key settled, hence
    // the attach before any check.
    for (const k of keys) k.attach();
    // The watcher's own first check is superseded by each test's check.
    start();
  });

  afterEach(() => {
    appServices().dispose();
    setPlatform(null);
    vi.useRealTimers();
  });

  // Covers both filters. Stamp 100 seen twice stops before the text is read; stamp 101 gets the
  // text read, but thread 12 is already a known key although the page differs.
  it('a return to the app prompts 0.5 s later; the same stamp or the same thread never again', async () => {
    // Starting again bumps the generation, so the check from beforeEach returns at its first
    // wake-up and only this one prompts.
    start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(presentClipPrompt).toHaveBeenCalledTimes(1);
    expect(vi.mocked(presentClipPrompt).mock.calls[0]![0]).toEqual({ id: 12, route: '/thread/12?page=1', isUser: false });
    expect(readSetting(prefs, clipTsEntry)).toBe(100);

    p.lifecycle.emit('hide');
    p.lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(499);
    // One millisecond before the 500 ms delay ends, the only stamp request is still the one from
    // the first check.
    expect(asked.filter((c) => c === 'stamp')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The second check has run by now, but the unchanged stamp kept the count of text reads at 1.
    expect(reads()).toBe(1);

    stamp = { hasText: true, ts: 101 };
    clip = `${site}/forum.php?mod=viewthread&tid=12&page=2`;
    p.lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(500);
    expect(reads()).toBe(2);
    expect(presentClipPrompt).toHaveBeenCalledTimes(1);
  });

  it('前往 pushes the copied route with its query', async () => {
    vi.mocked(presentClipPrompt).mockResolvedValue(true);
    const done = checkClipboard(500);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(router.push).toHaveBeenCalledWith('/thread/12?page=1');
  });

  it('off the main pages it waits 8 tries and gives up without reading', async () => {
    router.location = '/settings';
    const done = checkClipboard(500);
    // The first try comes after 500 ms and the other 7 after 1200 ms each, so the last one runs at
    // 8900 ms.
    await vi.advanceTimersByTimeAsync(500 + 7 * 1200);
    await done;
    expect(asked).toEqual([]);
  });

  it('a page that becomes ready within the tries is checked then', async () => {
    router.location = '/settings';
    const done = checkClipboard(500);
    // Tries at 500 and 1700 ms find /settings and wait on; the third, at 2900 ms, finds /forums
    // and prompts.
    await vi.advanceTimersByTimeAsync(500 + 1200);
    router.location = '/forums';
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(presentClipPrompt).toHaveBeenCalledTimes(1);
  });

  // Both settings are tested before the stamp is requested, so asked stays empty, not merely free
  // of text reads.
  it.each<[string, () => Promise<void>]>([
    ['with clip_link off', () => writeSetting(prefs, clipLinkEntry, false)],
    ['before consent', () => writeSetting(prefs, privacyAgreedEntry, null)],
  ])('%s nothing is read', async (_name, arrange) => {
    await arrange();
    const done = checkClipboard(500);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(asked).toEqual([]);
  });

  // The comparison uses the plain thread route, so ?page=1 in the copied link doesn't matter. The
  // key is stored before that comparison, which is why it is known afterwards.
  it('a link to the page already open is remembered but not offered', async () => {
    router.location = '/thread/12';
    const done = checkClipboard(500);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(isKnownClipKey(prefs, '12')).toBe(true);
    expect(presentClipPrompt).not.toHaveBeenCalled();
  });

  it('going to the background cancels a waiting check', async () => {
    start();
    await vi.advanceTimersByTimeAsync(1000);
    // Hiding raises the generation 500 ms before the check is due, so it wakes up outdated and
    // returns. The 20 s that follow outlast all 8 tries.
    p.lifecycle.emit('hide');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toEqual([]);
  });

  it('clip_tids keeps the 30 newest keys; a known key moves to the end', async () => {
    await writeSetting(prefs, clipTidsEntry, Array.from({ length: 30 }, (_, i) => String(i + 1)));
    await rememberClipKey(prefs, 'u9');
    let keysNow = readSetting(prefs, clipTidsEntry);
    expect(keysNow).toHaveLength(30);
    // Adding u9 to the full list of 1 to 30 pushes out 1, the oldest, so the list now begins with
    // 2.
    expect([keysNow[0], keysNow[29]]).toEqual(['2', 'u9']);
    await rememberClipKey(prefs, '5');
    keysNow = readSetting(prefs, clipTidsEntry);
    // Key 5 was already present: it moves to the end without a duplicate, and nothing else is
    // dropped.
    expect([keysNow.length, keysNow[29], keysNow.filter((k) => k === '5').length]).toEqual([30, '5', 1]);
  });
});
