// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../../core/settings';
import type { JsonMap } from '../../core/api/api_error';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { Notifier } from '../../core/state/notifier';
import { createMemoryPlatform } from '../../platform/memory';
import { Preferences } from '../../platform/preferences';
import { setting, themeModeEntry } from '../../core/settings';
import { updateService } from '../../settings';
import { setAppBrightness } from '../../ui/palette';
import { viewHistory, viewHistoryEntry } from '../view_history';
import { MeTab } from './me_tab';
import type { MeTabDeps } from './me_tab_state';
import { FakeForum } from '../../core/api/fake_forum';
import { appServices } from '../../core/services/services';

// The download queue, as far as the tab sees it: an observable task list and its one-time load.
const downloads = vi.hoisted(() => ({ tasks: null as null | { value: { status: string }[] } }));
// Vitest lifts this call above the imports, so the factory cannot use ordinary module variables.
// `downloads` comes from `vi.hoisted` for that reason, and `Notifier` is imported inside the
// factory.
vi.mock('../../downloads', async () => {
  const { Notifier: N } = await import('../../core/state/notifier');
  const instance = Object.assign(new N<{ status: string }[]>([]), { ensureLoaded: () => Promise.resolve() });
  // Hands the same observable to the tests, which set its value to play the queue.
  downloads.tasks = instance;
  return { downloadsRoute: () => '/downloads', DownloadManager: { instance, ensureLoaded: () => Promise.resolve() } };
});

/**
 * A promise lets a test hold an answer back and release it at a chosen moment.
 */
type Reply = JsonMap | Promise<JsonMap>;

let prefs: Preferences;
let platform: ReturnType<typeof createMemoryPlatform>;
let replies: (module: string, uid: number) => Reply;
let review: () => Promise<Record<string, unknown>>;

let fake: FakeForum;

/**
 * `review` is looked up at each call, so a test may replace it after the dependencies are built.
 */
const deps = (): MeTabDeps => ({ session: sessionNotifier(), pendingReviewCounts: () => review() });

/**
 * `replies` is 0 and `posts` is 57 so that the 回复 counter shows which of the two it uses; the
 * tests expect 57.
 */
const profile = (uid: number, threads: number): JsonMap => ({ user: { uid, threads, replies: 0, posts: 57, follower: 2 } });
const signIn = (user: JsonMap) => act(() => void (sessionNotifier().user = SessionUser.fromJson(user)));
/**
 * Gives '' for a counter that is not on the page, so `toContain('-')` fails instead of passing by
 * accident.
 */
const counter = (label: string) => document.querySelector(`[data-profile-counter="${label}"]`)?.textContent ?? '';
/**
 * Matches the start of the name, because a row's accessible name can go on with its chip or
 * number. The name is put into a pattern unescaped, so it must hold no special characters.
 */
const row = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Lets waiting promises and timers already due run under the fake clock, inside `act` so that
 * React applies the updates before the next check.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

function renderTab(strict = false) {
  // Services are read from the app's registry, while the forum and the session dependencies are
  // passed in; `fake.sent` therefore records what this tab asks for.
  const tab = <MeTab scrollSignal={new Notifier(0)} setScrollList={() => undefined} forum={fake.forum} deps={deps} />;
  return render(strict ? <StrictMode>{tab}</StrictMode> : tab);
}

// The order matters: the services must exist before the preferences are provided to them, and the
// preferences need the platform's store. All of it is built anew so that accounts, settings and
// history do not leak between tests.
beforeEach(async () => {
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  createTestServices(platform);
  prefs = await Preferences.open(platform.prefs);
  appServices().provide(preferencesKey, prefs);
  // By default the profile has 4 threads and the other modules answer with an empty map.
  replies = (module, uid) => (module === 'space' ? profile(uid, 4) : {});
  fake = new FakeForum();
  // The arrow reads `replies` at the time of the request, so a test can change the answers
  // halfway. A request without a `uid` is passed on as 0.
  for (const module of ['space', 'sign', 'task']) fake.answer(module, (c) => replies(module, Number(c.params['uid'] ?? 0)));
  review = () => Promise.resolve({});
});

// The tree is unmounted before the real clock returns. The brightness is reset by hand because it
// lives outside the component and would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAppBrightness('light');
});

