import { Worker } from 'node:worker_threads';
import { bundledEntry } from '../bundle';

/** What a patch worker is asked to do. `newSize` is the declared size, already checked by the caller. */
export interface PatchJob {
  installed: string;
  patch: string;
  out: string;
  newSize: number;
  maxBytes: number;
}

export type PatchOutcome =
  | { kind: 'built'; sha256: string; size: number }
  | { kind: 'no_base' | 'bad_patch' | 'io' };

/** A patch being built in a worker thread: its thread, and what it comes to. */
export interface PatchRun {
  threadId: number;
  outcome: Promise<PatchOutcome>;
}

let started = 0;

/** How many patch workers this process has started (tests check that a refusal started none). */
export function patchWorkersStarted(): number {
  return started;
}

/** Starts building in a worker thread; the host's main loop goes on answering meanwhile. */
export async function startPatch(job: PatchJob): Promise<PatchRun> {
  const entry = await bundledEntry('host/update/patch_worker.ts', 'patch_worker');
  const worker = new Worker(entry, { workerData: job, stdout: false, stderr: false });
  started++;
  const outcome = new Promise<PatchOutcome>((resolve) => {
    let answer: PatchOutcome | null = null;
    worker.once('message', (m: PatchOutcome) => (answer = m));
    // A worker that dies without an answer built nothing usable.
    worker.once('error', () => undefined);
    worker.once('exit', () => resolve(answer ?? { kind: 'io' }));
  });
  return { threadId: worker.threadId, outcome };
}
