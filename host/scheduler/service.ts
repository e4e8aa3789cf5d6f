/*
 * Serves the scheduler channel of a host context and runs its tasks. A channel call is checked,
 * then applied to a WorkScheduler that is opened on first use; when a task falls due, that
 * scheduler calls back here and the task gets a worker thread, whose own channel calls return
 * through an allowlist. The functions share one record per context, so the setup has to be stored
 * before the first call opens the table. Closing empties the stored promise, and a later call
 * opens the table again.
 */
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import type { TrustOptions } from '../../src/platform/node/index';
import { HostChannelError, invokeChannel, serveChannel, textArg, type HostContext } from '../channels';
import { backgroundEntryFile } from './bundle';
import { runInWorker } from './runner';
import { SchedulerError, WorkScheduler, systemSchedulerClock, type RunOutcome, type SchedulerClock } from './scheduler';
import type { BackgroundWorkerData } from './worker_main';
import { schedulerContract } from '../../src/platform/channels/contracts/scheduler';
import { notifyContract } from '../../src/platform/channels/contracts/notify';
import { prefsContract } from '../../src/platform/channels/contracts/prefs';
import { secureContract } from '../../src/platform/channels/contracts/secure';
import type { MethodName } from '../../src/platform/channels/contract';

export interface SchedulerSetup {
  /**
   * Handed to the worker for the platform it builds there; left out of the worker data when not
   * set.
   */
  trust?: TrustOptions;
  /** Another background entry (tests); the app's own is built by default. */
  entryFile?: string;
  /** A run still going after this long is stopped (default 2 min). */
  timeLimitMs?: number;
  clock?: SchedulerClock;
}

export interface SchedulerService {
  setup: SchedulerSetup;
  /**
   * Holds the promise, not the opened scheduler, so calls that arrive while the table is still
   * being read share one WorkScheduler.
   */
  ready: Promise<WorkScheduler> | null;
  /** The worker of the run in progress. */
  worker: Worker | null;
  /** The latest runs, newest last. */
  runs: Array<{ name: string; outcome: RunOutcome; endedAt: number }>;
}

const defaultTimeLimitMs = 120_000;
/**
 * What a background context may call on the host: the scheduler, notifications and preferences, and of
 * the credential storage only a read (the current account's cookies).
 */
const workerCalls = new Map<string, ReadonlySet<string> | 'all'>([
  [schedulerContract.name, 'all'],
  [notifyContract.name, 'all'],
  [prefsContract.name, 'all'],
  [secureContract.name, new Set<MethodName<typeof secureContract>>(['read'])],
]);

/**
 * A channel missing from the map gives undefined and is refused, so a new channel stays closed to
 * workers until it is listed.
 */
export function workerMayCall(channel: string, method: string): boolean {
  const allowed = workerCalls.get(channel);
  return allowed === 'all' || (allowed !== undefined && allowed.has(method));
}

/**
 * Callers write to the returned record, so each call for a context has to give back the same
 * object.
 */
function state(ctx: HostContext): SchedulerService {
  return ctx.state<SchedulerService>('scheduler', () => ({ setup: {}, ready: null, worker: null, runs: [] }));
}

/** Set before the first use: what the background context needs that the platform does not tell. */
export function configureScheduler(ctx: HostContext, setup: SchedulerSetup): void {
  // Replaces the whole setup. Entry file, trust options and time limit are read at each run, but
  // an opened WorkScheduler keeps the clock it was given.
  state(ctx).setup = setup;
}

/** The host's scheduler, opened from its table on first use. */
export function scheduler(ctx: HostContext): Promise<WorkScheduler> {
  const s = state(ctx);
  s.ready ??= WorkScheduler.open({
    file: join(ctx.platform.files.root, 'support', 'bg_tasks.json'),
    clock: s.setup.clock ?? systemSchedulerClock,
    run: (name) => runTask(ctx, name),
    onRunEnd: (name, outcome) => {
      s.runs.push({ name, outcome, endedAt: (s.setup.clock ?? systemSchedulerClock).now() });
      // One run is added at a time, so one shift is enough: the 51st entry pushes out the oldest.
      if (s.runs.length > 50) s.runs.shift();
      if (outcome === 'crashed' || outcome === 'timeout') console.warn(`scheduler: the run of ${name} ended: ${outcome}`);
    },
  });
  return s.ready;
}

