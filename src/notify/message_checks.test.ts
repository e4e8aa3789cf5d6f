/*
 * Tests how the background message checks are registered, slowed down, restarted and cancelled,
 * and how a finished task run starts the next tick. Each test builds a rig whose `tasks` map
 * stands for the scheduler's pending work and whose `log` lists platform calls in order. Stored
 * preferences are the input that steers the delay and the switches, so most cases seed them, run
 * one function and compare the map or the settings afterwards. The clock is frozen, which makes
 * quiet periods exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSetting, writeSetting } from '../core/settings';
import { Preferences } from '../platform/preferences';
import { notifyAskedEntry, notifyDelayEntry, notifyOffEntry } from './notify_settings';
import type { PrefMap } from '../platform/preferences';
import {
  cancelMessageChecks,
  categoryNotifyEnabled,
  ensureCheckTicks,
  nextCheckDelay,
  scheduleMessageChecks,
  setCategoryNotify,
  shownNotifyCategories,
} from './message_checks';
import { runMessageCheckTask } from './message_notify';
import { notifyRig } from './test_rig';

const minute = 60_000;
const now = 1_750_000_000_000;
/**
 * Stored values carry a type tag, so seeded preferences are wrapped by these two helpers.
 */
const bool = (v: boolean) => ({ t: 'bool' as const, v });
const int = (v: number) => ({ t: 'int' as const, v });

beforeEach(() => {
  vi.useFakeTimers({ now });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scheduleMessageChecks', () => {
  it('registers the 15 minute check (keep) and tick a in 120 s with both constraints (replace)', async () => {
    const rig = await notifyRig();
    await scheduleMessageChecks(rig.prefs);
    expect(Object.fromEntries(rig.tasks)).toEqual({
      vrn_message_check: { kind: 'periodic', seconds: 900, network: true, batteryNotLow: false },
      vrn_message_tick_a: { kind: 'oneoff', seconds: 120, network: true, batteryNotLow: true },
    });
    // The setting holds whole minutes while the scheduler gets seconds: 120,000 ms is stored as 2
    // and registered as 120.
    expect(readSetting(rig.prefs, notifyDelayEntry)).toBe(2);
  });

  it('registers nothing while the master switch is off', async () => {
    const rig = await notifyRig({ prefs: { vrn_notify: bool(false) } });
    // Even with both options set, the master switch is read first, so neither a task nor the
    // permission request gets through.
    await scheduleMessageChecks(rig.prefs, { force: true, prompt: true });
    expect(rig.log).toEqual([]);
  });

  it('asks for the permission once per installation, also across sign-outs', async () => {
    const rig = await notifyRig();
    await scheduleMessageChecks(rig.prefs, { prompt: true });
    // Cancelling clears the two baselines but not the asked flag, which is why the second
    // scheduling does not prompt again.
    await cancelMessageChecks(rig.prefs);
    await scheduleMessageChecks(rig.prefs, { prompt: true });
    expect(rig.log.filter((l) => l === 'requestPermission')).toHaveLength(1);
    expect(readSetting(rig.prefs, notifyAskedEntry)).toBe(true);
  });

  it('never fails, also when the scheduler is missing', async () => {
    const rig = await notifyRig();
    // The periodic registration comes before the ticks, so its failure also leaves the tick chain
    // unstarted and the map empty.
    rig.platform.channels.handle(rig.channels.scheduler, 'registerPeriodic', () => {
      throw new Error('no scheduler');
    });
    await expect(scheduleMessageChecks(rig.prefs, { prompt: true })).resolves.toBeUndefined();
    expect(rig.tasks.size).toBe(0);
  });
});

