import { Notifier } from '../../core/state/notifier';

/** Seconds left until a new code may be asked for, counted down once a second. */
export class Countdown extends Notifier<number> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super(0);
  }

  /** Starts over from n seconds; a running count is dropped. */
  start(n: number): void {
    this.cancel();
    this.value = n;
    if (n <= 0) return;
    this.timer = setInterval(() => {
      this.value = this.value - 1;
      if (this.value <= 0) this.cancel();
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
