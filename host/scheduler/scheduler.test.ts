/*
 * Checks `WorkScheduler` on its own, with a fake clock and a stub in place of the worker runs.
 * `open` builds a scheduler on the current test's table file and records the names it runs, and
 * the tests then move the clock and compare that record with `list()`. Files are real, so opening
 * a second scheduler on the same path stands for a restart. Each test closes what it opened before
 * its folder is removed.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SchedulerError, WorkScheduler, minPeriodMs, type RunOutcome, type SchedulerClock } from './scheduler';

const minute = 60_000;
/**
 * The wrappers look up the global timers at the time of each call. Storing the functions directly
 * would capture the real ones, since this object is built before `vi.useFakeTimers` runs.
 */
const fakeClock: SchedulerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

let dir: string;
let file: string;

beforeEach(async () => {
  // With the time frozen at a fixed start, remaining delays can be compared exactly and not within
  // a tolerance.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  dir = await mkdtemp(join(tmpdir(), 'vrn-sched-'));
  file = join(dir, 'bg_tasks.json');
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

/** A scheduler whose runs are recorded and end with `outcome` (a function may hold them). */
async function open(outcome: (name: string) => Promise<RunOutcome> | RunOutcome = () => 'success') {
  const ran: string[] = [];
  const s = await WorkScheduler.open({
    file,
    clock: fakeClock,
    run: async (name) => {
      // The name is recorded before the outcome is awaited, so a run that hangs or rejects still
      // counts as started.
      ran.push(name);
      return outcome(name);
    },
  });
  return { s, ran };
}

const delays = (s: WorkScheduler) => Object.fromEntries(s.list().map((t) => [t.name, t.delayMs]));

describe('WorkScheduler policies', () => {
  // The periodic task has used 5 of its 15 minutes when it is registered again: `keep` leaves the
  // remaining 10, `replace` starts over at 15. The one-off has used 1 of 2 minutes, which leaves 1
  // or 2.
  it.each([
    { kind: 'periodic', policy: 'keep', delay: 10 * minute },
    { kind: 'periodic', policy: 'replace', delay: 15 * minute },
    { kind: 'oneoff', policy: 'keep', delay: 1 * minute },
    { kind: 'oneoff', policy: 'replace', delay: 2 * minute },
  ] as const)('a second $kind registration with $policy leaves $delay ms to wait', async ({ kind, policy, delay }) => {
    const { s } = await open();
    const register = (p: 'keep' | 'replace') =>
      kind === 'periodic' ? s.registerPeriodic('t', 15 * minute, { network: true }, p) : s.registerOneOff('t', 2 * minute, {}, p);
    register('replace');
    await vi.advanceTimersByTimeAsync(kind === 'periodic' ? 5 * minute : 1 * minute);
    register(policy);
    expect(delays(s).t).toBe(delay);
    await s.close();
  });

  it('runs a one-off once at its delay and forgets it; a periodic task runs every period', async () => {
    const { s, ran } = await open();
    s.registerOneOff('once', 120_000, { network: true, batteryNotLow: true }, 'replace');
    s.registerPeriodic('every', 15 * minute, { network: true }, 'keep');
    // One millisecond short of the delay nothing may have run; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['once']);
    expect(s.isScheduled('once')).toBe(false);
    // The clock now reaches 47 minutes after registration, which takes in the periodic runs at 15,
    // 30 and 45 minutes but not the one at 60.
    await vi.advanceTimersByTimeAsync(45 * minute);
    expect(ran).toEqual(['once', 'every', 'every', 'every']);
    expect(s.isScheduled('every')).toBe(true);
    await s.close();
  });

  it('a period below the shortest one is raised to it', async () => {
    const { s } = await open();
    s.registerPeriodic('p', 1000, {}, 'replace');
    // The first wait is raised along with the period, so a short period cannot bring an early
    // first run either.
    expect(s.list()[0]).toMatchObject({ periodMs: minPeriodMs, delayMs: minPeriodMs });
    await s.close();
  });

  it('holds tasks that need a network while offline, and runs them once it is back', async () => {
    const { s, ran } = await open();
    s.setOnline(false);
    s.registerOneOff('net', 1000, { network: true }, 'replace');
    s.registerOneOff('local', 2000, {}, 'replace');
    // Both tasks fall due in this stretch. The one that needs a network is held without blocking
    // the other, although it was due first.
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(ran).toEqual(['local']);
    s.setOnline(true);
    // Advancing by zero moves no time, but it lets timers that are already due and settled
    // promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['local', 'net']);
    await s.close();
  });

  it('a task registered anew while it runs keeps the new registration', async () => {
    const opened = await open((name) => {
      // The task registers itself again from within its own run. When that run ends, the scheduler
      // has to tell the new registration from the finished one, or clearing away the finished
      // one-off would drop it. The full five minutes remain because no time passes in between.
      if (name === 'tick') opened.s.registerOneOff('tick', 5 * minute, {}, 'replace');
      return 'success';
    });
    const s = opened.s;
    s.registerOneOff('tick', 1000, {}, 'replace');
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.ran).toEqual(['tick']);
    expect(delays(s).tick).toBe(5 * minute);
    await s.close();
  });

  it('cancel removes a pending task; isScheduled is true while pending or running', async () => {
    let release!: () => void;
    let seenRunning = false;
    const opened = await open(
      () =>
        new Promise<RunOutcome>((done) => {
          // Asked from inside the run, when the task has already come due. The run then stays open
          // until `release` is called, so the end of the test decides when it finishes.
          seenRunning = opened.s.isScheduled('slow');
          release = () => done('success');
        }),
    );
    const { s } = opened;
    s.registerOneOff('gone', 1000, {}, 'replace');
    s.cancel('gone');
    s.registerOneOff('slow', 0, {}, 'replace');
    await vi.advanceTimersByTimeAsync(2000);
    expect(seenRunning).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.ran).toEqual(['slow']);
    expect(s.list()).toEqual([]);
    await s.close();
  });
});

