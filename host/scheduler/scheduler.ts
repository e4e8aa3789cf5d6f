import { readFile } from 'node:fs/promises';
import { writeAtomic } from '../../src/platform/node/files';

/** A pending task of the scheduler's table. */
export interface TaskRow {
  name: string;
  kind: 'periodic' | 'oneoff';
  /** Periodic tasks: the time between runs. */
  periodMs: number;
  /** When the task may run next (ms since the epoch). */
  dueAt: number;
  network: boolean;
  batteryNotLow: boolean;
  /** One-off tasks: runs that crashed or ran out of time so far. */
  attempts: number;
}

/** How one run ended. */
export type RunOutcome = 'success' | 'failure' | 'crashed' | 'timeout';

export interface TaskView {
  name: string;
  kind: TaskRow['kind'];
  /** Time left until the task may run; 0 when due. */
  delayMs: number;
  periodMs: number;
  network: boolean;
  batteryNotLow: boolean;
  running: boolean;
  /** Runs of a one-off task that crashed or timed out so far. */
  attempts: number;
}

/** Time as the scheduler sees it; tests drive a fake one. */
export interface SchedulerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemSchedulerClock: SchedulerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    const t = setTimeout(run, ms);
    // Pending work never keeps the host's process alive.
    t.unref();
    return t;
  },
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

export class SchedulerError extends Error {
  constructor(
    readonly code: 'badArgs' | 'tooMany',
    message: string,
  ) {
    super(message);
    this.name = 'SchedulerError';
  }
}

const namePattern = /^[A-Za-z0-9_.-]{1,64}$/;
/** The mobile schedulers' shortest period. */
export const minPeriodMs = 15 * 60_000;
const maxSpanMs = 30 * 24 * 3600_000;
const maxTasks = 64;
/** A one-off run that crashed or timed out is tried again after 30 s, doubling, this many times in all. */
export const maxAttempts = 4;
export const retryBaseMs = 30_000;
/** Longest wait of one timer: later due times are reached in steps. */
const maxTimerMs = 2 ** 31 - 1;

export function checkTaskName(name: unknown): string {
  if (typeof name !== 'string' || !namePattern.test(name)) throw new SchedulerError('badArgs', 'not a task name');
  return name;
}

function checkSpan(ms: unknown, what: string): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw new SchedulerError('badArgs', `bad ${what}`);
  return Math.min(Math.floor(ms), maxSpanMs);
}

/** A stored row, or none when the stored value is not one. */
function rowFrom(raw: unknown): TaskRow | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.name !== 'string' || !namePattern.test(r.name)) return null;
  if (r.kind !== 'periodic' && r.kind !== 'oneoff') return null;
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);
  const periodMs = num(r.periodMs);
  const dueAt = num(r.dueAt);
  if (periodMs === null || dueAt === null) return null;
  if (r.kind === 'periodic' && periodMs < minPeriodMs) return null;
  const attempts = typeof r.attempts === 'number' && Number.isInteger(r.attempts) && r.attempts >= 0 ? Math.min(r.attempts, maxAttempts) : 0;
  return { name: r.name, kind: r.kind, periodMs, dueAt, network: r.network === true, batteryNotLow: r.batteryNotLow === true, attempts };
}

export interface SchedulerOptions {
  /** The table's file (JSON, replaced whole on each change). */
  file: string;
  /** Runs one task; never expected to reject, a rejection counts as a crash. */
  run: (name: string) => Promise<RunOutcome>;
  clock?: SchedulerClock;
  /** Told of every run's end (tests, the log). */
  onRunEnd?: (name: string, outcome: RunOutcome) => void;
}

/**
 * Named periodic and one-off tasks with keep/replace policies and a network constraint, in a table that
 * survives a restart. Runs are one at a time; a run's crash or time-out ends only that run, and the table
 * moves on as after any other run.
 */
export class WorkScheduler {
  private readonly rows = new Map<string, TaskRow>();
  /** Bumped on each registration, so a run's end does not touch a row registered anew meanwhile. */
  private readonly generations = new Map<string, number>();
  private generation = 0;
  private running: string | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private timer: unknown = null;
  private saving: Promise<void> = Promise.resolve();
  private online = true;
  private batteryLow = false;
  private closed = false;
  private readonly clock: SchedulerClock;

  private constructor(private readonly o: SchedulerOptions) {
    this.clock = o.clock ?? systemSchedulerClock;
  }

  /** Reads the stored table (a missing or damaged file is an empty one) and arms the timer. */
  static async open(o: SchedulerOptions): Promise<WorkScheduler> {
    const s = new WorkScheduler(o);
    let stored: unknown = null;
    try {
      stored = JSON.parse(await readFile(o.file, 'utf8'));
    } catch {
      stored = null;
    }
    const tasks = (stored as { tasks?: unknown } | null)?.tasks;
    if (Array.isArray(tasks)) {
      for (const raw of tasks.slice(0, maxTasks)) {
        const row = rowFrom(raw);
        if (row) s.put(row);
      }
    }
    s.arm();
    return s;
  }

