import type { LiquidMenuSide } from '../kit_enums';
import { SpringDescription } from '../spring';

export type { LiquidMenuSide };

export const menuRowHeight = 44;
export const menuVerticalInset = 6;

export const menuSprings = {
  opening: new SpringDescription(0.76, 420),
  closing: new SpringDescription(1, 620),
  stretch: new SpringDescription(0.72, 380),
  highlightIndex: new SpringDescription(0.78, 500),
  highlightOpacity: new SpringDescription(1, 380),
} as const;

export function menuPanelHeight(rows: number): number {
  return rows * menuRowHeight + 2 * menuVerticalInset;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MenuPlacementInput {
  anchor: { left: number; top: number; width: number; height: number };
  overlay: { width: number; height: number };
  rows: number;
  width: number;
  gap: number;
  padding: EdgeInsets;
  side: LiquidMenuSide;
  startAligned: boolean;
}

export interface MenuPlacement {
  below: boolean;
  /** Horizontal shift that keeps the panel inside the margins. */
  shift: number;
  /** The panel's rectangle in overlay coordinates. */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the panel opens: the preferred side when it fits (or when neither does), shifted inside the margins. */
export function menuPlacement(i: MenuPlacementInput): MenuPlacement {
  const a = i.anchor;
  const right = a.left + a.width;
  const bottom = a.top + a.height;
  let shift = 0;
  if (i.startAligned) {
    const f = a.left + i.width - (i.overlay.width - i.padding.right);
    shift = f > 0 ? -f : 0;
  } else {
    const f = i.padding.left - (right - i.width);
    shift = f > 0 ? f : 0;
  }
  const height = menuPanelHeight(i.rows);
  const needed = height + i.gap;
  const fitsBelow = i.overlay.height - i.padding.bottom >= bottom + needed;
  const fitsAbove = i.padding.top <= a.top - needed;
  const below = i.side === 'above' ? !fitsAbove && fitsBelow : fitsBelow || !fitsAbove;
  const left = (i.startAligned ? a.left : right - i.width) + shift;
  const top = below ? bottom + i.gap : a.top - i.gap - height;
  return { below, shift, left, top, width: i.width, height };
}

/** Stretch of the panel towards the finger, from the drag since the hover began. */
export function menuStretchTargets(dx: number, dy: number): { x: number; y: number } {
  return { x: Math.min(Math.max(0.055 * dx, -7), 7), y: Math.min(Math.max(0.04 * dy, -6), 6) };
}

// ---- the menu panel ----

/** Corner radius of a menu panel: a quarter of its width, at most 22. */
export function menuPanelRadius(width: number): number {
  return Math.min(width / 4, 22);
}

/** Top of the highlight pill behind the rows for a highlight position (in rows), clamped to the entries. */
export function menuHighlightTop(position: number, entries: number): number {
  const p = Math.min(Math.max(position, 0), Math.max(entries - 1, 0));
  return p * menuRowHeight + 2;
}

/** The panel's reveal from its spring: fully shown from 0.85 on. */
export function menuPanelReveal(spring: number): number {
  return Math.min(Math.max(spring / 0.85, 0), 1);
}

/** Offstage (kept mounted, not drawn) below 0.08; touchable only while open and from 0.5 on. */
export function menuPanelPresence(spring: number, open: boolean): { offstage: boolean; touchable: boolean } {
  return { offstage: spring < 0.08, touchable: open && spring >= 0.5 };
}

export interface MenuPanelDeformation {
  scaleX: number;
  scaleY: number;
  translationX: number;
  translationY: number;
  /** The scaling origin as fractions of the panel's size. */
  originX: number;
  originY: number;
}

/**
 * The panel grows out of its anchor as it is revealed (r) and swells a little while the finger is on it
 * (s), following the finger by the translation springs.
 */
export function menuPanelDeformation(r: number, s: number, tx: number, ty: number, below: boolean, startAligned: boolean): MenuPanelDeformation {
  const grow = 0.86 + 0.14 * r;
  return {
    scaleX: grow * (1 + 0.012 * s),
    scaleY: grow * (1 + 0.008 * s),
    translationX: tx,
    translationY: ty + (below ? -8 : 8) * (1 - r),
    originX: startAligned ? 0.08 : 0.92,
    originY: below ? 0.02 : 0.98,
  };
}
