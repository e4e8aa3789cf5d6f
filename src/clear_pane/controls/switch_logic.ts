/** The switch's thumb travel and its drag and release rules. */

export const switchTrackSize = { width: 64, height: 28 } as const;
export const switchThumbSize = { width: 40, height: 24 } as const;

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The thumb's left edge for a position 0..1 (right-to-left mirrors it). */
export function switchThumbLeft(x: number, rtl: boolean): number {
  return rtl ? switchTrackSize.width - switchThumbSize.width - lerp(2, 22, x) : lerp(2, 22, x);
}

/** 20 px of thumb travel map onto 0..1. */
export function switchDragTarget(target: number, dx: number, rtl: boolean): number {
  return Math.min(Math.max(target + (rtl ? -dx : dx) / 20, 0), 1);
}

/** After a drag the side decides; after a tap the switch flips. */
export function switchReleaseTarget(dragged: boolean, positionTarget: number, value: boolean): 0 | 1 {
  if (dragged) return positionTarget >= 0.5 ? 1 : 0;
  return value ? 0 : 1;
}

/** The track's own capture drawn inside the thumb: invisible at rest, swelling while pressed. */
export function switchEchoScale(p: number): { x: number; y: number } {
  return { x: lerp(2 / 3, 0.75, p), y: lerp(0, 0.75, p) };
}

/** The switch track layout: 64 × 28 within the constraints. */
export function switchTrackLayout(maxWidth: number, maxHeight: number): { width: number; height: number; radius: number } {
  const width = Math.min(switchTrackSize.width, maxWidth);
  const height = Math.min(switchTrackSize.height, maxHeight);
  return { width, height, radius: Math.min(width, height) / 2 };
}
