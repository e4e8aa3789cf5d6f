// The frame-by-frame reveal of the thinking text: a speed that catches up with the backlog, and one
// fading run per frame that revealed something. Times are the ticker's elapsed milliseconds.

export const fadeInMs = 420;
/** The longest step one frame may take, so a stalled frame does not reveal a burst. */
const maxStepSeconds = 0.1;
const firstStepSeconds = 1 / 60;

interface FadeRun {
  shownAt: number;
  start: number;
  end: number;
}

/** Code units per second: the backlog in about 1.2 s, never slower than 40. */
export function revealTarget(rest: number): number {
  return Math.max(40, rest / 1.2);
}

export class ThinkingReveal {
  /** Visible code units at the start of the text. */
  shown: number;
  /** Oldest first, contiguous; the newest ends at `shown`. */
  fades: FadeRun[] = [];
  speed = 0;
  carry = 0;
  now = 0;
  private lastTick = 0;
  private lastText: string;

  constructor(text: string, shown: number) {
    this.lastText = text;
    this.shown = Math.min(shown, text.length);
  }

  /** A (re)started ticker: its first steps count as one frame at 60 Hz. */
  restart(): void {
    this.lastTick = 0;
  }

  /** The parent gave a text; one that does not extend the last is cut back to and loses its fades. */
  update(text: string): void {
    if (!text.startsWith(this.lastText)) {
      this.shown = Math.min(this.shown, text.length);
      this.fades = [];
    }
    this.lastText = text;
  }

  /** Not animating: everything is shown at once. */
  showAll(text: string): void {
    this.fades = [];
    this.shown = text.length;
  }

  /** One frame; returns the seconds the frame stood for. */
  tick(text: string, elapsed: number): number {
    const dt = this.lastTick === 0 ? firstStepSeconds : Math.min(maxStepSeconds, (elapsed - this.lastTick) / 1000);
    this.lastTick = elapsed;
    this.now = elapsed;
    const count = this.shown;
    const rest = text.length - count;
    if (rest < 1) {
      this.speed = 0;
      this.carry = 0;
    } else {
      this.speed += (revealTarget(rest) - this.speed) * Math.min(1, 4 * dt);
      this.carry += this.speed * dt;
      let n = Math.min(Math.floor(this.carry), rest);
      if (n > 0 && n < rest) {
        const unit = text.charCodeAt(count + n - 1);
        if (unit >= 0xd800 && unit <= 0xdbff) n++;
      }
      if (n > 0) {
        this.carry -= n;
        this.fades.push({ shownAt: elapsed, start: count, end: count + n });
        this.shown = count + n;
      }
    }
    while (this.fades.length > 0 && elapsed - this.fades[0]!.shownAt > fadeInMs) this.fades.shift();
    return dt;
  }

  /** Nothing left to reveal or fade. */
  settled(text: string): boolean {
    return this.shown >= text.length && this.fades.length === 0;
  }
}

/** The opaque part and the fading runs of what is visible; a run past the text's end is left out. */
export function revealSpans(text: string, reveal: ThinkingReveal, animating: boolean): { solid: string; runs: FadeRun[] } {
  const length = text.length;
  const visible = animating ? Math.min(reveal.shown, length) : length;
  const start = animating && reveal.fades.length > 0 ? reveal.fades[0]!.start : visible;
  const runs = animating ? reveal.fades.filter((f) => f.end <= length) : [];
  return { solid: text.slice(0, Math.min(start, length)), runs };
}
