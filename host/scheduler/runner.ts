import { Worker } from 'node:worker_threads';
import type { RunOutcome, SchedulerClock } from './scheduler';

/** Messages of the background context to the host. */
export type WorkerMessage =
  | { type: 'call'; id: number; channel: string; method: string; args: unknown }
  | { type: 'done'; success: boolean };

/** The host's answer to one call of the background context. */
export type HostReply = { type: 'reply'; id: number; ok: true; value: unknown } | { type: 'reply'; id: number; ok: false; code: string; message: string };

export interface WorkerRunOptions {
  /** The background entry's bundle (an ES module file). */
  entryFile: string;
  workerData: unknown;
  /** A run that has not ended after this long is stopped. */
  timeLimitMs: number;
  clock: SchedulerClock;
  /** Answers the context's channel calls; a throw is sent back as the call's error. */
  onCall: (channel: string, method: string, args: unknown) => Promise<unknown>;
  /** Heap of the context, in MiB. */
  heapMb?: number;
  /** Told of the worker once it exists (tests stop it from outside). */
  onStart?: (worker: Worker) => void;
}

/** Calls one run may make before it is taken for a runaway. */
const maxCalls = 2000;

/**
 * One run in a fresh worker thread: its own module graph, heap and event loop. Whatever the worker does
 * (throws, exits, runs out of memory, hangs) the promise settles with an outcome and the worker is gone.
 */
export function runInWorker(o: WorkerRunOptions): Promise<RunOutcome> {
  return new Promise<RunOutcome>((resolve) => {
    let settled = false;
    let calls = 0;
    let worker: Worker;
    try {
      worker = new Worker(o.entryFile, {
        workerData: o.workerData,
        resourceLimits: { maxOldGenerationSizeMb: o.heapMb ?? 192 },
        stdout: false,
        stderr: false,
      });
    } catch {
      resolve('crashed');
      return;
    }
    const finish = (outcome: RunOutcome): void => {
      if (settled) return;
      settled = true;
      o.clock.clearTimeout(limit);
      resolve(outcome);
      void worker.terminate().catch(() => undefined);
    };
    const limit = o.clock.setTimeout(() => finish('timeout'), o.timeLimitMs);
    o.onStart?.(worker);

    worker.on('message', (raw: unknown) => {
      const m = raw as WorkerMessage | null;
      if (settled || typeof m !== 'object' || m === null) return;
      if (m.type === 'done') return finish(m.success === true ? 'success' : 'failure');
      if (m.type !== 'call' || typeof m.id !== 'number') return;
      if (++calls > maxCalls) return finish('crashed');
      void o.onCall(String(m.channel), String(m.method), m.args).then(
        (value) => post({ type: 'reply', id: m.id, ok: true, value: value ?? null }),
        (e: unknown) =>
          post({
            type: 'reply',
            id: m.id,
            ok: false,
            code: typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : 'error',
            message: e instanceof Error ? e.message : 'host error',
          }),
      );
    });
    const post = (reply: HostReply): void => {
      if (settled) return;
      try {
        worker.postMessage(reply);
      } catch {
        finish('crashed');
      }
    };
    worker.on('error', () => finish('crashed'));
    worker.on('exit', () => finish('crashed'));
  });
}
