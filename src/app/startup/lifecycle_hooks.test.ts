/*
 * Runs the lifecycle, session, navigation and lite mode hooks against an in-memory platform, whose
 * lifecycle events the tests emit by hand. Effects are read back from the stored preferences, the
 * pending log text, the image cache and the glass override, while spies stand in for the
 * notification calls. The hooks start their async work without returning its promise, so the tests
 * flush the timers before they look at results. Each watcher's removal goes into a shared list
 * that is run after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../../core/services/services';
import { imageCache } from '../../pictures/images/image_memory_cache';
import { GlassQuality, GlassQualityTier } from '../../clear_pane/quality';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { Preferences, type PrefMap } from '../../platform/preferences';
import { liteModeEntry, setting } from '../../core/settings';
import { liteModeActive } from '../../settings';
import { deviceFacts } from '../../core/device/performance';
import {
  foregroundServices,
  imageCacheLimitFor,
  logNavigation,
  seenUserNames,
  setAppForeground,
  watchForeground,
  watchLiteMode,
} from './lifecycle_hooks';
import { pendingLogText } from '../../core/log/log';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';

const MiB = 1048576;
let p: MemoryPlatform;
let prefs: Preferences;
/**
 * Removals returned by the watchers, pushed by the tests and run in afterEach.
 */
const stops: Array<() => void> = [];

/**
 * Provides the same Preferences instance that the tests hold in prefs. The hooks fetch theirs
 * through preferences(), and the expected call arguments name this instance.
 */
async function setUp(stored: PrefMap = {}): Promise<void> {
  p = createMemoryPlatform({ prefs: stored });
  setPlatform(p);
  prefs = await Preferences.open(p.prefs);
  appServices().provide(preferencesKey, prefs);
}

const user = (uid: number, username = `user${uid}`) =>
  SessionUser.fromJson({ uid, username, groupid: 10 });

/**
 * The hooks look these functions up on foregroundServices at each call, so replacing the
 * properties is enough. markNotifyIdle stays real, which lets the idle time reach the in-memory
 * store.
 */
function mockServices() {
  return {
    cancelAll: vi.spyOn(foregroundServices, 'cancelAllNotifications').mockResolvedValue(undefined),
    schedule: vi.spyOn(foregroundServices, 'scheduleMessageChecks').mockResolvedValue(undefined),
    cancelChecks: vi.spyOn(foregroundServices, 'cancelMessageChecks').mockResolvedValue(undefined),
  };
}

beforeEach(async () => {
  // The fixed time makes the stored idle timestamp predictable. Months count from 0, so 5 is June.
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 30, 0) });
  // Must come before setUp, which provides the preferences into the services created here.
  createTestServices();
  await setUp();
});

afterEach(() => {
  // The watchers stop first, while the platform and services they use are still in place.
  // splice(0) also empties the list, so no removal runs again after a later test.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
  appServices().provide(appRouterKey, null);
  appServices().provide(preferencesKey, null);
  setPlatform(null);
  liteModeActive.value = false;
  GlassQualityTier.instance.setOverride(null);
  vi.useRealTimers();
});

describe('setAppForeground', () => {
  it('back in front: stores the flag and clears the shown notifications', async () => {
    const { cancelAll } = mockServices();
    await setAppForeground(prefs, true);
    expect(p.prefs.stored.vrn_app_fg).toEqual({ t: 'bool', v: true });
    expect(cancelAll).toHaveBeenCalledTimes(1);
  });

  it('in the back: stores the flag and the idle time, and clears nothing', async () => {
    const { cancelAll } = mockServices();
    await setAppForeground(prefs, false);
    expect(p.prefs.stored.vrn_app_fg).toEqual({ t: 'bool', v: false });
    expect(p.prefs.stored.vrn_notify_idle_since).toEqual({ t: 'int', v: new Date(2025, 5, 1, 9, 30, 0).getTime() });
    expect(cancelAll).not.toHaveBeenCalled();
  });

  // setAppForeground wraps its two steps separately, so a rejected flag write doesn't keep the
  // notification call from running, and its own promise still resolves.
  it('swallows failing writes and notification calls', async () => {
    vi.spyOn(foregroundServices, 'cancelAllNotifications').mockRejectedValue(new Error('no service'));
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('disk full'));
    await expect(setAppForeground(prefs, true)).resolves.toBeUndefined();
  });
});