  registerPeriodic(name: string, periodMs: number, c: { network?: boolean }, policy: 'keep' | 'replace'): void {
    checkTaskName(name);
    const period = Math.max(minPeriodMs, checkSpan(periodMs, 'period'));
    if (policy === 'keep' && this.rows.has(name)) return;
    this.add({
      name,
      kind: 'periodic',
      periodMs: period,
      dueAt: this.clock.now() + period,
      network: c.network === true,
      batteryNotLow: false,
      attempts: 0,
    });
  }

  registerOneOff(
    name: string,
    delayMs: number,
    c: { network?: boolean; batteryNotLow?: boolean },
    policy: 'keep' | 'replace',
  ): void {
    checkTaskName(name);
    const delay = checkSpan(delayMs, 'delay');
    if (policy === 'keep' && this.rows.has(name)) return;
    this.add({
      name,
      kind: 'oneoff',
      periodMs: 0,
      dueAt: this.clock.now() + delay,
      network: c.network === true,
      batteryNotLow: c.batteryNotLow === true,
      attempts: 0,
    });
  }

  /** Pending or running. */
  isScheduled(name: string): boolean {
    return this.rows.has(name);
  }

  cancel(name: string): void {
    if (!this.rows.delete(name)) return;
    this.generations.delete(name);
    this.changed();
  }

  list(): TaskView[] {
    const now = this.clock.now();
    return [...this.rows.values()].map((r) => ({
      name: r.name,
      kind: r.kind,
      delayMs: Math.max(0, r.dueAt - now),
      periodMs: r.periodMs,
      network: r.network,
      batteryNotLow: r.batteryNotLow,
      running: this.running === r.name,
      attempts: r.attempts,
    }));
  }

  /** The network constraint's state; tasks that need a network wait while it is off. */
  setOnline(online: boolean): void {
    this.online = online;
    this.arm();
  }

  setBatteryLow(low: boolean): void {
    this.batteryLow = low;
    this.arm();
  }

  /** Runs a pending task now, after the run in progress, whatever its due time and constraints; none when there is no such task. */
  runNow(name: string): Promise<RunOutcome | null> {
    checkTaskName(name);
    return this.enqueue(async () => (this.rows.has(name) ? this.runOne(name) : null));
  }

  /** Settles once the table's last change is stored. */
  flushed(): Promise<void> {
    return this.saving;
  }

  /** Stops the timer; a run in progress ends on its own. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    await this.saving;
  }

  private add(row: TaskRow): void {
    if (!this.rows.has(row.name) && this.rows.size >= maxTasks) throw new SchedulerError('tooMany', 'too many tasks');
    this.put(row);
    this.changed();
  }

  private put(row: TaskRow): void {
    this.rows.set(row.name, row);
    this.generations.set(row.name, ++this.generation);
  }

  private eligible(r: TaskRow): boolean {
    return (!r.network || this.online) && (!r.batteryNotLow || !this.batteryLow);
  }

  private changed(): void {
    this.save();
    this.arm();
  }

  private save(): void {
    // A run that ends after the host closed changes nothing on disk: the next start runs it again.
    if (this.closed) return;
    const text = JSON.stringify({ version: 1, tasks: [...this.rows.values()] });
    const write = async (): Promise<void> => {
      try {
        await writeAtomic(this.o.file, new TextEncoder().encode(text));
      } catch (e) {
        // The table in memory stays right; the next change tries the file again.
        console.warn('scheduler: the task table could not be saved:', (e as Error).message);
      }
    };
    this.saving = this.saving.then(write);
  }

  /** One timer, to the earliest due time among the tasks whose constraints hold. */
  private arm(): void {
    if (this.closed) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    let earliest = Infinity;
    for (const r of this.rows.values()) if (this.eligible(r) && r.name !== this.running) earliest = Math.min(earliest, r.dueAt);
    if (earliest === Infinity || this.running !== null) return;
    const wait = Math.min(maxTimerMs, Math.max(0, earliest - this.clock.now()));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.enqueue(() => this.runDue());
    }, wait);
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.chain.then(job);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async runDue(): Promise<void> {
    for (;;) {
      if (this.closed) return;
      const now = this.clock.now();
      const due = [...this.rows.values()].filter((r) => this.eligible(r) && r.dueAt <= now).sort((a, b) => a.dueAt - b.dueAt)[0];
      if (!due) break;
      await this.runOne(due.name);
    }
    this.arm();
  }

  private async runOne(name: string): Promise<RunOutcome> {
    const generation = this.generations.get(name);
    this.running = name;
    this.arm();
    let outcome: RunOutcome;
    try {
      outcome = await this.o.run(name);
    } catch {
      outcome = 'crashed';
    }
    this.running = null;
    const row = this.rows.get(name);
    // A row registered anew (or cancelled) during the run is left as it now is.
    if (row && this.generations.get(name) === generation) {
      const broke = outcome === 'crashed' || outcome === 'timeout';
      if (row.kind === 'oneoff' && broke && row.attempts + 1 < maxAttempts) {
        // The system took the run away, not the task: it is tried again, later each time.
        row.attempts++;
        row.dueAt = this.clock.now() + retryBaseMs * 2 ** (row.attempts - 1);
      } else if (row.kind === 'oneoff') {
        this.rows.delete(name);
        this.generations.delete(name);
      } else {
        row.dueAt = this.clock.now() + row.periodMs;
      }
      this.save();
    }
    this.arm();
    this.o.onRunEnd?.(name, outcome);
    return outcome;
  }
}
