import { rubberOffset } from '../deformation';

/** Geometry and drag rules shared by the tab bar's pill and the segmented control's thumb. */

/** The new drag target after a move of dx pixels over cells of width `cell`. */
export function slideDragTarget(target: number, dx: number, cell: number, count: number, rtl: boolean): number | null {
  if (cell === 0) return null;
  const next = target + (rtl ? -dx : dx) / cell;
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0));
}

/** The index a release settles on: the target rounded, clamped. */
export function slideReleaseIndex(target: number, count: number): number {
  return Math.min(Math.max(Math.round(target), 0), Math.max(count - 1, 0));
}

// ---- tab bar ----

export const tabBarHeight = 64;
export const tabPillHeight = 56;

export function tabWidthFor(barWidth: number, tabCount: number): number {
  return (barWidth - 8) / Math.max(tabCount, 1);
}

/** The pill's rectangle in the bar for a position in tab units and the rubber travel. */
export function tabPillRect(
  position: number,
  barWidth: number,
  tabCount: number,
  rubber: number,
  rtl: boolean,
): { left: number; top: number; width: number; height: number } {
  const T = tabWidthFor(barWidth, tabCount);
  const base = position * T + 4;
  const left = rtl ? barWidth - base - T : base;
  return { left: left + rubberOffset(rubber, barWidth, 4), top: 4, width: T, height: tabPillHeight };
}

/** Where the glow of the bar follows the pill (the 4 px inset is not added). */
export function tabHighlightCentre(
  position: number,
  elementWidth: number,
  elementHeight: number,
  tabWidth: number,
  rubberShift: number,
  rtl: boolean,
): { x: number; y: number } {
  const x = (position + 0.5) * tabWidth;
  return { x: (rtl ? elementWidth - x : x) + rubberShift, y: elementHeight / 2 };
}

export interface RestingValues {
  press: number;
  velocity: number;
  position: number;
  scaleX: number;
  scaleY: number;
  rubber: number;
}

/** Once the finger is up, the pill goes idle when every spring is at rest. */
export function pillIsIdle(v: RestingValues): boolean {
  return (
    v.press < 0.001 &&
    Math.abs(v.velocity) < 0.001 &&
    Math.abs(v.position - Math.round(v.position)) < 0.001 &&
    Math.abs(v.scaleX - 1) < 0.001 &&
    Math.abs(v.scaleY - 1) < 0.001 &&
    Math.abs(v.rubber) < 0.5
  );
}

/** Reselecting is a press that travelled less than this many pixels. */
export const reselectTravel = 8;

// ---- segmented control ----

export const segmentedThumbHeight = 32;

export function segmentWidthFor(width: number, count: number): number {
  return (width - 6) / Math.max(count, 1);
}

export function segmentedThumbRect(
  position: number,
  width: number,
  count: number,
  rubber: number,
  rtl: boolean,
): { left: number; top: number; width: number; height: number } {
  const S = segmentWidthFor(width, count);
  const shift = rubberOffset(rubber, width, 3);
  const left = rtl ? width - (position * S + 3 - shift) - S : position * S + 3 + shift;
  return { left, top: 3, width: S, height: segmentedThumbHeight };
}

/** Narrow thumbs stretch less sideways: f = 32 / S above 32 px. */
export function segmentedStretchFactor(segmentWidth: number): number {
  return segmentWidth > 32 ? 32 / segmentWidth : 1;
}
