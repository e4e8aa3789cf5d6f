import { readSetting, writeSetting } from '../core/settings';
import { platform, workScheduler } from '../platform';
import { clock } from '../platform/clock';
import { Preferences } from '../platform/preferences';
import { cancelAllNotifications, requestNotificationPermission } from './notifications';
import {
  appForegroundEntry,
  notifyAskedEntry,
  notifyDelayEntry,
  notifyEnabledEntry,
  notifyIdleSinceEntry,
  notifyOffEntry,
  promptTypesEntry,
  seenPmEntry,
} from './notify_settings';

// The background message checks: one periodic task that restarts the chain, and two one-off ticks that
// hand over to each other with a delay that grows with the quiet period. The app and the background
// context share only the stored values of notify_settings.

const messageCheckTask = 'vrn_message_check';
const tickA = 'vrn_message_tick_a';
const tickB = 'vrn_message_tick_b';

const minute = 60_000;
const checkPeriodMs = 15 * minute;
const restartDelayMs = 2 * minute;

interface ScheduleOptions {
  /** Ask for the notification permission once per installation. */
  prompt?: boolean;
  /** Restart the tick chain at 2 minutes when the last delay was longer. */
  force?: boolean;
}

/** A notification category the user can switch off. */
interface NotifyCategory {
  key: string;
  label: string;
  /** Shown only to moderators and administrators. */
  adminOnly: boolean;
}

const notifyCategories: readonly NotifyCategory[] = [
  { key: 'pm', label: '私信', adminOnly: false },
  { key: 'mypost', label: '我的帖子', adminOnly: false },
  { key: 'interactive', label: '坛友互动', adminOnly: false },
  { key: 'system', label: '系统提醒', adminOnly: false },
  { key: 'manage', label: '管理工作', adminOnly: true },
  { key: 'app', label: '应用提醒', adminOnly: false },
];

/** The categories a user with this adminid sees. */
export function shownNotifyCategories(adminid: number): NotifyCategory[] {
  return notifyCategories.filter((c) => !c.adminOnly || adminid >= 1);
}

/** The master switch; absent counts as on. */
export function notifyEnabled(prefs: Preferences): boolean {
  return readSetting(prefs, notifyEnabledEntry);
}

export function categoryNotifyEnabled(prefs: Preferences, key: string): boolean {
  return !readSetting(prefs, notifyOffEntry).includes(key);
}

/** The switched-off set with `key` taken out (on) or put in (off). */
export function withCategory(off: readonly string[], key: string, on: boolean): string[] {
  const next = new Set(off);
  if (on) next.delete(key);
  else next.add(key);
  return [...next];
}

export async function setCategoryNotify(prefs: Preferences, key: string, on: boolean): Promise<void> {
  await writeSetting(prefs, notifyOffEntry, withCategory(readSetting(prefs, notifyOffEntry), key, on));
}

/** Starts the quiet period now. */
export async function markNotifyIdle(prefs: Preferences): Promise<void> {
  await writeSetting(prefs, notifyIdleSinceEntry, Math.floor(clock.now()));
}

/** 2 minutes in front and early in the quiet period, 5 minutes from 30 minutes of quiet, 15 from two hours. */
export function nextCheckDelay(prefs: Preferences): number {
  if (readSetting(prefs, appForegroundEntry)) return 2 * minute;
  const since = readSetting(prefs, notifyIdleSinceEntry);
  if (since === null) return 2 * minute;
  const quiet = clock.now() - since;
  if (quiet < 30 * minute) return 2 * minute;
  if (quiet < 120 * minute) return 5 * minute;
  return 15 * minute;
}

/** Records the delay (whole minutes) and registers the tick, replacing a pending one of the same name. */
export async function scheduleCheckTick(prefs: Preferences, name: string, delayMs: number): Promise<void> {
  await writeSetting(prefs, notifyDelayEntry, Math.trunc(delayMs / minute));
  await workScheduler.registerOneOff(name, {
    delaySeconds: Math.trunc(delayMs / 1000),
    network: true,
    batteryNotLow: true,
    policy: 'replace',
  });
}

/**
 * The delay of the tick last scheduled, as stored now: the background context schedules the chain over a
 * handle of its own, so this context's copy may be older. Its own copy when the store cannot be read.
 */
async function storedDelay(prefs: Preferences): Promise<number> {
  try {
    return readSetting(await Preferences.open(platform().prefs), notifyDelayEntry);
  } catch {
    return readSetting(prefs, notifyDelayEntry);
  }
}

/** Makes sure one tick is pending; forced, a pending tick with a delay above 2 minutes is replaced by tick a in 2. */
export async function ensureCheckTicks(prefs: Preferences, force = false): Promise<void> {
  const aPending = await workScheduler.isScheduled(tickA);
  const bPending = await workScheduler.isScheduled(tickB);
  if (aPending || bPending) {
    if (!force) return;
    if ((await storedDelay(prefs)) <= 2) return;
  }
  if (bPending) await workScheduler.cancel(tickB);
  await scheduleCheckTick(prefs, tickA, restartDelayMs);
}

/** Starts (or leaves running) the periodic check and the tick chain. Never fails. */
export async function scheduleMessageChecks(prefs: Preferences, options: ScheduleOptions = {}): Promise<void> {
  try {
    if (!notifyEnabled(prefs)) return;
    await workScheduler.registerPeriodic(messageCheckTask, { periodSeconds: checkPeriodMs / 1000, network: true, policy: 'keep' });
    await ensureCheckTicks(prefs, options.force === true);
    if (options.prompt && !readSetting(prefs, notifyAskedEntry)) {
      await writeSetting(prefs, notifyAskedEntry, true);
      await requestNotificationPermission();
    }
  } catch {
    // The periodic task, the next start or the next move to the background tries again.
  }
}

/** Cancels the three tasks and every notification, and forgets the baselines. Never fails. */
export async function cancelMessageChecks(prefs: Preferences): Promise<void> {
  try {
    await workScheduler.cancel(messageCheckTask);
    await workScheduler.cancel(tickA);
    await workScheduler.cancel(tickB);
    await cancelAllNotifications();
    await writeSetting(prefs, seenPmEntry, null);
    await writeSetting(prefs, promptTypesEntry, null);
  } catch {
    // The next sign-out or switch-off tries again.
  }
}

/** The tick that follows a run of `task`; none after the periodic task. */
export function nextTickAfter(task: string): string | null {
  if (task === tickA) return tickB;
  if (task === tickB) return tickA;
  return null;
}
