/*
 * Moves numbers towards their targets by damped spring motion, one step per frame. A
 * SpringDescription supplies stiffness and damping; SpringSimulation turns these, with a start, an
 * end and a velocity, into formulas for position and speed at any time. SpringValue evaluates the
 * formulas on its Ticker, notifies listeners, and ends exactly on the target. A new target in
 * mid-flight starts a new simulation from the current value and velocity, so the motion has no
 * jump. SpringOffset runs two such values for x and y.
 */
import { ChangeNotifier } from './change_notifier';
import { FrameClock, Ticker, frameClock } from './frame_clock';

/** Mass 1, stiffness k, damping 2·ratio·√k. */
export class SpringDescription {
  readonly mass = 1;
  readonly damping: number;
  constructor(
    readonly dampingRatio: number,
    readonly stiffness: number,
  ) {
    // Ratio 1 makes damping² equal 4·stiffness, the critical case without overshoot; below 1 the
    // spring oscillates. Ratio 0.5 with stiffness 300 gives 2 · 0.5 · 17.32 = 17.32.
    this.damping = 2 * dampingRatio * Math.sqrt(stiffness);
  }
}

/** The kit's springs. */
export const glassSprings = {
  position: new SpringDescription(1.0, 1000),
  press: new SpringDescription(1.0, 1000),
  stretch: new SpringDescription(0.5, 300),
  scaleX: new SpringDescription(0.6, 250),
  scaleY: new SpringDescription(0.7, 250),
  highlight: new SpringDescription(0.5, 300),
  /** The rubber band of the tab bar and the segmented control on release. */
  rubber: new SpringDescription(1.0, 300),
} as const;

export interface SpringTolerance {
  distance: number;
  time: number;
  velocity: number;
}

