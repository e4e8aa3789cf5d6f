import { logWarn } from '../../core/log/log';

export const pullThreshold = 72;
export const maxPull = 120;
export const refreshingPull = 56;
export const minRefreshShowMs = 1000;
export const settleMs = 280;
/** Overscroll moves the pull less the further it already is: 0.55 × (1 − pull ÷ 168). */
export const overscrollDamping = 0.55;
export const overscrollFade = 168;
/** A list that bounces past its top moves the pull by 0.8 of its offset. */
export const bounceDamping = 0.8;

/** The pull after an overscroll of `overscroll` px (negative: past the top). */
export function pullAfterOverscroll(pull: number, overscroll: number): number {
  return pull - overscroll * (1 - pull / overscrollFade) * overscrollDamping;
}

/** Drives the settle motion of the pull; the element's version runs on display frames. */
export interface PullAnimator {
  /** Animates from `from` to `to` over `ms`, reporting every value; replaces a running motion. */
  run(from: number, to: number, ms: number, onValue: (value: number) => void): void;
  stop(): void;
}

export interface PullDeps {
  onRefresh: () => Promise<unknown>;
  haptic: () => void;
  retryImages: () => void;
  animator: PullAnimator;
  /** Resolves after `ms`. */
  delay: (ms: number) => Promise<void>;
}

export interface PullSnapshot {
  /** Distance in px, 0 … 120. */
  readonly pull: number;
  readonly refreshing: boolean;
  /** The pull has reached the threshold. */
  readonly armed: boolean;
}

/**
 * The pull-to-refresh gesture: the pull follows the finger (damped), arms at 72 px with one selection
 * click, and a release when armed refreshes with the indicator held at 56 px for at least 1 s.
 */
export class PullToRefreshState {
  private snap: PullSnapshot = { pull: 0, refreshing: false, armed: false };
  private dragging = false;
  private alive = true;
  private readonly listeners = new Set<() => void>();
  /** New pulls are accepted; a pull already under way finishes either way. */
  enabled = true;

  /** A rebuilt view turns pulling on or off; a pull under way still settles. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  constructor(private deps: PullDeps) {}

  setDeps(deps: Partial<PullDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  get value(): PullSnapshot {
    return this.snap;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  readonly getSnapshot = (): PullSnapshot => this.snap;

  // ---- gesture input, in the list's own terms ----

  /** Whether scroll input may move the pull now. */
  get accepting(): boolean {
    if (this.snap.refreshing) return false;
    return this.enabled || this.snap.pull !== 0;
  }

  /** The user drags the list past its top by `overscroll` px (negative) while it is at its top. */
  overscroll(overscroll: number): void {
    if (!this.accepting || overscroll >= 0) return;
    this.setPull(pullAfterOverscroll(this.snap.pull, overscroll));
  }

  /** A bouncing list is pulled `depth` px below its top by the user's drag. */
  bounce(depth: number): void {
    if (!this.accepting || depth <= 0) return;
    this.setPull(depth * bounceDamping);
  }

  /** The user drags back up by `delta` px (> 0) while pulled. */
  dragBack(delta: number): void {
    if (!this.accepting || this.snap.pull <= 0 || delta <= 0) return;
    this.setPull(this.snap.pull - delta);
  }

  /** The drag (or wheel gesture) ended. */
  scrollEnd(): void {
    if (this.snap.refreshing) return;
    void this.releasePull();
  }

  // ---- operations ----

  setPull(x: number): void {
    this.dragging = true;
    this.deps.animator.stop();
    const d = Math.max(0, Math.min(maxPull, x));
    const nowArmed = d >= pullThreshold;
    if (nowArmed && !this.snap.armed) this.deps.haptic();
    this.update({ pull: d, armed: nowArmed });
  }

  /** Ends the pull: refreshes when armed, then settles back. Never rejects. */
  async releasePull(): Promise<void> {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.snap.refreshing || this.snap.pull === 0) return;
    if (this.snap.armed) {
      this.update({ refreshing: true, armed: false });
      this.settleTo(refreshingPull);
      try {
        this.deps.retryImages();
      } catch (e) {
        logWarn('app', `重试图片失败 ${detail(e)}`);
      }
      let refresh: Promise<unknown>;
      try {
        refresh = Promise.resolve(this.deps.onRefresh());
      } catch (e) {
        refresh = Promise.reject(e);
      }
      const [outcome] = await Promise.allSettled([refresh, this.deps.delay(minRefreshShowMs)]);
      if (!this.alive) return;
      this.update({ refreshing: false });
      if (outcome.status === 'rejected') {
        // Nobody awaits a gesture: the failure ends here, and the page shows its own error.
        logWarn('app', `下拉刷新失败 ${detail(outcome.reason)}`);
      }
    }
    this.settleTo(0);
  }

  settleTo(target: number): void {
    if (!this.alive) return;
    this.deps.animator.run(this.snap.pull, target, settleMs, (v) => {
      if (this.alive) this.update({ pull: v });
    });
  }

  dispose(): void {
    this.alive = false;
    this.dragging = false;
    this.deps.animator.stop();
    this.snap = { pull: 0, refreshing: false, armed: false };
  }

  /** Mounted again after a dispose (an element remounted in place). */
  revive(): void {
    this.alive = true;
  }

  private update(patch: Partial<PullSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

function detail(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
