/**
 * The chat page's polling over 10 minutes with nothing new: the checks sent against what the idle table
 * allows (3 s to the first check, then 3, 3, 5, 5, 10, 10, 20 s, and 20 s from then on). Pure logic on
 * a virtual clock, so the figure is exact. Run alone with `npx tsx bench/chat_poll.bench.ts`.
 */
import { pathToFileURL } from 'node:url';
import { ChatPoller, idleDelaysMs, pausedDelayMs, type PollTimers } from '../src/messages/chat/chat_poll';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const windowMs = 10 * 60_000;

/** A clock that only moves when told, with timers run in order. */
class VirtualClock implements PollTimers {
  now = 0;
  private seq = 0;
  private queue: Array<{ at: number; seq: number; run: () => void }> = [];

  setTimeout(run: () => void, ms: number): unknown {
    const entry = { at: this.now + ms, seq: this.seq++, run };
    this.queue.push(entry);
    return entry;
  }

  clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((e) => e !== handle);
  }

  async runUntil(end: number): Promise<void> {
    for (;;) {
      this.queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.queue[0];
      if (!next || next.at > end) break;
      this.queue.shift();
      this.now = next.at;
      next.run();
      // Lets the check's promise chain settle before the next timer.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
    this.now = end;
  }
}

/** Checks the idle table allows in the window: the first at 3 s, then one per table step. */
export function allowedChecks(ms: number): number {
  let t = pausedDelayMs;
  let n = 0;
  while (t <= ms) {
    n++;
    t += idleDelaysMs[Math.min(n, idleDelaysMs.length - 1)]!;
  }
  return n;
}

export async function runChatPollBench(): Promise<BenchFigure[]> {
  const clock = new VirtualClock();
  let checks = 0;
  let fetches = 0;
  const poller = new ChatPoller({
    check: () => {
      checks++;
      return Promise.resolve(42);
    },
    fetchNew: () => {
      fetches++;
      return Promise.resolve();
    },
    active: () => true,
    historyLoaded: () => true,
    timers: clock,
  });
  poller.noteCount(42);
  poller.start();
  const started = performance.now();
  await clock.runUntil(windowMs);
  const cpuMs = performance.now() - started;
  poller.dispose();
  const allowed = allowedChecks(windowMs);
  return [
    { name: 'chat poll: checks in 10 min idle', value: checks, unit: 'requests' },
    { name: 'chat poll: allowed by the idle table', value: allowed, unit: 'requests' },
    { name: 'chat poll: page-1 fetches in 10 min idle', value: fetches, unit: 'requests' },
    { name: 'chat poll: logic time for the window', value: cpuMs, unit: 'ms' },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runChatPollBench();
  for (const f of figures) console.log(`${f.name}: ${Number.isInteger(f.value) ? f.value : f.value.toFixed(3)} ${f.unit}`);
  const [checks, allowed] = figures;
  if (checks!.value !== allowed!.value) {
    console.error(`goal missed: ${checks!.value} checks, the table allows ${allowed!.value}`);
    process.exit(1);
  }
}
