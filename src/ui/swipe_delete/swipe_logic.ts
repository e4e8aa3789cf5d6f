/** Share of the card's width a slow swipe must pass to count. */
export const swipeThreshold = 0.45;
/** A release faster than this (px/s) towards the start edge counts at any distance. */
export const swipeFlingVelocity = 700;
/** Movement before a press counts as a swipe (or, vertically, as a scroll). */
export const swipeSlop = 8;
export const swipeMoveMs = 280;
export const swipeCollapseMs = 300;

/** The card's displacement for a drag of dx: leftward only, at most its width. */
export function swipeOffset(dx: number, width: number): number {
  return Math.max(-width, Math.min(0, dx));
}

/** How far the card has moved, 0..1. */
export function swipeProgress(offset: number, width: number): number {
  return width > 0 ? Math.min(1, Math.max(0, -offset / width)) : 0;
}

/** Whether a released swipe deletes: a fast leftward fling, or a slow release past 45 % of the width. */
export function swipeDeletes(offset: number, width: number, velocity: number): boolean {
  if (velocity <= -swipeFlingVelocity) return offset < 0;
  if (velocity >= swipeFlingVelocity) return false;
  return swipeProgress(offset, width) > swipeThreshold;
}
