import { cubic, type Curve } from '../motion/curves';

export const slideInCurve: Curve = cubic(0.2, 0.8, 0.2, 1.0);
export const slideOutCurve: Curve = cubic(0.4, 0.0, 0.6, 0.2);
/** How far the covered page moves left, as a share of its width. */
export const coveredShift = -0.28;
export const coveredDimAlpha = 36 / 255;
export const edgeShadowAlpha = 0.2;

export type CurveDirection = 'forward' | 'reverse';

/** A route animation's value through the curve of the direction it last started in. */
export function curved(value: number, direction: CurveDirection): number {
  return (direction === 'forward' ? slideInCurve : slideOutCurve).at(value);
}

export interface SlideFrame {
  /** Shift of the page itself, a share of its width (1 = fully right, off screen). */
  enterX: number;
  /** Shift of the page as it is covered (0 to -0.28). */
  coveredX: number;
  /** Alpha of the black laid over a covered page. */
  dim: number;
  /** Alpha of the shadow on the page's leading edge. */
  shadow: number;
}

export function slideFrame(primary: number, primaryDir: CurveDirection, secondary: number, secondaryDir: CurveDirection): SlideFrame {
  const p = curved(primary, primaryDir);
  const s = curved(secondary, secondaryDir);
  return { enterX: 1 - p, coveredX: s === 0 ? 0 : coveredShift * s, dim: coveredDimAlpha * s, shadow: edgeShadowAlpha * (1 - p) };
}