/**
 * The live record, not a copy; asking for it does not open the scheduler.
 */
export function schedulerState(ctx: HostContext): SchedulerService {
  return state(ctx);
}

async function runTask(ctx: HostContext, name: string): Promise<RunOutcome> {
  const s = state(ctx);
  let entryFile: string;
  try {
    entryFile = s.setup.entryFile ?? (await backgroundEntryFile());
  } catch (e) {
    console.warn('scheduler: the background entry could not be built:', (e as Error).message);
    // Reported as a crash because a one-off task then stays in the table: it is retried after 30,
    // 60 and 120 s and dropped when the fourth run breaks too. A plain failure would drop it at
    // once.
    return 'crashed';
  }
  const workerData: BackgroundWorkerData = {
    taskName: name,
    dataDir: ctx.platform.files.root,
    config: ctx.config,
    ...(s.setup.trust ? { trust: s.setup.trust } : {}),
  };
  try {
    // The await matters: without it the finally block would clear the worker while the run is
    // still going, and closing could no longer terminate it.
    return await runInWorker({
      entryFile,
      workerData,
      timeLimitMs: s.setup.timeLimitMs ?? defaultTimeLimitMs,
      clock: s.setup.clock ?? systemSchedulerClock,
      onStart: (w) => (s.worker = w),
      onCall: (channel, method, args) => {
        if (!workerMayCall(channel, method)) throw new HostChannelError('notImplemented', `${channel} ${method}`);
        return invokeChannel(ctx, channel, method, args);
      },
    });
  } finally {
    s.worker = null;
  }
}

export async function closeScheduler(ctx: HostContext): Promise<void> {
  const s = state(ctx);
  const ready = s.ready;
  s.ready = null;
  await s.worker?.terminate().catch(() => undefined);
  // A scheduler that failed to open becomes null here, so closing still completes. Otherwise
  // close() waits for the last table write.
  if (ready) await (await ready.catch(() => null))?.close();
}

function record(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new HostChannelError('badArgs', 'expected an object');
  return args as Record<string, unknown>;
}

function policyOf(v: unknown): 'keep' | 'replace' {
  if (v !== 'keep' && v !== 'replace') throw new HostChannelError('badArgs', 'policy is keep or replace');
  return v;
}

/**
 * The channel counts in seconds, the table in milliseconds: a period of 60 becomes 60000, which
 * the scheduler then raises to its minimum of 900000. Zero passes.
 */
function seconds(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new HostChannelError('badArgs', `bad ${what}`);
  return v * 1000;
}

/**
 * The operation must be synchronous: the promise of an async one would be returned without being
 * awaited here, and its SchedulerError would miss the translation into a channel error.
 */
async function withScheduler<T>(ctx: HostContext, op: (s: WorkScheduler) => T): Promise<T> {
  const s = await scheduler(ctx);
  try {
    return op(s);
  } catch (e) {
    if (e instanceof SchedulerError) throw new HostChannelError(e.code, e.message);
    throw e;
  }
}

// The registering and cancelling handlers answer once the table in memory has changed; they do not
// wait for the file.
serveChannel(schedulerContract, {
  registerPeriodic: async (args, ctx) => {
    const a = record(args);
    const period = seconds(a.periodSeconds, 'period');
    const policy = policyOf(a.policy);
    await withScheduler(ctx, (s) => s.registerPeriodic(textArg(a, 'name'), period, { network: a.network === true }, policy));
    return null;
  },
  registerOneOff: async (args, ctx) => {
    const a = record(args);
    const delay = seconds(a.delaySeconds, 'delay');
    const policy = policyOf(a.policy);
    await withScheduler(ctx, (s) =>
      s.registerOneOff(textArg(a, 'name'), delay, { network: a.network === true, batteryNotLow: a.batteryNotLow === true }, policy),
    );
    return null;
  },
  // A name that is not text counts as not scheduled, whereas cancel refuses it.
  isScheduled: async (args, ctx) => {
    const name = record(args).name;
    return withScheduler(ctx, (s) => typeof name === 'string' && s.isScheduled(name));
  },
  // An unknown name is no error. Cancelling the task in progress removes its row but leaves its
  // worker running.
  cancel: async (args, ctx) => {
    const name = record(args).name;
    if (typeof name !== 'string') throw new HostChannelError('badArgs', 'missing text "name"');
    await withScheduler(ctx, (s) => s.cancel(name));
    return null;
  },
});
