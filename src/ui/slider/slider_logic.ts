/** Horizontal room the drawn slider keeps at each end of its area, so the thumb stays inside. */
export const thumbReach = 13;

/**
 * A value kept inside min..max and, with divisions, moved to the nearest of the equal steps between
 * them (a value half-way goes to the step away from min).
 */
export function snap(x: number, min: number, max: number, divisions?: number | null): number {
  const clamped = Math.min(max, Math.max(min, x));
  if (!divisions || divisions <= 0 || max === min) return clamped;
  const step = (max - min) / divisions;
  const n = Math.floor((clamped - min) / step + 0.5);
  return min + n * step;
}

/** How far along the track a value lies, 0..1; 0 when the range is empty. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (max === min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The value under a pointer at x in an area w wide. */
export function valueAtPointer(x: number, w: number, min: number, max: number, divisions?: number | null): number {
  const span = w - 2 * thumbReach;
  const t = span > 0 ? Math.min(1, Math.max(0, (x - thumbReach) / span)) : 0;
  return snap(min + t * (max - min), min, max, divisions);
}

/** What accessibility services read: the fraction as a whole percentage. */
export function sliderValueText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** A keyboard step: one division, or 5 % of the range without divisions. */
export function keyboardStep(min: number, max: number, divisions?: number | null): number {
  return divisions && divisions > 0 ? (max - min) / divisions : (max - min) * 0.05;
}