/** Damped harmonic motion from x0 with velocity v0 towards `end`. */
export class SpringSimulation {
  private readonly x: (t: number) => number;
  private readonly dx: (t: number) => number;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: SpringTolerance,
  ) {
    const m = spring.mass;
    const c = spring.damping;
    const kk = spring.stiffness;
    // The formulas describe the distance from the end, which decays to 0; position() adds the end
    // back.
    const x0 = start - end;
    const v0 = velocity;
    const disc = c * c - 4 * m * kk;
    // Critical damping. The square root in the damping rounds, so the discriminant may miss 0 by a
    // hair; the other branches would then divide by a root close to 0.
    if (Math.abs(disc) < 1e-9) {
      const r = -c / (2 * m);
      const c1 = x0;
      // Chosen so that the speed at t = 0, r·c1 + c2, equals v0.
      const c2 = v0 - r * x0;
      this.x = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this.dx = (t) => (r * (c1 + c2 * t) + c2) * Math.exp(r * t);
    } else if (disc > 0) {
      // Overdamped: two decaying exponentials, with c1 + c2 = x0 and r1·c1 + r2·c2 = v0.
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const c2 = (v0 - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this.x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.dx = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      // Underdamped: a decaying oscillation. Ratio 0.5 with stiffness 300 gives w = √(1200 − 300)
      // / 2 = 15 radians per second and r = −8.66.
      const w = Math.sqrt(4 * m * kk - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = x0;
      const c2 = (v0 - r * x0) / w;
      this.x = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.dx = (t) => {
        const power = Math.exp(r * t);
        const cosine = Math.cos(w * t);
        const sine = Math.sin(w * t);
        return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
      };
    }
  }

  position(t: number): number {
    return this.end + this.x(t);
  }

  velocity(t: number): number {
    return this.dx(t);
  }

  isDone(t: number): boolean {
    // Both tests are needed: an oscillating spring crosses its end at speed, and stands still for
    // an instant at each turning point away from it.
    return Math.abs(this.x(t)) < this.tolerance.distance && Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** Whether the platform asks for no animation; read when a motion starts. */
export function animationsDisabled(): boolean {
  // Where matchMedia is absent or throws, motion counts as allowed.
  const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  try {
    return typeof mm === 'function' && mm('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** A value driven by a spring on the frame ticker; settles exactly on its target. */
export class SpringValue extends ChangeNotifier {
  private currentValue: number;
  private currentVelocity = 0;
  private targetValue: number;
  private simulation: SpringSimulation | null = null;
  /**
   * Ticker time at which the simulation's t is 0; null until the first tick supplies it.
   */
  private startElapsed: number | null = null;
  private lastElapsed = 0;
  private readonly ticker: Ticker;
  private completions: Array<() => void> = [];

  constructor(
    start: number,
    readonly tolerance: number,
    clock: FrameClock = frameClock,
  ) {
    super();
    this.currentValue = start;
    this.targetValue = start;
    this.ticker = new Ticker((e) => this.tick(e), clock);
  }

  get value(): number {
    return this.currentValue;
  }
  get velocity(): number {
    return this.currentVelocity;
  }
  get target(): number {
    return this.targetValue;
  }
  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /** Runs once when the running (or next) simulation settles. */
  whenSettled(callback: () => void): void {
    // stop() and jumpTo() neither run nor drop waiting callbacks; those stay queued until a later
    // motion settles.
    this.completions.push(callback);
  }

  jumpTo(x: number): void {
    this.stop();
    this.targetValue = x;
    this.currentVelocity = 0;
    if (this.currentValue !== x) {
      this.currentValue = x;
      this.notifyListeners();
    }
  }

  animateTo(spring: SpringDescription, x: number): void {
    this.targetValue = x;
    // Equal values alone are not enough: a spring passing through its target still has velocity
    // and must swing back.
    if (x === this.currentValue && this.currentVelocity === 0) {
      this.stop();
      return;
    }
    if (animationsDisabled()) {
      // Completions run before animateTo() returns here, so a callback has to be registered before
      // the call to be part of it.
      this.jumpTo(x);
      this.runCompletions();
      return;
    }
    // With a tolerance of 0.5 the motion ends once it is within 0.5 of the target and slower than
    // 31.25 units per second.
    this.simulation = new SpringSimulation(spring, this.currentValue, x, this.currentVelocity, {
      distance: this.tolerance,
      time: 0.001,
      velocity: 62.5 * this.tolerance,
    });
    if (!this.ticker.isActive) {
      this.startElapsed = null;
      this.ticker.start();
    } else {
      // A running ticker keeps counting, so the new simulation starts at the last tick: retargeted
      // at 240 ms, it is 0.016 s old at 256 ms.
      this.startElapsed = this.lastElapsed;
    }
  }

  /**
   * Keeps the value and velocity as they are, so a later animateTo() carries on with that speed.
   */
  stop(): void {
    if (this.ticker.isActive) this.ticker.stop();
    this.simulation = null;
    this.startElapsed = null;
    this.lastElapsed = 0;
  }

  private tick(elapsedMs: number): void {
    this.lastElapsed = elapsedMs;
    this.startElapsed ??= elapsedMs;
    const sim = this.simulation;
    if (!sim) {
      this.stop();
      return;
    }
    const s = (elapsedMs - this.startElapsed) / 1000;
    if (!sim.isDone(s)) {
      this.currentValue = sim.position(s);
      this.currentVelocity = sim.velocity(s);
      this.notifyListeners();
      return;
    }
    // The simulation ends merely near the target, so the exact number is set here. Stopping comes
    // before notifying: a listener or completion may start a new motion, which a later stop()
    // would cancel.
    this.currentValue = this.targetValue;
    this.currentVelocity = 0;
    this.stop();
    this.notifyListeners();
    this.runCompletions();
  }

  private runCompletions(): void {
    // The list is swapped out first, so a callback that calls whenSettled() again waits for the
    // next settling.
    const list = this.completions;
    this.completions = [];
    for (const cb of list) cb();
  }

  /**
   * Waiting completions are dropped without being run.
   */
  override dispose(): void {
    this.ticker.dispose();
    this.simulation = null;
    this.completions = [];
    super.dispose();
  }
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Two springs (x and y) with tolerance 0.5 each; notifies when either does. */
export class SpringOffset extends ChangeNotifier {
  readonly x: SpringValue;
  readonly y: SpringValue;
  private readonly forward = () => this.notifyListeners();

  constructor(start: Offset = { x: 0, y: 0 }, clock: FrameClock = frameClock) {
    super();
    this.x = new SpringValue(start.x, 0.5, clock);
    this.y = new SpringValue(start.y, 0.5, clock);
    this.x.addListener(this.forward);
    this.y.addListener(this.forward);
  }

  get value(): Offset {
    return { x: this.x.value, y: this.y.value };
  }

  /**
   * The axes move one after the other, so a jump from (0, 0) to (3, 4) notifies twice, and the
   * first listener call sees (3, 0).
   */
  jumpTo(offset: Offset): void {
    this.x.jumpTo(offset.x);
    this.y.jumpTo(offset.y);
  }

  animateTo(spring: SpringDescription, offset: Offset): void {
    this.x.animateTo(spring, offset.x);
    this.y.animateTo(spring, offset.y);
  }

  override dispose(): void {
    this.x.dispose();
    this.y.dispose();
    super.dispose();
  }
}