describe('ensureCheckTicks', () => {
  // A pending tick survives unless the call is forced and the stored delay is above 2 minutes.
  // With tick b pending at 15 minutes, force cancels b and registers a at 120 s; with a pending at
  // 5 minutes, a is replaced under its own name. With no stored delay, even a forced call leaves
  // the tick alone.
  it.each([
    { pending: 'vrn_message_tick_a', delay: undefined, force: true, after: { vrn_message_tick_a: 300 } },
    { pending: 'vrn_message_tick_b', delay: 15, force: false, after: { vrn_message_tick_b: 300 } },
    { pending: 'vrn_message_tick_b', delay: 15, force: true, after: { vrn_message_tick_a: 120 } },
    { pending: 'vrn_message_tick_a', delay: 5, force: true, after: { vrn_message_tick_a: 120 } },
    { pending: null, delay: 15, force: false, after: { vrn_message_tick_a: 120 } },
  ])('with $pending pending, last delay $delay and force $force', async ({ pending, delay, force, after }) => {
    const prefs: PrefMap = delay === undefined ? {} : { vrn_notify_delay: int(delay) };
    const rig = await notifyRig({ prefs });
    // 300 s differs from the 120 s of a restart, so the seconds alone tell whether the pending
    // tick was kept or replaced.
    if (pending) rig.tasks.set(pending, { kind: 'oneoff', seconds: 300, network: true, batteryNotLow: true });
    await ensureCheckTicks(rig.prefs, force);
    expect(Object.fromEntries([...rig.tasks].map(([k, t]) => [k, t.seconds]))).toEqual(after);
  });

  it('forced in an open page, reads the delay the background context stored after the page read its preferences', async () => {
    const rig = await notifyRig();
    // The background check, over a handle of its own, slowed the chain to 15 minutes.
    const worker = await Preferences.open(rig.platform.prefs);
    await writeSetting(worker, notifyDelayEntry, 15);
    rig.tasks.set('vrn_message_tick_b', { kind: 'oneoff', seconds: 900, network: true, batteryNotLow: true });
    // The rig's own handle was opened before the 15 was written. Deciding by that copy would take
    // the chain for a fast one and leave tick b waiting its 900 s.
    await scheduleMessageChecks(rig.prefs, { force: true });
    expect(Object.fromEntries([...rig.tasks].filter(([k]) => k !== 'vrn_message_check').map(([k, t]) => [k, t.seconds]))).toEqual({ vrn_message_tick_a: 120 });
  });
});

describe('nextCheckDelay', () => {
  // The limits are strict, so exactly 30 minutes of quiet already gives 5, while 120 minutes less
  // one millisecond still gives 5 and not 15. The foreground flag is looked at before the quiet
  // period, hence 2 minutes after five quiet hours.
  it.each<{ what: string; prefs: PrefMap; delay: number }>([
    { what: 'in front, long quiet', prefs: { vrn_app_fg: bool(true), vrn_notify_idle_since: int(now - 5 * 3600_000) }, delay: 2 },
    { what: 'no quiet period stamped', prefs: {}, delay: 2 },
    { what: 'quiet for 29 minutes', prefs: { vrn_notify_idle_since: int(now - 29 * minute) }, delay: 2 },
    { what: 'quiet for exactly 30 minutes', prefs: { vrn_notify_idle_since: int(now - 30 * minute) }, delay: 5 },
    { what: 'quiet for just under 2 hours', prefs: { vrn_notify_idle_since: int(now - 120 * minute + 1) }, delay: 5 },
    { what: 'quiet for exactly 2 hours', prefs: { vrn_notify_idle_since: int(now - 120 * minute) }, delay: 15 },
  ])('$what: $delay minutes', async ({ prefs, delay }) => {
    const rig = await notifyRig({ prefs });
    expect(nextCheckDelay(rig.prefs)).toBe(delay * minute);
  });
});

