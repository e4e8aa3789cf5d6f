/*
 * Types the calls that register, query and cancel named background tasks; both registrations share
 * one set of constraints and differ only in their timing field, a period or a delay.
 */
import { channelContract, type Call } from '../contract';

export type ExistingWorkPolicy = 'keep' | 'replace';

interface Constraints {
  name: string;
  policy: ExistingWorkPolicy;
  network?: boolean;
  batteryNotLow?: boolean;
}

/** `varnhold/scheduler`: the device's work scheduler of named background tasks. */
export const schedulerContract = channelContract<{
  registerPeriodic: Call<Constraints & { periodSeconds: number }, null>;
  registerOneOff: Call<Constraints & { delaySeconds: number }, null>;
  isScheduled: Call<{ name: string }, boolean>;
  cancel: Call<{ name: string }, null>;
}>('varnhold/scheduler');
