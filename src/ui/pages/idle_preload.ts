/**
 * Code fetched ahead while the app has nothing else to do: every lazy page registers here, and once the
 * first frame is up the fetches run one per idle slot, so the first taps on most pages find their code
 * there without the start paying for it.
 */

type Load = () => Promise<void>;
/** Calls `run` when the page is idle (or soon, where the browser has no idle callback). */
export type IdleScheduler = (run: () => void) => void;

interface IdleQueue {
  pending: Load[];
  schedule: IdleScheduler | null;
  busy: boolean;
}

const queue: IdleQueue = { pending: [], schedule: null, busy: false };

/**
 * Queues a fetch of code for an idle moment; it never runs before `startIdlePreloads`. `first` puts it
 * ahead of what waits (the page most taps open), still in an idle slot of its own.
 */
export function preloadWhenIdle(load: Load, options: { first?: boolean } = {}): void {
  if (options.first === true) queue.pending.unshift(load);
  else queue.pending.push(load);
  pump();
}

/** Starts working through the queue (and what is queued later), one fetch per idle slot. */
export function startIdlePreloads(schedule: IdleScheduler = browserIdle): void {
  queue.schedule ??= schedule;
  pump();
}

function pump(): void {
  const schedule = queue.schedule;
  if (!schedule || queue.busy || queue.pending.length === 0) return;
  queue.busy = true;
  schedule(() => {
    const load = queue.pending.shift();
    const done = (): void => {
      queue.busy = false;
      pump();
    };
    if (!load) return done();
    // A failed fetch is tried again by the page's own visit.
    load().then(done, done);
  });
}

function browserIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/** Forgets the queue; for tests. */
export function resetIdlePreloads(): void {
  queue.pending = [];
  queue.schedule = null;
  queue.busy = false;
}
