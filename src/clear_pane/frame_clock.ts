/**
 * The kit's frame scheduler: transient frame callbacks (tickers) and post-frame callbacks, driven by one
 * `requestAnimationFrame` per frame in the browser. Tests swap the driver for `ManualFrameDriver` and step
 * frames by hand, so springs and release checks run on a fake clock.
 */
export interface FrameDriver {
  /** Calls back once at the next frame with its time stamp in milliseconds. */
  request(callback: (timeMs: number) => void): void;
}

const defaultDriver: FrameDriver = {
  request(callback) {
    const raf = (globalThis as { requestAnimationFrame?: (cb: (t: number) => void) => number }).requestAnimationFrame;
    if (typeof raf === 'function') raf(callback);
    else setTimeout(() => callback(performance.now()), 16);
  },
};

export class FrameClock {
  private driver: FrameDriver = defaultDriver;
  private frameRequested = false;
  private nextId = 1;
  private transient = new Map<number, (timeMs: number) => void>();
  private postFrame: Array<() => void> = [];
  private lastFrameTime: number | null = null;
  private inFrame = false;

  setDriver(driver: FrameDriver | null): void {
    this.driver = driver ?? defaultDriver;
    this.frameRequested = false;
    this.transient.clear();
    this.postFrame = [];
    this.lastFrameTime = null;
  }

  /** Time stamp of the frame being drawn, or of the last one. */
  get frameTime(): number {
    return this.lastFrameTime ?? performance.now();
  }

  get isInFrame(): boolean {
    return this.inFrame;
  }

  scheduleFrameCallback(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.transient.set(id, callback);
    this.ensureFrame();
    return id;
  }

  cancelFrameCallback(id: number): void {
    this.transient.delete(id);
  }

  /** Runs once after the next frame's callbacks; a frame is requested for it. */
  addPostFrameCallback(callback: () => void): void {
    this.postFrame.push(callback);
    this.ensureFrame();
  }

  ensureFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    const driver = this.driver;
    driver.request((t) => {
      if (driver !== this.driver) return;
      this.runFrame(t);
    });
  }

  private runFrame(timeMs: number): void {
    this.frameRequested = false;
    this.lastFrameTime = timeMs;
    const callbacks = [...this.transient.values()];
    this.transient.clear();
    this.inFrame = true;
    try {
      for (const cb of callbacks) cb(timeMs);
    } finally {
      this.inFrame = false;
    }
    const post = this.postFrame;
    this.postFrame = [];
    for (const cb of post) cb();
  }
}

export const frameClock = new FrameClock();

/** A driver stepped by hand: `advance(ms)` runs every requested frame at 60 Hz until the time is used up. */
export class ManualFrameDriver implements FrameDriver {
  private pending: Array<(timeMs: number) => void> = [];
  now = 0;
  readonly frameMs: number;

  constructor(frameMs = 1000 / 60) {
    this.frameMs = frameMs;
  }

  request(callback: (timeMs: number) => void): void {
    this.pending.push(callback);
  }

  get hasPendingFrame(): boolean {
    return this.pending.length > 0;
  }

  /** Draws one frame if one was requested; returns whether it did. */
  frame(): boolean {
    this.now += this.frameMs;
    const due = this.pending;
    this.pending = [];
    for (const cb of due) cb(this.now);
    return due.length > 0;
  }

  advance(ms: number): void {
    const end = this.now + ms;
    while (this.now + this.frameMs <= end + 1e-9) this.frame();
  }

  /** Runs frames until nothing asks for another (or the limit is hit). */
  settle(maxFrames = 2000): number {
    let n = 0;
    while (this.pending.length > 0 && n < maxFrames) {
      this.frame();
      n++;
    }
    return n;
  }
}

/**
 * A frame ticker: reports the time elapsed since it started, once per frame, until stopped.
 * The first tick after `start` reports 0.
 */
export class Ticker {
  private id: number | null = null;
  private startTime: number | null = null;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly clock: FrameClock = frameClock,
  ) {}

  get isActive(): boolean {
    return this.id !== null;
  }

  start(): void {
    if (this.id !== null) return;
    this.startTime = null;
    this.schedule();
  }

  stop(): void {
    if (this.id !== null) this.clock.cancelFrameCallback(this.id);
    this.id = null;
    this.startTime = null;
  }

  private schedule(): void {
    this.id = this.clock.scheduleFrameCallback((t) => {
      this.id = null;
      if (this.startTime === null) this.startTime = t;
      // Schedule first so that `stop` inside the callback wins.
      this.schedule();
      this.onTick(t - this.startTime);
    });
  }

  dispose(): void {
    this.stop();
  }
}
