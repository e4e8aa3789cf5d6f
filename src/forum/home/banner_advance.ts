/** Seconds between automatic advances of the banner. */
export const bannerAdvanceMs = 5000;

/** What one tick asks of the carousel it drives. */
interface BannerAdvanceHost {
  slideCount(): number;
  /** The page last reported as current. */
  index(): number;
  /** Mounted, attached, on screen, app in front and its list at rest. */
  canAdvance(): boolean;
  /** Animates the pager to page `i`. */
  goTo(i: number): void;
}

/**
 * The banner's automatic advance: a 5 s periodic timer while allowed (tickers on, no lite mode), each
 * tick moving one page on, from the last back to the first, only when the carousel can be seen.
 */
export class BannerAutoAdvance {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: BannerAdvanceHost) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Runs whenever what it depends on changes. */
  update(allowed: boolean): void {
    if (allowed && this.timer === null) {
      this.timer = setInterval(() => this.advance(), bannerAdvanceMs);
    } else if (!allowed && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  advance(): void {
    const n = this.host.slideCount();
    if (n < 2 || !this.host.canAdvance()) return;
    this.host.goTo((this.host.index() + 1) % n);
  }

  dispose(): void {
    this.update(false);
  }
}

/** The share of the screen width one banner card takes. */
export function carouselViewportFraction(width: number, height: number): number {
  return width >= 600 || width > 1.2 * height ? 0.48 : 0.84;
}

/** The banner card's height for a screen width. */
export function bannerCardHeight(width: number, fraction: number): number {
  return ((width * fraction - 12) * 9) / 16;
}

/** Whether a box with this top and height on screen can be seen in a screen of this height. */
export function onScreen(top: number, height: number, screenHeight: number): boolean {
  return top + height > 0 && top < screenHeight;
}
