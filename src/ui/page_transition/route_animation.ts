import { createContext, useContext } from 'react';
import type { RouteStatus, RouteStatusSource } from '../page_host/sampling_scheduler';

export type { RouteStatus };

/** Whether an animation in this status is running, forward or in reverse. */
export function isRunning(status: RouteStatus): status is 'forward' | 'reverse' {
  return status === 'forward' || status === 'reverse';
}

/** How long a pushed page takes to come in or go out. */
export const routeTransitionMs = 300;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

type FrameHandle = { raf: number } | { timer: ReturnType<typeof setTimeout> };

function frame(cb: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') return { raf: requestAnimationFrame(() => cb()) };
  return { timer: setTimeout(cb, 16) };
}

function cancelFrame(h: FrameHandle | null): void {
  if (!h) return;
  if ('raf' in h) cancelAnimationFrame(h.raf);
  else clearTimeout(h.timer);
}

/**
 * A route's animation from 0 (off screen, or uncovered) to 1 (settled, or covered), run frame by frame
 * on the elapsed time. Forward runs towards 1, reverse towards 0; the remaining distance takes its share
 * of the duration.
 */
export class RouteAnimation implements RouteStatusSource {
  private current: number;
  private state: RouteStatus;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: RouteStatus) => void>();
  private run: { from: number; to: number; start: number; ms: number; frame: FrameHandle | null } | null = null;

  constructor(
    value = 1,
    readonly durationMs = routeTransitionMs,
    readonly reverseDurationMs = routeTransitionMs,
  ) {
    this.current = Math.min(1, Math.max(0, value));
    this.state = this.current >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  get status(): RouteStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addStatusListener(listener: (status: RouteStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  forward(): void {
    this.animateTo(1, this.durationMs, 'forward');
  }

  reverse(): void {
    this.animateTo(0, this.reverseDurationMs, 'reverse');
  }

  /** Sets the value at once and ends any run. */
  jumpTo(value: number): void {
    this.stop();
    this.setValue(Math.min(1, Math.max(0, value)));
    this.setStatus(this.current >= 1 ? 'completed' : this.current <= 0 ? 'dismissed' : this.state);
  }

  /** Resolves when no run is going on. */
  settled(): Promise<void> {
    if (!this.run) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.addStatusListener((s) => {
        if (s === 'completed' || s === 'dismissed') {
          stop();
          resolve();
        }
      });
    });
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(to: number, fullMs: number, status: RouteStatus): void {
    this.stop();
    const ms = fullMs * Math.abs(to - this.current);
    if (ms <= 0) {
      this.setStatus(status);
      this.jumpTo(to);
      return;
    }
    this.setStatus(status);
    const run = { from: this.current, to, start: now(), ms, frame: null as FrameHandle | null };
    this.run = run;
    const step = () => {
      if (this.run !== run) return;
      const p = Math.min(1, (now() - run.start) / run.ms);
      this.setValue(run.from + (run.to - run.from) * p);
      if (p >= 1) {
        this.run = null;
        this.setStatus(to >= 1 ? 'completed' : 'dismissed');
      } else {
        run.frame = frame(step);
      }
    };
    run.frame = frame(step);
  }

  private stop(): void {
    if (this.run) cancelFrame(this.run.frame);
    this.run = null;
  }

  private setValue(v: number): void {
    if (v === this.current) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: RouteStatus): void {
    if (s === this.state) return;
    this.state = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

/** The animations of the route a page lies on: its own entrance, and the cover by the route above. */
export interface RouteAnimations {
  primary: RouteAnimation;
  secondary: RouteAnimation;
}

export const RouteAnimationContext = createContext<RouteAnimations | null>(null);

/** The calling page's route animations; null outside a transition (the shell, tests). */
export function useRouteAnimations(): RouteAnimations | null {
  return useContext(RouteAnimationContext);
}