describe('WorkScheduler after a failed run', () => {
  it.each<{ ends: string; outcome: () => Promise<RunOutcome> }>([
    { ends: 'crashed', outcome: async () => 'crashed' },
    { ends: 'timed out', outcome: async () => 'timeout' },
    { ends: 'rejected', outcome: () => Promise.reject(new Error('boom')) },
  ])('a run that $ends leaves the periodic task scheduled and the next runs going', async ({ outcome }) => {
    const { s, ran } = await open(outcome);
    s.registerPeriodic('p', 15 * minute, {}, 'keep');
    // The runs fall at 15 and 30 minutes, and then a full period is left again. A bad ending of a
    // periodic task neither shortens its wait nor ends its schedule.
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(ran).toEqual(['p', 'p']);
    expect(delays(s).p).toBe(15 * minute);
    await s.close();
  });

  // The first run is at 0 s and the retries follow at 30, 90 and 210 s. After the step of 90 s
  // three runs have ended badly, hence `attempts: 3` with 120 s to wait. The fourth bad ending
  // drops the task.
  it.each(['crashed', 'timeout'] as const)('a one-off run that %s is tried again after 30, 60 and 120 s, then dropped', async (ends) => {
    const { s, ran } = await open(() => ends);
    s.registerOneOff('tick', 0, {}, 'replace');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.list()).toMatchObject([{ name: 'tick', delayMs: 30_000, attempts: 1 }]);
    await vi.advanceTimersByTimeAsync(30_000 + 60_000);
    expect(s.list()).toMatchObject([{ name: 'tick', delayMs: 120_000, attempts: 3 }]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ran).toEqual(['tick', 'tick', 'tick', 'tick']);
    expect(s.list()).toEqual([]);
    await s.close();
  });

  it('a one-off run that ends in failure is not tried again', async () => {
    // Here the task itself reported that it failed, unlike a crash or a timeout, so the one-off is
    // finished and leaves the table.
    const { s, ran } = await open(() => 'failure');
    s.registerOneOff('tick', 0, {}, 'replace');
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(ran).toEqual(['tick']);
    expect(s.list()).toEqual([]);
    await s.close();
  });

  it('runNow runs a pending task at once and answers its outcome; none for an unknown task', async () => {
    const { s, ran } = await open(() => 'failure');
    s.registerOneOff('later', 60 * minute, {}, 'replace');
    // The clock is not moved, so the run can only come from `runNow`. It uses up the one-off even
    // though it ended in failure, and the second call therefore finds nothing.
    await expect(s.runNow('later')).resolves.toBe('failure');
    await expect(s.runNow('later')).resolves.toBeNull();
    expect(ran).toEqual(['later']);
    await s.close();
  });
});

