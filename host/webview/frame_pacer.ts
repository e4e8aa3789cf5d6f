/** Frames on their way to the app at once: one drawn while the next travels. */
export const FRAMES_IN_FLIGHT = 2;
/** A frame the app has not acknowledged in this time is not waited for. */
export const FRAME_ACK_TIMEOUT_MS = 1000;

/**
 * Paces screencast frames to what the app draws: at most a few unacknowledged frames out at once; while
 * the app is behind only the newest frame waits, and it goes out when the app catches up or gives no
 * sign in time. Memory stays at one waiting frame whatever the engine produces.
 */
export class FramePacer<F> {
  private inFlight: Array<{ seq: number; at: number }> = [];
  private waiting: F | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private stopped = false;

  constructor(private readonly send: (frame: F, seq: number, at: number) => void) {}

  push(frame: F): void {
    if (this.stopped) return;
    const now = Date.now();
    this.inFlight = this.inFlight.filter((f) => now - f.at < FRAME_ACK_TIMEOUT_MS);
    if (this.inFlight.length < FRAMES_IN_FLIGHT) {
      this.out(frame, now);
      return;
    }
    this.waiting = frame;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.inFlight = [];
      this.flush();
    }, FRAME_ACK_TIMEOUT_MS - (now - this.inFlight[0]!.at));
  }

  /** The app drew frame `seq`, and so is done with every earlier one. */
  drawn(seq: number): void {
    if (seq > this.seq) return;
    const before = this.inFlight.length;
    this.inFlight = this.inFlight.filter((f) => f.seq > seq);
    if (this.inFlight.length === before) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.flush();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = null;
  }

  private flush(): void {
    const next = this.waiting;
    this.waiting = null;
    if (next !== null && !this.stopped) this.out(next, Date.now());
  }

  private out(frame: F, now: number): void {
    const seq = ++this.seq;
    this.inFlight.push({ seq, at: now });
    this.send(frame, seq, now);
  }
}