describe('watchForeground', () => {
  it('follows the lifecycle: resume sets the flag, hide clears it and forces the checks while signed in', async () => {
    // Signed in before the watcher starts, so the first scheduling comes from the start itself and
    // carries no options.
    sessionNotifier().user = user(5);
    const { cancelAll, schedule } = mockServices();
    stops.push(watchForeground());
    await vi.runAllTimersAsync();
    expect(p.prefs.stored.vrn_app_fg?.v).toBe(true);
    expect(schedule.mock.calls).toEqual([[prefs]]);

    // The watcher reacts to 'hide' and 'resume' alone; 'inactive' and 'show' are emitted to follow
    // a full round trip.
    p.lifecycle.emit('inactive');
    p.lifecycle.emit('hide');
    await vi.runAllTimersAsync();
    expect(p.prefs.stored.vrn_app_fg?.v).toBe(false);
    // The forced call comes last because the hide branch awaits the flag and the idle time before
    // it schedules.
    expect(schedule.mock.calls.at(-1)).toEqual([prefs, { force: true }]);

    p.lifecycle.emit('show');
    p.lifecycle.emit('resume');
    await vi.runAllTimersAsync();
    expect(p.prefs.stored.vrn_app_fg?.v).toBe(true);
    // Once at start and once on resume.
    expect(cancelAll).toHaveBeenCalledTimes(2);
  });

  it('signed out: hiding schedules nothing', async () => {
    const { schedule } = mockServices();
    stops.push(watchForeground());
    p.lifecycle.emit('hide');
    await vi.runAllTimersAsync();
    expect(schedule).not.toHaveBeenCalled();
  });

  it('schedules with the prompt once per sign-in, nothing for an account switch, and cancels on sign-out', async () => {
    const { schedule, cancelChecks } = mockServices();
    stops.push(watchForeground());
    const session = sessionNotifier();
    // Only the step from signed out to user 5 schedules. The new message count and the switch to
    // user 7 both go from one signed-in user to another, which the listener sees by comparing with
    // the user it kept from the previous change.
    session.user = user(5);
    session.user = user(5).copyWith({ newpm: 3 });
    session.user = user(7);
    await vi.runAllTimersAsync();
    expect(schedule.mock.calls).toEqual([[prefs, { prompt: true }]]);
    session.user = SessionUser.signedOut;
    await vi.runAllTimersAsync();
    expect(cancelChecks.mock.calls).toEqual([[prefs]]);
  });
});

describe('logNavigation', () => {
  function router() {
    const r = new AppRouter({
      home: appRoute('/', () => null),
      routes: [appRoute('/thread/:tid', () => null), appRoute('/forums', () => null)],
      errorContent: null,
    });
    // Has to happen before logNavigation, which fetches the router and logs its location at once.
    appServices().provide(appRouterKey, r);
    return r;
  }
  const navLines = () => pendingLogText().split('\n').filter((l) => l.includes(' I/nav '));

  it('writes one line per location change and none for the same location', () => {
    const r = router();
    stops.push(logNavigation());
    void r.push('/thread/5?page=2');
    // Going to the location already shown adds no line. The later pop does, because the last
    // logged location is '/forums' by then.
    r.go('/thread/5?page=2');
    void r.push('/forums');
    r.pop();
    expect(navLines().map((l) => l.replace(/^.* I\/nav /, ''))).toEqual(['/', '/thread/5?page=2', '/forums', '/thread/5?page=2']);
  });

  it('logs going to the back and returning', () => {
    router();
    stops.push(logNavigation());
    p.lifecycle.emit('inactive');
    p.lifecycle.emit('hide');
    p.lifecycle.emit('show');
    p.lifecycle.emit('resume');
    const appLines = pendingLogText()
      .split('\n')
      .filter((l) => l.includes(' I/app '))
      .map((l) => l.replace(/^.* I\/app /, ''));
    expect(appLines).toEqual(['退到后台', '回到前台']);
  });

  it("collects the user's non-empty names, the current one and every later one", () => {
    router();
    // The name present at the start is noted directly and 'mika' through the session listener;
    // signing out in between adds no entry.
    sessionNotifier().user = user(5, '阿青');
    stops.push(logNavigation());
    sessionNotifier().user = SessionUser.signedOut;
    sessionNotifier().user = user(7, 'mika');
    expect([...seenUserNames()]).toEqual(['阿青', 'mika']);
  });
});

describe('lite mode and the image cache', () => {
  const GiB = 1073741824;
  // The first row has 6 GiB and still gets 80, since lite mode is tested before memory. 4831838207
  // is one byte below the limit and gets 120, the limit itself gets 200. A memory of 0 counts as
  // unknown and gets the largest cache, not the small-memory one.
  it.each([
    ['lite mode on', true, 6 * GiB, 80],
    ['4 GiB', false, 4 * GiB, 120],
    ['just below 4.5 GiB', false, 4831838207, 120],
    ['4.5 GiB', false, 4831838208, 200],
    ['6 GiB', false, 6 * GiB, 200],
    ['unknown memory', false, 0, 200],
  ])('%s: %i MiB', (_name, lite, memory, mib) => {
    expect(imageCacheLimitFor(lite, memory)).toBe(mib * MiB);
  });

  it('follows the setting and the device, and sets the glass render mode', async () => {
    // Set before watching, because the listener fires immediately and reads the memory for its
    // first limit.
    deviceFacts.value = { totalMemory: 4 * GiB, lowEnd: false };
    stops.push(watchLiteMode());
    expect(liteModeActive.value).toBe(false);
    expect(imageCache.maxBytes).toBe(120 * MiB);
    expect(GlassQualityTier.instance.override).toBeNull();

    setting(liteModeEntry).set('on');
    expect(liteModeActive.value).toBe(true);
    expect(imageCache.maxBytes).toBe(80 * MiB);
    expect(GlassQualityTier.instance.override).toBe(GlassQuality.plain);

    setting(liteModeEntry).set('auto');
    // 8 GiB alone would allow 200 MiB; the low-end flag turns lite mode on under 'auto', which
    // brings the limit to 80.
    deviceFacts.value = { totalMemory: 8 * GiB, lowEnd: true };
    expect(imageCache.maxBytes).toBe(80 * MiB);
  });
});
