/*
 * Runs a single number through a spring, a timed curve or an endless loop, one
 * `requestAnimationFrame` at a time. Starting a motion cancels the previous one and stores a
 * drive; `tick` then computes the value from the time elapsed, hands it to `onChange` and books
 * the next frame until the drive finishes. Since only one drive exists at once, a replaced motion
 * loses its completion callback. After `dispose` new drives are ignored.
 */
import type { Curve } from './curves';
import { solveSpring, type SpringDescription } from './spring';

type Drive =
  | { kind: 'spring'; solve: ReturnType<typeof solveSpring>; target: number }
  | { kind: 'tween'; from: number; to: number; ms: number; curve: Curve }
  | { kind: 'repeat'; from: number; ms: number };

/**
 * One animated number driven by the display's frames (the counterpart of an animation controller).
 * Listeners get every new value; elements write it straight into their styles, so a running motion
 * does not re-render React.
 */
export class MotionValue {
  private current: number;
  private velocityPerSecond = 0;
  private drive: Drive | null = null;
  private startTime: number | null = null;
  private frame: number | null = null;
  private done: (() => void) | null = null;
  private disposed = false;

  constructor(
    initial: number,
    private readonly onChange: (value: number) => void,
  ) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  get velocity(): number {
    return this.velocityPerSecond;
  }

  get isAnimating(): boolean {
    return this.drive !== null;
  }

  /** Stops any motion and sets the value at once. */
  set(value: number): void {
    this.stop();
    this.current = value;
    this.velocityPerSecond = 0;
    this.onChange(value);
  }

  /** Stops where it is; a pending completion never fires. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.drive = null;
    this.startTime = null;
    this.done = null;
    this.velocityPerSecond = 0;
  }

  springTo(target: number, spring: SpringDescription, onDone?: () => void): void {
    // Read before `start`, which stops the old motion and zeroes the velocity. This lets a spring
    // retargeted in mid-flight keep its momentum.
    const v0 = this.velocityPerSecond;
    this.start({ kind: 'spring', solve: solveSpring(spring, this.current, target, v0), target }, onDone);
  }

  animateTo(target: number, ms: number, curve: Curve, onDone?: () => void): void {
    // Also keeps `tick` from dividing by zero; here the completion runs before the call returns.
    if (ms <= 0) {
      this.set(target);
      onDone?.();
      return;
    }
    this.start({ kind: 'tween', from: this.current, to: target, ms, curve }, onDone);
  }

  /** Runs from the current value to 1, then 0 to 1 again, forever (one sweep per `ms`). */
  repeat(ms: number): void {
    this.start({ kind: 'repeat', from: this.current, ms });
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private start(drive: Drive, onDone?: () => void): void {
    if (this.disposed) return;
    this.stop();
    this.drive = drive;
    this.done = onDone ?? null;
    this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    const drive = this.drive;
    if (!drive) return;
    // Time counts from the first frame, not from the call, so that frame has elapsed 0 and shows
    // the starting value.
    this.startTime ??= now;
    const elapsed = now - this.startTime;
    let value: number;
    let finished = false;
    switch (drive.kind) {
      case 'spring': {
        const t = elapsed / 1000;
        finished = drive.solve.isDone(t);
        value = finished ? drive.target : drive.solve.x(t);
        this.velocityPerSecond = finished ? 0 : drive.solve.dx(t);
        break;
      }
      case 'tween': {
        const p = Math.min(1, elapsed / drive.ms);
        finished = p >= 1;
        value = finished ? drive.to : drive.from + (drive.to - drive.from) * drive.curve.at(p);
        break;
      }
      case 'repeat': {
        // Starting at 0.25, after 0.9 of a period the total is 1.15 and the value wraps to 0.15.
        const total = drive.from + elapsed / drive.ms;
        value = total - Math.floor(total);
        break;
      }
    }
    this.current = value;
    this.onChange(value);
    if (finished) {
      // Cleared before the call, because the callback may start the next motion, as the quick-tap
      // dip does, and clearing afterwards would wipe it.
      const done = this.done;
      this.drive = null;
      this.done = null;
      this.frame = null;
      this.startTime = null;
      done?.();
    } else if (this.drive === drive) {
      // Skipped when `onChange` stopped or replaced this drive, which would otherwise leave two
      // frame loops running.
      this.frame = requestAnimationFrame(this.tick);
    }
  };
}
