import { ContractChannel } from '../channels';
import { schedulerContract } from './contracts/scheduler';

/** What a replaced registration does with a task of the same name that is still pending. */
export type ExistingWorkPolicy = 'keep' | 'replace';

export interface WorkConstraints {
  /** Runs only while the device has a network. */
  network?: boolean;
  /** Runs only while the battery is not low. */
  batteryNotLow?: boolean;
}

export interface PeriodicWork extends WorkConstraints {
  periodSeconds: number;
  policy: ExistingWorkPolicy;
}

export interface OneOffWork extends WorkConstraints {
  delaySeconds: number;
  policy: ExistingWorkPolicy;
}

/** Runs one task in the background context; its answer is the task's success. */
export type BackgroundTaskHandler = (taskName: string) => Promise<boolean>;

const channel = new ContractChannel(schedulerContract);

/**
 * `varnhold/scheduler`: the device's work scheduler. Tasks are named (the unique name is the task name),
 * carry no input, survive a restart of the device and each run in a fresh background context that starts
 * the app's background entry.
 */
export const workScheduler = {
  async registerPeriodic(name: string, work: PeriodicWork): Promise<void> {
    await channel.invoke('registerPeriodic', { name, ...work });
  },

  async registerOneOff(name: string, work: OneOffWork): Promise<void> {
    await channel.invoke('registerOneOff', { name, ...work });
  },

  /** True while the task is pending or running. */
  async isScheduled(name: string): Promise<boolean> {
    return (await channel.invoke('isScheduled', { name })) === true;
  },

  async cancel(name: string): Promise<void> {
    await channel.invoke('cancel', { name });
  },
};

export type WorkScheduler = typeof workScheduler;

// The background context's dispatcher: its entry hands the handler over here, and the context's runner
// asks for it. One slot per execution context.
let taskHandler: BackgroundTaskHandler | null = null;

export function setBackgroundTaskHandler(handler: BackgroundTaskHandler | null): void {
  taskHandler = handler;
}

export function backgroundTaskHandler(): BackgroundTaskHandler | null {
  return taskHandler;
}