describe('WorkScheduler table', () => {
  it('survives a restart with the same due times', async () => {
    const first = await open();
    first.s.registerPeriodic('vrn_message_check', 15 * minute, { network: true }, 'keep');
    first.s.registerOneOff('vrn_message_tick_a', 120_000, { network: true, batteryNotLow: true }, 'replace');
    await vi.advanceTimersByTimeAsync(60_000);
    // Closing is awaited before the same file is opened again. With 60 s gone, the 15 minutes have
    // become 14 and the 120 s have become 60, so what survives is the due time and not the
    // original delay.
    await first.s.close();

    const second = await open();
    expect(second.s.list()).toEqual([
      { name: 'vrn_message_check', kind: 'periodic', delayMs: 14 * minute, periodMs: 15 * minute, network: true, batteryNotLow: false, running: false, attempts: 0 },
      { name: 'vrn_message_tick_a', kind: 'oneoff', delayMs: 60_000, periodMs: 0, network: true, batteryNotLow: true, running: false, attempts: 0 },
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(second.ran).toEqual(['vrn_message_tick_a']);
    await second.s.close();
    // The one-off has run, so its row must be gone from the file too, or it would come back at the
    // next start.
    expect(JSON.parse(await readFile(file, 'utf8')).tasks).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"tasks": ['],
    ['not a table', '[1, 2]'],
    ['rows of the wrong shape', JSON.stringify({ tasks: [{ name: '../x', kind: 'oneoff', periodMs: 0, dueAt: 1 }, { name: 'p', kind: 'periodic', periodMs: 5, dueAt: 1 }, null, 'x'] })],
  ])('a stored table that is %s counts as empty', async (_what, text) => {
    // The file has to be in place before `open`, which reads it. Damage must not stop the
    // scheduler from starting: in the last case the unusable name, the 5 ms period, the null and
    // the bare string are all dropped.
    await writeFile(file, text);
    const { s } = await open();
    expect(s.list()).toEqual([]);
    await s.close();
  });

  // NaN needs a row of its own, because a comparison such as `delay < 0` is false for it and would
  // let it through.
  it.each<[string, () => [string, number]]>([
    ['an empty name', () => ['', 1000]],
    ['a name with a slash', () => ['a/b', 1000]],
    ['a very long name', () => ['x'.repeat(65), 1000]],
    ['a negative delay', () => ['t', -1]],
    ['a delay that is no number', () => ['t', Number.NaN]],
  ])('refuses %s', async (_what, args) => {
    const { s } = await open();
    const [name, delay] = args();
    // The refusal is thrown during the call and not returned as a rejected promise, so the call is
    // wrapped in a function.
    expect(() => s.registerOneOff(name, delay, {}, 'replace')).toThrow(SchedulerError);
    await s.close();
  });

  it('refuses more tasks than its table holds', async () => {
    const { s } = await open();
    // Sixty-four tasks fill the table, so a new name is refused. Replacing `t0` afterwards adds no
    // row and must still work; a throw there would fail the test.
    for (let i = 0; i < 64; i++) s.registerOneOff(`t${i}`, minute, {}, 'replace');
    expect(() => s.registerOneOff('one_more', minute, {}, 'replace')).toThrow(/too many/);
    s.registerOneOff('t0', 2 * minute, {}, 'replace');
    await s.close();
  });
});
