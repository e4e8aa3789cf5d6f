/** The look of one tab page during a switch. */
export interface TabPageLook {
  opacity: number;
  /** Amount of the page-background veil over the page. */
  veil: number;
  /** Sideways shift, a share of the page width. */
  shift: number;
  /** Laid out but neither painted nor hit-tested. */
  offstage: boolean;
  /** Takes pointer input (only the selected page). */
  interactive: boolean;
  /** Runs its periodic work (the selected page and the one being left). */
  tickers: boolean;
}

export const tabSlideShare = 0.28;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * Page j at curve value v of a switch from tab p (-1: none running) to tab c. The page above the other
 * (the higher index) fades with opacity while the page left behind is still visible; the other page,
 * and the new one once the old one is gone, are covered with the background veil instead.
 */
export function tabPageLook(j: number, c: number, p: number, v: number): TabPageLook {
  const d = p < 0 ? 0 : p < c ? 1 : p > c ? -1 : 0;
  const enter = clamp01(0.2 + 0.8 * v);
  const exit = clamp01(1 - 1.4 * v);
  let opacity = 1;
  let veil = 0;
  if (p >= 0) {
    const val = j === c ? enter : j === p ? exit : 1;
    if (j === p && exit === 0) {
      opacity = 0;
      veil = 0;
    } else if (exit > 0 && j === Math.max(p, c)) {
      opacity = val;
    } else {
      veil = 1 - val;
    }
  }
  const shift = j === c ? d * tabSlideShare * (1 - v) : j === p ? -d * tabSlideShare * v : 0;
  return {
    opacity,
    veil,
    shift: shift === 0 ? 0 : shift,
    offstage: j !== c && j !== p,
    interactive: j === c,
    tickers: j === c || j === p,
  };
}

/** Where a scroll to the top starts: more than 3 viewports down it first jumps to 1.5 viewports. */
export function scrollToTopStart(offset: number, viewport: number): number {
  return offset > 3 * viewport ? 1.5 * viewport : offset;
}