describe('cancelMessageChecks', () => {
  it('cancels the three tasks in order, then the notifications, and forgets only the baselines', async () => {
    const rig = await notifyRig({
      prefs: {
        vrn_notify_seen_pm: { t: 'stringList', v: ['5001:1'] },
        vrn_notify_prompt_types: { t: 'string', v: '{}' },
        vrn_notify_uid: int(1001),
        vrn_notify_delay: int(5),
        vrn_notify_idle_since: int(now),
      },
    });
    // Registers the periodic check and tick a, so there is something to cancel; the log is then
    // emptied to hold only the cancelling calls. Tick b is cancelled too, although it was not
    // pending.
    await scheduleMessageChecks(rig.prefs);
    rig.log.length = 0;
    await cancelMessageChecks(rig.prefs);
    expect(rig.log).toEqual([
      'cancel vrn_message_check',
      'cancel vrn_message_tick_a',
      'cancel vrn_message_tick_b',
      'cancelAllNotifications',
    ]);
    expect(rig.tasks.size).toBe(0);
    // The delay, the quiet period and the user id outlive the cancelling; only the seen
    // conversations and the reminder counts are dropped.
    expect(rig.prefs.keys().sort()).toEqual(['vrn_notify_delay', 'vrn_notify_idle_since', 'vrn_notify_uid']);
  });
});

describe('notification categories', () => {
  it('all are on with no preferences; switching pm off and on again leaves an empty list', async () => {
    const rig = await notifyRig();
    // The setting lists what is switched off, so an absent list means every category is on.
    expect(shownNotifyCategories(0).every((c) => categoryNotifyEnabled(rig.prefs, c.key))).toBe(true);
    await setCategoryNotify(rig.prefs, 'pm', false);
    await setCategoryNotify(rig.prefs, 'system', false);
    expect(readSetting(rig.prefs, notifyOffEntry)).toEqual(['pm', 'system']);
    expect(categoryNotifyEnabled(rig.prefs, 'pm')).toBe(false);
    await setCategoryNotify(rig.prefs, 'pm', true);
    await setCategoryNotify(rig.prefs, 'system', true);
    expect(readSetting(rig.prefs, notifyOffEntry)).toEqual([]);
    // A key outside the table counts as on.
    expect(categoryNotifyEnabled(rig.prefs, 'other')).toBe(true);
  });

  // The administrative category needs an adminid of at least 1 and keeps its place in the table,
  // before the last entry.
  it.each([
    [0, ['私信', '我的帖子', '坛友互动', '系统提醒', '应用提醒']],
    [1, ['私信', '我的帖子', '坛友互动', '系统提醒', '管理工作', '应用提醒']],
  ])('adminid %i sees %j', (adminid, labels) => {
    expect(shownNotifyCategories(adminid).map((c) => c.label)).toEqual(labels);
  });
});

describe('runMessageCheckTask chain', () => {
  // No consent: the check answers false; with consent but no reply the `me` request throws (counts as true).
  const consent = { privacy_agreed: int(2) };
  // A tick hands over to the other one unless that one is already pending. The periodic task has
  // no successor, so it starts tick a only when neither tick is waiting. Without consent or with
  // the master switch off, the check answers false and no new tick is registered.
  it.each([
    { task: 'vrn_message_tick_a', prefs: consent, pending: [], after: ['vrn_message_tick_b'] },
    { task: 'vrn_message_tick_b', prefs: consent, pending: [], after: ['vrn_message_tick_a'] },
    { task: 'vrn_message_tick_a', prefs: consent, pending: ['vrn_message_tick_b'], after: ['vrn_message_tick_b'] },
    { task: 'vrn_message_check', prefs: consent, pending: [], after: ['vrn_message_tick_a'] },
    { task: 'vrn_message_check', prefs: consent, pending: ['vrn_message_tick_a'], after: ['vrn_message_tick_a'] },
    { task: 'vrn_message_tick_a', prefs: {}, pending: [], after: [] },
    { task: 'vrn_message_tick_a', prefs: { ...consent, vrn_notify: bool(false) }, pending: [], after: [] },
  ])('$task with $pending pending leaves $after', async ({ task, prefs, pending, after }) => {
    const rig = await notifyRig({ prefs });
    for (const name of pending) rig.tasks.set(name, { kind: 'oneoff', seconds: 60, network: true, batteryNotLow: true });
    // The handler resolves to true even when the check itself answered false, so only the task map
    // shows whether the chain went on.
    await expect(runMessageCheckTask(task)).resolves.toBe(true);
    expect([...rig.tasks.keys()]).toEqual(after);
  });
});
