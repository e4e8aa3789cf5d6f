/** Waits after a check by the number of quiet checks in a row (0 … 7; from 8 on the last). */
export const idleDelaysMs: readonly number[] = [3000, 3000, 3000, 5000, 5000, 10000, 10000, 20000];
const errorBaseMs = 3000;
const errorCapMs = 60000;
/** The wait while the page is covered or the app is away, and the first wait after start or a send. */
export const pausedDelayMs = 3000;

/** The wait before the next check: the failure back-off while checks fail, else the idle table. */
export function nextPollDelayMs(idleCount: number, errorCount: number): number {
  if (errorCount > 0) return Math.min(errorCapMs, errorBaseMs * 2 ** Math.min(errorCount - 1, 5));
  return idleDelaysMs[Math.min(Math.max(0, idleCount), idleDelaysMs.length - 1)]!;
}

export interface PollTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: PollTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

interface ChatPollDeps {
  /** The conversation's message count as the server reports it now. */
  check(): Promise<number>;
  /** Fetches page 1 and adds what is new; calls `noteCount` and, when it added messages, `noteFresh`. */
  fetchNew(): Promise<void>;
  /** The page is the route on top and the app is in front. */
  active(): boolean;
  /** At least one history page has arrived. */
  historyLoaded(): boolean;
  timers?: PollTimers;
  /** Told after each check has been answered and the next one armed. */
  onChecked?: () => void;
}

/**
 * The chat page's adaptive polling: one pending timer at most; a light count check each time, page 1
 * only when the count moved; slower while nothing happens or checks fail; no request while inactive.
 */
export class ChatPoller {
  lastCount = -1;
  idleCount = 0;
  errorCount = 0;
  private timer: unknown = null;
  private disposed = false;
  private readonly timers: PollTimers;

  constructor(private readonly deps: ChatPollDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  start(): void {
    this.schedule(pausedDelayMs);
  }

  /** Cancels the pending check and, unless disposed, arms one after `ms`. */
  schedule(ms: number): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.poll();
    }, ms);
  }

  noteCount(count: number): void {
    this.lastCount = count;
  }

  noteFresh(): void {
    this.idleCount = 0;
  }

  /** The user sent a message: back to the fast end of the table. */
  sent(): void {
    this.idleCount = 0;
    this.schedule(pausedDelayMs);
  }

  /** The app came back to the front: check at once. */
  resumed(): void {
    this.schedule(0);
  }

  async poll(): Promise<void> {
    if (this.disposed) return;
    if (!this.deps.active()) {
      this.schedule(pausedDelayMs);
      return;
    }
    try {
      const count = await this.deps.check();
      if (this.disposed) return;
      this.errorCount = 0;
      if (!this.deps.historyLoaded() || count === this.lastCount) this.idleCount += 1;
      else await this.deps.fetchNew();
    } catch {
      if (this.disposed) return;
      this.errorCount += 1;
    }
    if (this.disposed) return;
    this.schedule(nextPollDelayMs(this.idleCount, this.errorCount));
    this.deps.onChecked?.();
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
