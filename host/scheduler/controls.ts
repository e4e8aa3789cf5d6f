import type { HostContext } from '../channels';
import { checkTaskName, type RunOutcome, type TaskView } from './scheduler';
import { scheduler, schedulerState } from './service';

/** Test-only controls of the work scheduler. */
export interface SchedulerControls {
  list(): Promise<TaskView[]>;
  /** Runs a pending task now and waits for its end; none when no such task is pending. */
  runNow(name: string): Promise<RunOutcome | null>;
  setOnline(online: boolean): Promise<void>;
  /** Stops the worker of the run in progress, as the system would kill it; false when none runs. */
  killRun(): Promise<boolean>;
  runs(): Array<{ name: string; outcome: RunOutcome; endedAt: number }>;
}

export function schedulerControls(ctx: HostContext): SchedulerControls {
  return {
    list: async () => (await scheduler(ctx)).list(),
    runNow: async (name) => (await scheduler(ctx)).runNow(checkTaskName(name)),
    setOnline: async (online) => (await scheduler(ctx)).setOnline(online),
    killRun: async () => {
      const worker = schedulerState(ctx).worker;
      if (!worker) return false;
      await worker.terminate();
      return true;
    },
    runs: () => [...schedulerState(ctx).runs],
  };
}
