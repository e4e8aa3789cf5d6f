import { imageCache, mebibyte } from '../../pictures/images/image_memory_cache';
import { appForegroundEntry, cancelAllNotifications, cancelMessageChecks, notifyIdleSinceEntry, scheduleMessageChecks } from '../../notify';
import { writeSetting } from '../../core/settings';
import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import type { LifecycleEvent } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import { liteModeInEffect, setting } from '../../core/settings';
import { applyGlassRenderMode, glassRefractionEntry, liteModeActive } from '../../settings';
import { deviceFacts } from '../../core/device/performance';
import { noteSeenUserName, seenUserNames as exportUserNames } from '../../core/log/seen_names';
import { logInfo } from '../../core/log/log';
import { appRouter } from '../../core/router/app_router';
import { sessionNotifier } from '../../core/session/session_notifier';
import type { SessionUser } from '../../core/session/session_user';
import { preferences } from '../../core/preferences';
import { appServices, ServiceKey } from '../../core/services/services';

export { liteModeActive };

/** What the foreground hooks use of the notifications side. Replaceable in tests. */
export const foregroundServices = {
  cancelAllNotifications,
  markNotifyIdle: (prefs: Preferences): Promise<void> => writeSetting(prefs, notifyIdleSinceEntry, Math.floor(clock.now())),
  scheduleMessageChecks,
  cancelMessageChecks,
};

function subscribeLifecycle(listener: (event: LifecycleEvent) => void): () => void {
  try {
    return platform().lifecycle.subscribe(listener);
  } catch {
    return () => undefined;
  }
}

async function quietly(op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch {
    // The flag and the notifications are best effort; the next transition tries again.
  }
}

// ---- Foreground flag and background checks ------------------------------------------------------

/** Stores the foreground flag; back in front the shown notifications go, in the back the idle time starts. */
export async function setAppForeground(prefs: Preferences, value: boolean): Promise<void> {
  await quietly(() => writeSetting(prefs, appForegroundEntry, value));
  if (value) await quietly(() => foregroundServices.cancelAllNotifications());
  else await quietly(() => foregroundServices.markNotifyIdle(prefs));
}

const signedIn = (u: SessionUser | undefined): boolean => (u?.uid ?? 0) >= 1;

/**
 * Keeps `vrn_app_fg` and the background message checks in step with the lifecycle and the session.
 * Returns the removal (the hooks live for the process; tests remove them).
 */
export function watchForeground(): () => void {
  const prefs = preferences();
  const session = sessionNotifier();
  void setAppForeground(prefs, true);
  if (session.value.uid > 0) void quietly(() => foregroundServices.scheduleMessageChecks(prefs));

  const stopLifecycle = subscribeLifecycle((event) => {
    if (event === 'resume') {
      void setAppForeground(prefs, true);
    } else if (event === 'hide') {
      void (async () => {
        await setAppForeground(prefs, false);
        if (session.value.uid > 0) await quietly(() => foregroundServices.scheduleMessageChecks(prefs, { force: true }));
      })();
    }
  });

  let previous: SessionUser = session.value;
  const stopSession = session.listen((next) => {
    const before = previous;
    previous = next;
    if (signedIn(next) && !signedIn(before)) {
      void quietly(() => foregroundServices.scheduleMessageChecks(prefs, { prompt: true }));
    } else if (!signedIn(next) && signedIn(before)) {
      void quietly(() => foregroundServices.cancelMessageChecks(prefs));
    }
  });

  return () => {
    stopLifecycle();
    stopSession();
  };
}

// ---- Navigation and lifecycle in the log --------------------------------------------------------

/** The location the navigation log wrote last. */
const navLogKey = new ServiceKey<{ last: string }>('navigation log', () => ({ last: '' }));

/** The user's names seen in this run (the log export's set); the export masks each of 2 or more characters. */
export function seenUserNames(): ReadonlySet<string> {
  return exportUserNames();
}

/** Writes one "nav" line per location change, the foreground changes, and collects the user's names. */
export function logNavigation(): () => void {
  const router = appRouter();
  const logged = appServices().get(navLogKey);
  const logLocation = (location: string): void => {
    if (location === logged.last) return;
    logged.last = location;
    logInfo('nav', location);
  };
  logLocation(router.location);
  const stopRouter = router.listen((snapshot) => logLocation(snapshot.location));

  const stopLifecycle = subscribeLifecycle((event) => {
    if (event === 'resume') logInfo('app', '回到前台');
    else if (event === 'hide') logInfo('app', '退到后台');
  });

  const session = sessionNotifier();
  noteSeenUserName(session.value.username);
  const stopSession = session.listen((user) => noteSeenUserName(user.username));

  return () => {
    stopRouter();
    stopLifecycle();
    stopSession();
  };
}

// ---- Lite mode ----------------------------------------------------------------------------------

/** 4.5 GiB: a known memory below this gets the middle image cache. */
export const smallMemoryBytes = 4831838208;

/** The image cache's byte limit: 80 MiB in lite mode, 120 MiB on a known memory below 4.5 GiB, else 200 MiB. */
export function imageCacheLimitFor(lite: boolean, totalMemory: number): number {
  if (lite) return 80 * mebibyte;
  if (totalMemory >= 1 && totalMemory < smallMemoryBytes) return 120 * mebibyte;
  return 200 * mebibyte;
}

export function applyImageCacheLimit(): void {
  imageCache.maxBytes = imageCacheLimitFor(liteModeActive.value, deviceFacts.value.totalMemory);
}

/** Hands the image cache to end-to-end tests when the host runs with test controls. */
function exposeForTests(): void {
  try {
    if (!platform().config.testControls) return;
    const g = globalThis as { __vrnTest?: Record<string, unknown> };
    g.__vrnTest = { ...g.__vrnTest, imageCache };
  } catch {
    // No platform: nothing to expose.
  }
}

/** Lite mode in effect follows its setting and the low-end flag from now on. Returns the removal. */
export function watchLiteMode(): () => void {
  exposeForTests();
  return liteModeInEffect().listen(
    (active) => {
      liteModeActive.value = active;
      applyImageCacheLimit();
      applyGlassRenderMode(setting(glassRefractionEntry).value);
    },
    { fireImmediately: true },
  );
}
