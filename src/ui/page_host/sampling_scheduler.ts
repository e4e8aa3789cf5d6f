/** Animation status of a page's route as the sampling reads it. */
export type RouteStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface RouteStatusSource {
  readonly status: RouteStatus;
  /** Returns the removal. */
  addStatusListener(listener: (status: RouteStatus) => void): () => void;
}

export interface SamplingHost {
  /** Mounted, someone listens, and the route's animations are at rest. */
  canSample(): boolean;
  /** Takes one picture of the body and stores it; may fail. */
  capture(): void | Promise<void>;
  liteMode(): boolean;
}

export const periodicSampleMs = 1500;
export const liteSampleEveryTicks = 3;
export const scrollQuietMs = 150;
export const tickersBackMs = 400;
export const afterEnterMs = 120;
export const firstFrameMs = 250;
export const afterShowMs = 120;

/**
 * When a page host takes its brightness pictures: one pending one-shot timer used two ways (a debounce
 * that also holds off other captures until it fires, and a schedule that keeps a running timer), a
 * periodic tick, and the guards that keep captures out of transitions, scrolls and hidden pages.
 */
export class SamplingScheduler {
  private pending: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private sampling = false;
  private waitingForQuiet = false;
  private tickersEnabled = true;
  private visible = true;
  private mounted = false;
  private tickCount = 0;
  private stopRouteListener: (() => void) | null = null;
  private waitingForFrame = false;

  constructor(private readonly host: SamplingHost) {}

  start(): void {
    this.mounted = true;
    this.ticker = setInterval(() => this.tick(), periodicSampleMs);
  }

  dispose(): void {
    this.mounted = false;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.cancelPending();
    this.stopRouteListener?.();
    this.stopRouteListener = null;
    this.waitingForFrame = false;
  }

  /** After the page's first frame: once the enter animation completed, else soon. */
  afterFirstFrame(route: RouteStatusSource | null): void {
    if (!route || route.status === 'completed') {
      this.schedule(firstFrameMs);
      return;
    }
    this.stopRouteListener?.();
    const stop = route.addStatusListener((status) => {
      if (status !== 'completed' && status !== 'dismissed') return;
      stop();
      if (this.stopRouteListener === stop) this.stopRouteListener = null;
      if (this.mounted && status === 'completed') this.schedule(afterEnterMs);
    });
    this.stopRouteListener = stop;
  }

  onScroll(): void {
    this.debounce(scrollQuietMs);
  }

  onTabSwitch(durationMs: number): void {
    this.debounce(durationMs);
  }

  /** The page became the visible route or tab again, or stopped being it. */
  setTickersEnabled(enabled: boolean): void {
    const was = this.tickersEnabled;
    this.tickersEnabled = enabled;
    if (!was && enabled) this.debounce(tickersBackMs);
  }

  onHide(): void {
    this.visible = false;
    this.waitingForFrame = false;
  }

  /** Shown again: the first frame after `requestFrame` fires makes the page visible and samples soon. */
  onShow(requestFrame: (callback: () => void) => void): void {
    this.waitingForFrame = true;
    requestFrame(() => {
      if (!this.waitingForFrame) return;
      this.waitingForFrame = false;
      if (this.mounted && !this.visible) {
        this.visible = true;
        this.schedule(afterShowMs);
      }
    });
  }

  /** One capture, when nothing holds it off. */
  async sample(): Promise<void> {
    if (this.sampling || this.waitingForQuiet || !this.mounted || !this.tickersEnabled || !this.visible) return;
    if (!this.host.canSample()) return;
    this.sampling = true;
    try {
      await this.host.capture();
    } catch {
      // The previous picture stays.
    } finally {
      this.sampling = false;
    }
  }

  private tick(): void {
    this.tickCount++;
    if (this.host.liteMode() && this.tickCount % liteSampleEveryTicks !== 0) return;
    void this.sample();
  }

  private debounce(ms: number): void {
    this.waitingForQuiet = true;
    this.cancelPending();
    this.pending = setTimeout(() => {
      this.pending = null;
      this.waitingForQuiet = false;
      void this.sample();
    }, ms);
  }

  private schedule(ms: number): void {
    if (this.pending !== null) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      void this.sample();
    }, ms);
  }

  private cancelPending(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