describe('MeTab', () => {
  it.each<[string, boolean]>([
    ['without saved accounts', false],
    ['with a saved account', true],
  ])('signed out %s: the sign-in header, 切换账号 only with accounts, tools and settings stay', async (_name, saved) => {
    if (saved) {
      // Saved by the account feature, which owns the key.
      platform.prefs.stored['vrn_accounts'] = { t: 'string', v: JSON.stringify([{ uid: 2002, username: '村民' }]) };
      // The value was put straight into the platform's store, behind the opened preferences, which
      // see it only after a reload.
      await prefs.reload();
    }
    renderTab();
    await settle();
    expect(screen.getByText('还没登录')).toBeTruthy();
    expect(row('切换账号') !== null).toBe(saved);
    expect(row('我的帖子')).toBeNull();
    expect(row('浏览历史')).toBeTruthy();
    expect(row('设置')).toBeTruthy();
    // Signed out, the tab must not ask the forum for anything, not even the profile.
    expect(fake.sent).toEqual([]);
  });

  it.each<[string, JsonMap, { review: boolean; stats: boolean }]>([
    ['a member', { uid: 1001, username: 'a' }, { review: false, stats: false }],
    ['a moderator', { uid: 1001, username: 'a', adminid: 2 }, { review: true, stats: false }],
    ['uid 1', { uid: 1, username: 'admin' }, { review: false, stats: true }],
  ])('%s sees the rows meant for them', async (_name, user, sees) => {
    // The chip's total is 1 + 2 + 0 + 1 + 3 = 7; the 50 under `other` is not counted, and the
    // large number would make it obvious if it were.
    review = () => Promise.resolve({ thread: 1, post: 2, comment: 0, laba: 1, report: 3, other: 50 });
    signIn(user);
    renderTab();
    await settle();
    expect(row('版主审核') !== null).toBe(sees.review);
    expect(row('数据统计') !== null).toBe(sees.stats);
    if (sees.review) expect(row('版主审核')!.textContent).toContain('7 条待审');
  });

  it('switching accounts shows "-" at once; the old account’s slow answer changes nothing', async () => {
    let releaseOld!: (v: JsonMap) => void;
    signIn({ uid: 1001, username: 'a' });
    // The first account's profile stays pending until `releaseOld` is called, so its answer can
    // arrive after the switch.
    replies = (module, uid) => (module === 'space' ? (uid === 1001 ? new Promise<JsonMap>((r) => (releaseOld = r)) : profile(uid, 9)) : {});
    renderTab();
    await settle();
    expect(counter('主题')).toContain('-');
    let releaseNew!: (v: JsonMap) => void;
    // The second profile is held back too; otherwise its 9 would hide whether the late answer had
    // been shown.
    replies = (module) => (module === 'space' ? new Promise<JsonMap>((r) => (releaseNew = r)) : {});
    signIn({ uid: 2002, username: 'b' });
    await settle();
    // This late answer carries 4 threads. The counter must still read "-", as it belongs to the
    // account that has left.
    releaseOld(profile(1001, 4));
    await settle();
    expect(counter('主题')).toContain('-');
    releaseNew(profile(2002, 9));
    await settle();
    expect(counter('主题')).toContain('9');
    expect(counter('回复')).toContain('57');
  });

  // StrictMode runs effects, cleans them up and runs them again in development, so a state that
  // stopped for good at the first cleanup would never show the 4.
  it.each([false, true])('loads the profile once mounted (StrictMode: %s)', async (strict) => {
    signIn({ uid: 1001, username: 'a' });
    renderTab(strict);
    await settle();
    expect(counter('主题')).toContain('4');
  });

  it('the credit follows the session without a reload', async () => {
    signIn({ uid: 1001, username: 'a', credit: 10 });
    replies = (module) => (module === 'space' ? { user: { uid: 1001, credit: 10, credit_title: '金粒' } } : {});
    renderTab();
    await settle();
    expect(counter('金粒')).toContain('10');
    // The forum's answer still says 10, so the 13 can come only from the session. The counter and
    // the 积分 row must both follow it.
    act(() => void (sessionNotifier().user = sessionNotifier().user.copyWith({ credit: 13 })));
    await settle();
    expect(counter('金粒')).toContain('13');
    expect(row('积分')!.textContent).toContain('金粒 13');
  });

  it('the history row shows the number of entries, none when empty, and follows the store', async () => {
    renderTab();
    expect(document.querySelector('[data-history-count]')).toBeNull();
    // Written past the history object, which is why `invalidate` has to follow before the row can
    // show the new entry.
    await writeSetting(prefs, viewHistoryEntry, JSON.stringify([{ tid: 3, subject: 'x' }]));
    act(() => viewHistory().invalidate());
    expect(document.querySelector('[data-history-count]')?.textContent).toBe('1');
    act(() => viewHistory().remove(3));
    expect(document.querySelector('[data-history-count]')).toBeNull();
  });

  it('the downloads row counts queued and running tasks only', () => {
    renderTab();
    const downloadsRow = () => row('下载管理')!.textContent;
    expect(downloadsRow()).not.toContain('进行中');
    // Five tasks, one for each status; queued and running make 2, the finished, failed and
    // cancelled ones add nothing.
    act(() => void (downloads.tasks!.value = [{ status: 'queued' }, { status: 'running' }, { status: 'done' }, { status: 'failed' }, { status: 'canceled' }]));
    expect(downloadsRow()).toContain('2 个进行中');
  });

  it('the settings row says a newer build is offered, and while its package downloads', () => {
    renderTab();
    const settingsRow = () => row('设置')!.textContent;
    expect(settingsRow()).not.toContain('新版本');
    const offer = { version: '2.0.0', build: 200, notes: '', url: '', page: '', size: 0, sha256: '', date: 0, patch: null, update: true, force: false };
    const state = updateService().state;
    act(() => void (state.value = { ...state.value, latest: offer }));
    expect(settingsRow()).toContain('有新版本');
    act(() => void (state.value = { ...state.value, downloading: true }));
    expect(settingsRow()).toContain('更新下载中');
    // `downloading` is still true from the step before, so this shows that a build no longer
    // offered hides the chip even then.
    act(() => void (state.value = { ...state.value, latest: { ...offer, update: false } }));
    expect(settingsRow()).not.toContain('更新');
  });

  // The label names the mode the tap leads to, not the one on show.
  it.each<['light' | 'dark', string, string]>([
    ['light', '切换到夜间', 'dark'],
    ['dark', '切换到浅色', 'light'],
  ])('theme switch in %s mode reads %s and sets %s', async (brightness, label, mode) => {
    act(() => setAppBrightness(brightness));
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(setting(themeModeEntry).value).toBe(mode);
  });

  it('the label under a round button takes the tap too', async () => {
    act(() => setAppBrightness('light'));
    renderTab();
    // The selector picks the visible text directly under the action and not the round button,
    // which carries the same label as its name.
    fireEvent.click(screen.getByText('切换到夜间', { selector: '[data-quick-action] > span' }));
    expect(setting(themeModeEntry).value).toBe('dark');
  });
});
