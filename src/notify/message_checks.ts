import type { Preferences } from '../platform/preferences';

// Stand-ins for the background message checks, to be replaced by the messages and notifications work:
// there is no work scheduler to register with yet, so scheduling records nothing; cancelling already
// forgets what the checks keep between runs.

export const messageCheckTask = 'vrn_message_check';
export const messageTickTasks = ['vrn_message_tick_a', 'vrn_message_tick_b'] as const;
const seenPmKey = 'vrn_notify_seen_pm';
const promptTypesKey = 'vrn_notify_prompt_types';

export interface ScheduleOptions {
  /** Ask for the notification permission once. */
  prompt?: boolean;
  /** Run the check ticks even when one ran recently. */
  force?: boolean;
}

/** Registers the periodic check while notifications are on. Errors are ignored. */
export async function scheduleMessageChecks(prefs: Preferences, options: ScheduleOptions = {}): Promise<void> {
  void prefs;
  void options;
}

/** Cancels the checks and every notification, and forgets what the checks remembered. Errors are ignored. */
export async function cancelMessageChecks(prefs: Preferences): Promise<void> {
  try {
    await prefs.remove(seenPmKey);
    await prefs.remove(promptTypesKey);
  } catch {
    // The next withdrawal or sign-out tries again.
  }
}
