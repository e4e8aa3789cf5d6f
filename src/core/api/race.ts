/**
 * The value of the first of `pending` to succeed. Fails only when every one failed, then with the error of
 * the one that failed last.
 */
export function firstSuccess<T>(pending: ReadonlyArray<Promise<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let left = pending.length;
    if (left === 0) {
      reject(new Error('nothing to wait for'));
      return;
    }
    for (const p of pending) {
      p.then(resolve, (e: unknown) => {
        left -= 1;
        if (left === 0) reject(e);
      });
    }
  });
}

/** A watched task: late once its watch passed its deadline before it settled. */
export class WatchedTask {
  private state: 'pending' | 'settled' | 'late' = 'pending';

  constructor(
    readonly deadline: number,
    private onLate: (() => void) | null,
  ) {}

  get isPending(): boolean {
    return this.state === 'pending';
  }

  /** Marks the task done; false when it was already late (its `onLate` ran). */
  settle(): boolean {
    if (this.state !== 'pending') return this.state === 'settled';
    this.state = 'settled';
    // A settled task may wait in the queue until the next sweep; it keeps nothing of its caller's.
    this.onLate = null;
    return true;
  }

  /** Runs `onLate` once, unless settled first. */
  fire(): void {
    if (this.state !== 'pending') return;
    this.state = 'late';
    const onLate = this.onLate;
    this.onLate = null;
    onLate?.();
  }
}

const monotonicNow = (): number => performance.now();

/**
 * Calls each watched task's `onLate` once it has been pending for `ms`. Every read is watched, so one
 * timer serves them all: it is armed for the oldest pending task and moves on from there, instead of a
 * timer set and cleared per read. All tasks wait the same time, so they fall due in the order they came.
 */
export class LateWatch {
  private queue: WatchedTask[] = [];
  private head = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerDue = 0;

  constructor(private readonly ms: number) {}

  watch(onLate: () => void): WatchedTask {
    const now = monotonicNow();
    const task = new WatchedTask(now + this.ms, onLate);
    this.queue.push(task);
    // A timer that should long have fired was lost (its clock was replaced); another takes its place.
    if (this.timer === null || now > this.timerDue + this.ms) this.arm(this.ms, now);
    return task;
  }

  /** Settles `task` and drops the settled tasks at the head of the queue. */
  settle(task: WatchedTask): boolean {
    const inTime = task.settle();
    while (this.head < this.queue.length && !this.queue[this.head]!.isPending) this.head++;
    if (this.head === this.queue.length) {
      // The timer stays armed: it finds nothing and stops, which costs less than a clear per read.
      this.queue.length = 0;
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    return inTime;
  }

  private arm(delay: number, now: number): void {
    // A timer replaced while armed is never cleared (it may belong to a clock gone since); it finds itself
    // replaced when it fires and does nothing.
    this.timerDue = now + delay;
    const timer = setTimeout(() => this.sweep(timer), delay);
    // A watch with nothing left to watch must not keep a Node process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  private sweep(timer: ReturnType<typeof setTimeout>): void {
    if (timer !== this.timer) return;
    this.timer = null;
    const now = monotonicNow();
    while (this.head < this.queue.length) {
      const task = this.queue[this.head]!;
      if (task.isPending && task.deadline > now) break;
      this.head++;
      try {
        task.fire();
      } catch {
        // One late task's failure does not keep the others from being called.
      }
    }
    if (this.head === this.queue.length) {
      this.queue.length = 0;
      this.head = 0;
      return;
    }
    if (this.head > 64) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    this.arm(this.queue[this.head]!.deadline - now, now);
  }
}
