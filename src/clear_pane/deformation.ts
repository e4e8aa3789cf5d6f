import type { Offset } from './spring';
import { hashValues } from './value_hash';
import type { Size } from './shapes';

/** Scale and translation of a pressed glass element about its centre. */
export class LiquidPressDeformation {
  constructor(
    readonly scaleX = 1,
    readonly scaleY = 1,
    readonly translationX = 0,
    readonly translationY = 0,
  ) {}

  static readonly identity = Object.freeze(new LiquidPressDeformation());

  get isIdentity(): boolean {
    return this.scaleX === 1 && this.scaleY === 1 && this.translationX === 0 && this.translationY === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LiquidPressDeformation &&
      other.scaleX === this.scaleX &&
      other.scaleY === this.scaleY &&
      other.translationX === this.translationX &&
      other.translationY === this.translationY
    );
  }

  get hashCode(): number {
    return hashValues(this.scaleX, this.scaleY, this.translationX, this.translationY);
  }

  toString(): string {
    return `LiquidPressDeformation(scale: (${this.scaleX}, ${this.scaleY}), translation: (${this.translationX}, ${this.translationY}))`;
  }
}

/** 2-D affine matrix [a, b, c, d, e, f] mapping (x, y) to (a x + c y + e, b x + d y + f). */
export type AffineMatrix = [number, number, number, number, number, number];

/** Translate by (tx + px·w, ty + py·h), scale, translate back by the pivot. */
export function deformationMatrix(d: LiquidPressDeformation, size: Size, pivot: Offset = { x: 0.5, y: 0.5 }): AffineMatrix {
  const px = pivot.x * size.width;
  const py = pivot.y * size.height;
  return [d.scaleX, 0, 0, d.scaleY, d.translationX + px - d.scaleX * px, d.translationY + py - d.scaleY * py];
}

export function applyMatrix(m: AffineMatrix, p: Offset): Offset {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

/** CSS transform of a deformation, with the origin at the element's top-left; null when it is the identity. */
export function deformationTransform(d: LiquidPressDeformation, size: Size): string | null {
  if (d.isIdentity) return null;
  const m = deformationMatrix(d, size);
  return `matrix(${m.map((v) => Math.round(v * 10000) / 10000).join(',')})`;
}

/** The stretch and shift of a glass button or group under a dragging finger. */
export function highlightDeformation(size: Size, drag: Offset, press: number): LiquidPressDeformation {
  const { width: w, height: h } = size;
  if (w === 0 || h === 0) return new LiquidPressDeformation();
  const u = 1 + (4 / h) * press;
  const a = Math.atan2(drag.y, drag.x);
  const s = Math.min(w, h);
  const L = Math.max(w, h);
  return new LiquidPressDeformation(
    u + (4 / h) * Math.abs((Math.cos(a) * drag.x) / L) * Math.min(w / h, 1),
    u + (4 / h) * Math.abs((Math.sin(a) * drag.y) / L) * Math.min(h / w, 1),
    s * Math.tanh((0.05 * drag.x) / s),
    s * Math.tanh((0.05 * drag.y) / s),
  );
}

/** Cubic ease-out with control points (0, 0) and (0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter by bisection; the curve is monotonic.
  const bx = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * s * s * 1 + 3 * (1 - s) * (1 - s) * s * 0 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** The rubber-band lead of a pill or thumb: at most `limit` px, eased. */
export function rubberOffset(rubber: number, width: number, limit: number): number {
  if (width === 0) return 0;
  const d = Math.min(Math.max(rubber / width, -1), 1);
  return Math.sign(d) * limit * easeOut(Math.abs(d));
}

/** Deformation of a moving thumb from its velocity value: wider and flatter while it travels. */
export function velocityStretch(velocity: number, divisor: number): { x: number; y: number } {
  const v = Math.abs(velocity) / divisor;
  return {
    x: 1 / (1 - Math.min(Math.max(0.75 * v, -0.2), 0.2)),
    y: 1 - Math.min(Math.max(0.25 * v, -0.2), 0.2),
  };
}
