/*
 * Feeds small worker scripts to `runInWorker` and checks which outcome each run settles with. The
 * scripts are written once as module files into a temporary folder and run in real threads, while
 * the time limit hangs on a hand-driven clock, so a slow machine cannot cause a timeout by
 * accident. Calls made by a script are answered by `noCalls` or by a handler of the test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runInWorker } from './runner';
import type { SchedulerClock } from './scheduler';
import { appFilesContract } from '../../src/platform/channels/contracts/app_files';
import { schedulerContract } from '../../src/platform/channels/contracts/scheduler';

// Small background entries that speak the runner's protocol, each misbehaving in its own way.
const entries = {
  success: `import { parentPort } from 'node:worker_threads'; parentPort.postMessage({ type: 'done', success: true });`,
  failure: `import { parentPort } from 'node:worker_threads'; parentPort.postMessage({ type: 'done', success: false });`,
  throws: `throw new Error('the entry broke');`,
  exits: `process.exit(3);`,
  hangs: `setInterval(() => undefined, 1000);`,
  // Asks the host, then reports what it sees of the host thread's memory.
  probe: `import { parentPort, workerData } from 'node:worker_threads';
    parentPort.on('message', (m) => parentPort.postMessage({ type: 'done', success: m.ok && m.value === 'pong' && typeof globalThis.__vrnAppValue === 'undefined' && workerData.task === 'probe' }));
    parentPort.postMessage({ type: 'call', id: 1, channel: '${schedulerContract.name}', method: 'ping', args: { seen: typeof globalThis.__vrnAppValue } });`,
  callFails: `import { parentPort } from 'node:worker_threads';
    parentPort.on('message', (m) => parentPort.postMessage({ type: 'done', success: !m.ok && m.code === 'notImplemented' }));
    parentPort.postMessage({ type: 'call', id: 7, channel: '${appFilesContract.name}', method: 'readText', args: { path: 'support/x' } });`,
  floods: `import { parentPort } from 'node:worker_threads';
    for (let i = 0; i < 5000; i++) parentPort.postMessage({ type: 'call', id: i, channel: 'c', method: 'm', args: null });
    setInterval(() => undefined, 1000);`,
} as const;

let dir: string;
/**
 * The `.mjs` ending makes Node load the script as an ES module, which its import lines need.
 */
const file = (name: keyof typeof entries) => join(dir, `${name}.mjs`);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-runner-'));
  for (const [name, code] of Object.entries(entries)) await writeFile(join(dir, `${name}.mjs`), code);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A clock whose time limit fires only when the test says so. */
function manualClock() {
  // Holds the limits that are set and not yet cleared. The callback doubles as its own handle, so
  // clearing is a plain delete, and an empty set after a run shows that the runner cleaned up.
  const pending = new Set<() => void>();
  const clock: SchedulerClock = {
    now: () => 0,
    setTimeout: (run) => {
      pending.add(run);
      return run;
    },
    clearTimeout: (h) => void pending.delete(h as () => void),
  };
  // The set is copied before the callbacks run, because firing one makes the runner clear its
  // limit and so alters the set.
  return { clock, expire: () => [...pending].forEach((run) => run()), pending };
}

/**
 * The runner copies a string `code` from the error into its reply. The `callFails` script reports
 * success when it sees `notImplemented`, which is why its row expects `success` although the call
 * failed.
 */
const noCalls = async (): Promise<unknown> => {
  throw Object.assign(new Error('no such channel'), { code: 'notImplemented' });
};

describe('runInWorker', () => {
  // The flooding script sends 5000 calls, and the 2001st passes the runner's cap of 2000 and ends
  // the run. Its interval keeps the thread alive, so the outcome cannot come from a plain exit. In
  // a worker, `process.exit` stops the thread and not the test process.
  it.each([
    ['reports success', 'success', 'success'],
    ['reports failure', 'failure', 'failure'],
    ['throws while loading', 'throws', 'crashed'],
    ['exits the thread', 'exits', 'crashed'],
    ["gets a call's error back", 'callFails', 'success'],
    ['floods the host with calls', 'floods', 'crashed'],
  ] as const)('a worker that %s ends the run as %s', async (_what, entry, outcome) => {
    const { clock, pending } = manualClock();
    await expect(runInWorker({ entryFile: file(entry), workerData: {}, timeLimitMs: 1000, clock, onCall: noCalls })).resolves.toBe(outcome);
    // The time limit is gone with the run.
    expect(pending.size).toBe(0);
  });

  it('stops a worker that hangs once its time limit passes', async () => {
    const { clock, expire } = manualClock();
    let worker: Worker | null = null;
    const run = runInWorker({ entryFile: file('hangs'), workerData: {}, timeLimitMs: 1000, clock, onCall: noCalls, onStart: (w) => (worker = w) });
    // `runInWorker` sets the limit and calls `onStart` before it returns, so the limit is already
    // pending and `worker` assigned at this point.
    expire();
    await expect(run).resolves.toBe('timeout');
    // The outcome is resolved without waiting for the thread to stop, so the exit may be still to
    // come or already past. A `threadId` of -1 tells that it is past, when an `exit` listener
    // would wait in vain.
    await new Promise<void>((done) => (worker!.threadId === -1 ? done() : worker!.once('exit', () => done())));
    expect(worker!.threadId).toBe(-1);
  });

  it('a worker killed from outside ends the run as crashed', async () => {
    const { clock } = manualClock();
    // The worker is stopped before the runner has attached its listeners, but `exit` is emitted
    // later, so it is still caught. An exit with no `done` message before it counts as a crash.
    const run = runInWorker({ entryFile: file('hangs'), workerData: {}, timeLimitMs: 1000, clock, onCall: noCalls, onStart: (w) => void w.terminate() });
    await expect(run).resolves.toBe('crashed');
  });

  it('runs in its own memory: what the host thread holds is not there, only what is handed over', async () => {
    // The script reports success only if this value is absent from its own global object,
    // `workerData` has arrived and its call was answered with `pong`. The recorded call shows the
    // same absence from the host's side.
    (globalThis as { __vrnAppValue?: string }).__vrnAppValue = 'held by the app';
    const calls: unknown[] = [];
    const { clock } = manualClock();
    try {
      const outcome = await runInWorker({
        entryFile: file('probe'),
        workerData: { task: 'probe' },
        timeLimitMs: 1000,
        clock,
        onCall: async (channel, method, args) => {
          calls.push({ channel, method, args });
          return 'pong';
        },
      });
      expect(outcome).toBe('success');
      expect(calls).toEqual([{ channel: schedulerContract.name, method: 'ping', args: { seen: 'undefined' } }]);
    } finally {
      // The global outlives the test, so it is removed even when an expectation fails.
      delete (globalThis as { __vrnAppValue?: string }).__vrnAppValue;
    }
  });

  it('a missing entry file is a crash, not a throw', async () => {
    const { clock } = manualClock();
    // Whether the missing file surfaces as a throw of the constructor or as an `error` event, the
    // runner turns it into the same outcome.
    await expect(runInWorker({ entryFile: join(dir, 'none.mjs'), workerData: {}, timeLimitMs: 1000, clock, onCall: noCalls })).resolves.toBe('crashed');
  });
});
