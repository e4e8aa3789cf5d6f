/*
 * Measures and moves the thread's scrolling element in scroll offsets. The element is looked up
 * again on each call, so it may appear, vanish or be replaced between calls. Jumps and animations
 * share one frame id and one pending resolver, so a new move first ends the running one.
 */
import { afterNextFrame } from '../../ui/motion/after_next_frame';
import { emphasized } from '../../ui/motion/curves';
import type { FloorViewport, ScrollPosition } from './floor_viewport';

const floorSelector = '[data-floor-pid]';

/** The floor list's scrolling element as the page's jumps see it; floors are built when in the DOM. */
export class DomFloorViewport implements FloorViewport {
  private animation = 0;
  /** Settles the running animation's promise when another move takes over. */
  private finish: (() => void) | null = null;

  constructor(private readonly scroller: () => HTMLElement | null) {}

  position(): ScrollPosition | null {
    const el = this.scroller();
    if (!el || !el.isConnected) return null;
    // Content shorter than the viewport gives a max of 0: heights 500 and 800 yield 0, not -300.
    return { pixels: el.scrollTop, min: 0, max: Math.max(0, el.scrollHeight - el.clientHeight), viewport: el.clientHeight };
  }

  private offsetOf(el: HTMLElement, floor: Element): number {
    // Independent of the current scroll: a floor at 300 in a scroller at 100, scrolled by 450,
    // lies at 650.
    return floor.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  }

  revealOffset(pid: number): number | null {
    const el = this.scroller();
    const floor = el?.querySelector(`[data-floor-pid="${Math.trunc(pid)}"]`);
    return el && floor ? this.offsetOf(el, floor) : null;
  }

  builtFloors(): Array<{ pid: number; offset: number }> {
    const el = this.scroller();
    if (!el) return [];
    return [...el.querySelectorAll<HTMLElement>(floorSelector)].map((f) => ({
      pid: Number(f.dataset['floorPid']),
      offset: this.offsetOf(el, f),
    }));
  }

  private stop(): void {
    cancelAnimationFrame(this.animation);
    const finish = this.finish;
    // Cleared before the call, so each resolver is used once.
    this.finish = null;
    finish?.();
  }

  jumpTo(pixels: number): void {
    this.stop();
    const el = this.scroller();
    if (el) el.scrollTop = pixels;
  }

  /**
   * The promise resolves on arrival, interruption or a detached element alike; it does not tell
   * the caller which.
   */
  animateTo(pixels: number, ms: number): Promise<void> {
    const el = this.scroller();
    this.stop();
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (pixels - from) * emphasized.at(t);
        if (t < 1 && el.isConnected) this.animation = requestAnimationFrame(step);
        else {
          this.finish = null;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  nextFrame(): Promise<void> {
    return new Promise((resolve) => requestAnimationFrame(() => resolve()));
  }

  afterPaint(): Promise<void> {
    return new Promise((resolve) => afterNextFrame(resolve));
  }
}
