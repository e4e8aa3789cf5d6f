/** Glass shapes, their corner radii and their continuous-corner outlines. */

import { enumText, hashValues } from './value_hash';

export enum RoundedCornerStyle {
  continuous = 'continuous',
}

export function roundedCornerStyleText(style: RoundedCornerStyle): string {
  return enumText('RoundedCornerStyle', style);
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A subclass supplies equality, a hash and radiusFor; outline and corners both derive from that
 * radius, so the drawn edge and the radii given to the programs agree. glassOutlineOf tests for
 * Capsule and RoundedRectangle by class, so another subclass gets a plain rectangle outline even
 * with a positive radius.
 */
export abstract class GlassShape {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
  /** r for a size, as the painters and programs use it. */
  abstract radiusFor(size: Size): number;

  /** What the shape becomes for a size: a rectangle, a circle or a continuous-corner path. */
  outline(size: Size): GlassOutline {
    return glassOutlineOf(this, size);
  }

  /** The four corner radii the highlight and refraction programs receive. */
  corners(size: Size): RectangleCorners {
    return glassCornerRadii(this, size);
  }
}

export class Rectangle extends GlassShape {
  equals(other: unknown): boolean {
    return other instanceof Rectangle;
  }
  get hashCode(): number {
    return hashValues('Rectangle');
  }
  radiusFor(): number {
    return 0;
  }
  override toString(): string {
    return 'Rectangle';
  }
}

export class RoundedRectangle extends GlassShape {
  constructor(
    readonly cornerRadius: number,
    readonly style: RoundedCornerStyle = RoundedCornerStyle.continuous,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    // The corner style is not compared.
    return other instanceof RoundedRectangle && other.cornerRadius === this.cornerRadius;
  }
  get hashCode(): number {
    return hashValues(this.cornerRadius, this.style);
  }
  /**
   * Limits the radius to between 0 and half the shorter side, so two corners on one side cannot
   * overlap. For 100 × 40, a radius of 50 becomes 20 and -5 becomes 0.
   */
  radiusFor(size: Size): number {
    const max = Math.min(Math.abs(size.width), Math.abs(size.height)) / 2;
    return Math.min(Math.max(this.cornerRadius, 0), max);
  }
  override toString(): string {
    return `RoundedRectangle(cornerRadius: ${this.cornerRadius}, style: ${roundedCornerStyleText(this.style)})`;
  }
}

export class Capsule extends GlassShape {
  constructor(readonly style: RoundedCornerStyle = RoundedCornerStyle.continuous) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof Capsule;
  }
  get hashCode(): number {
    return hashValues('Capsule', this.style);
  }
  /**
   * Half the shorter side, whatever the orientation: 200 × 40 and 40 × 200 both give 20, and an
   * empty size gives 0.
   */
  radiusFor(size: Size): number {
    return Math.min(Math.abs(size.width), Math.abs(size.height)) / 2;
  }
  override toString(): string {
    return `Capsule(style: ${roundedCornerStyleText(this.style)})`;
  }
}

/** Four corner radii in a fixed order (all equal for the kit's shapes). */
export class RectangleCorners {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}
  static all(r: number): RectangleCorners {
    return new RectangleCorners(r, r, r, r);
  }
  get list(): [number, number, number, number] {
    return [this.a, this.b, this.c, this.d];
  }
  equals(other: unknown): boolean {
    return (
      other instanceof RectangleCorners &&
      other.a === this.a &&
      other.b === this.b &&
      other.c === this.c &&
      other.d === this.d
    );
  }
  get hashCode(): number {
    return hashValues(this.a, this.b, this.c, this.d);
  }
  toString(): string {
    return `RectangleCorners(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

/**
 * Coordinates are absolute, in the same units as the size, with y growing downwards from the top
 * left corner.
 */
export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

/**
 * Switch on kind before reading further fields. The rrect case is produced for full circles; a
 * square with a smaller radius becomes a path.
 */
export type GlassOutline =
  | { kind: 'rect'; width: number; height: number }
  | { kind: 'rrect'; width: number; height: number; radius: number }
  | { kind: 'path'; width: number; height: number; commands: PathCommand[] };

export function glassCornerRadii(shape: GlassShape, size: Size): RectangleCorners {
  return RectangleCorners.all(shape.radiusFor(size));
}

export function glassOutlineOf(shape: GlassShape, size: Size): GlassOutline {
  if (shape instanceof Capsule || shape instanceof RoundedRectangle) return continuousOutline(size, shape.radiusFor(size));
  return { kind: 'rect', width: size.width, height: size.height };
}

export function continuousOutline(size: Size, r: number): GlassOutline {
  const { width: w, height: h } = size;
  // This test must come first: continuousCornerPath divides by r, so a zero radius would fill the
  // path with NaN or infinite coordinates.
  if (r <= 0) return { kind: 'rect', width: w, height: h };
  // A square whose radius reaches half its side is an exact circle, such as 44 × 44 with r = 22,
  // and needs no cubics. A 40 × 40 square with r = 10 goes on to the path.
  if (w === h && r >= Math.min(w, h) / 2) return { kind: 'rrect', width: w, height: h, radius: r };
  return { kind: 'path', width: w, height: h, commands: continuousCornerPath(size, r) };
}

// ---- corner construction -------------------------------------------------------------------------------

const theta = Math.PI / 8;
const cosT = Math.cos(theta);
const sinT = Math.sin(theta);
const k = 1 / Math.tan(theta);
const s3 = sinT ** 3;
const sqrt2 = Math.SQRT2;
const r2 = sqrt2 / 2;

/**
 * Constant term of the cubic solved in cornerScaleRoot; K51, K55 and K59 belong to its linear,
 * quadratic and cubic terms. They depend on theta alone, so they are computed once, and changing
 * theta would not update the literal factors inside them.
 */
const K47 =
  27 * k * (sqrt2 - 6 * cosT + 8.485281374238571 * cosT ** 2 - 4 * cosT ** 3) +
  2 *
    sinT *
    (2 * (sqrt2 - 2 * sinT) * s3 - 9 + 2.8284271247461903 * cosT * (sinT ** 2 + 9) - 2 * cosT ** 2 * (2 * sinT ** 2 + 9));
const K51 =
  -81 * k * (1.6568542494923806 * cosT - 0.5857864376269049 - 1.1715728752538097 * cosT ** 2) -
  4 * sinT * (sqrt2 * s3 + 3.727922061357857 - 0.5857864376269049 * cosT * (sinT ** 2 + 9));
const K55 = 9 * (9 * k * (0.24264068711928566 - 0.3431457505076194 * cosT) - 0.3431457505076194 * sinT);
const K59 = 2.7136367114850355 * k;

/**
 * Real cube root with the sign taken out first, so cbrt(-8) is -2. Cardano's two terms can be
 * negative, where a power of 1/3 would give NaN.
 */
function cbrt(x: number): number {
  if (x === 0) return 0;
  if (x === 1) return 1;
  return x < 0 ? -Math.cbrt(-x) : Math.cbrt(x);
}

/** The scale root l(x) of the corner cubic, by Cardano's formula. */
export function cornerScaleRoot(x: number): number {
  const u = (-2 * x) / 3;
  const a = K59;
  const b = K55;
  // The extension x enters the cubic through this linear coefficient alone; the other three are
  // constants.
  const cc = K51 + 8 * u * sinT ** 4;
  const d = K47;
  // Substituting l = t - b / (3a) removes the square term and leaves t³ + p·t + q = 0. The root is
  // shifted back by b / (3a) at the end.
  const p = ((3 * cc) / a - b ** 2 / a ** 2) / 3;
  const q = ((2 * b ** 3) / a ** 3 - (9 * b * cc) / a ** 2 + (27 * d) / a) / 27;
  // Real as long as the cubic has a single real root; a negative value under the root would make
  // every point of the corner NaN.
  const D = Math.sqrt(q ** 2 / 4 + p ** 3 / 27);
  return cbrt(-q / 2 + D) + cbrt(-q / 2 - D) - b / (3 * a);
}

/**
 * Builds a corner that mirrors itself across the line x + y = 1: point (x, y) in the first half
 * returns as (1 - y, 1 - x) in the second. Three cubics share points 3 and 6.
 */
function symmetricPoints(x: number): number[] {
  const u = (-2 * x) / 3;
  // l is the curvature where the cubics meet, in units of 1 / r: about 0.9985 for x = 0 and 1.1048
  // for x = 1.
  const l = cornerScaleRoot(x);
  const L = 1.5 * l;
  // (v, w) lies at angle theta on an arc of radius 1 / l that touches the unit quarter circle at
  // 45°. For x = 0 that is (0.382202, 0.075799).
  const v = (sinT - r2) / l + r2;
  const w = (r2 - cosT) / l + (1 - r2);
  // m goes back from (v, w) along the tangent at angle theta to the edge y = 0. For x = 0:
  // 0.382202 - 0.075799 · 2.41421 = 0.199207.
  const m = v - w * k;
  // The distance from n to m gives the first cubic curvature l at point 3. Points 0, 1 and 2 all
  // lie on y = 0, so the curvature starts at zero and the straight edge runs smoothly into the
  // corner.
  const n = m - (L * w ** 2) / s3;
  const cs = cosT ** 2 - sinT ** 2;
  // Handle length of the middle cubic: the positive root of L·g² + cs·g = (cosT - sinT)(1 - v -
  // w), which gives it curvature l at both ends, equal to the outer cubics there.
  const g = (Math.sqrt(cs ** 2 + 4 * L * (cosT - sinT) * (1 - v - w)) - cs) / (2 * L);
  return [
    u, 0,
    n, 0,
    m, 0,
    v, w,
    v + g * cosT, w + g * sinT,
    1 - w - g * sinT, 1 - v - g * cosT,
    1 - w, 1 - v,
    1, 1 - m,
    1, 1 - n,
    1, 1 - u,
  ];
}

/**
 * A root of J⁴ + P·J² + Q·J + S = 0 by Ferrari's method. y solves the resolvent cubic in its
 * cosine form, which needs g0 < 0 and an acos argument within -1..1; otherwise the result is NaN.
 */
function quarticRoot(P: number, Q: number, S: number): number {
  const h1 = -P / 2;
  const g0 = (-3 * S - h1 ** 2) / 3;
  const y =
    2 *
      Math.sqrt(-g0 / 3) *
      Math.cos(
        Math.acos(-(2 * h1 ** 3 + 9 * h1 * S + 27 * ((S * P) / 2 - Q ** 2 / 8)) / 27 / (2 * Math.sqrt(-(g0 ** 3) / 27))) / 3,
      ) -
    h1 / 3;
  // mm splits the quartic into two quadratics, and the smaller root of one is returned. It is also
  // a divisor on the next line, so 2y must exceed P.
  const mm = Math.sqrt(2 * y - P);
  return (mm - Math.sqrt(mm ** 2 - 4 * (y + Q / (2 * mm)))) / 2;
}

/**
 * Corner whose two sides extend by different amounts: e shapes the end on the horizontal edge, f
 * the end on the vertical one. (A, E) is point 3 and (F, C) is point 6, each placed as in
 * symmetricPoints but with its own curvature.
 */
function asymmetricPoints(e: number, f: number): number[] {
  const ue = (-2 * e) / 3;
  const uf = (-2 * f) / 3;
  const re = cornerScaleRoot(e);
  const tf = cornerScaleRoot(f);
  const A = (sinT - r2) / re + r2;
  const E = (r2 - cosT) / re + (1 - r2);
  const B = (sinT - r2) / tf + r2;
  const D = (r2 - cosT) / tf + (1 - r2);
  const C = 1 - B;
  const F = 1 - D;
  const G = sinT * (C - E) - cosT * (F - A);
  const R = 1.5 * re;
  const T = 1.5 * tf;
  const dd = cosT ** 2 - sinT ** 2;
  // The two handle lengths of the middle cubic depend on each other when the end curvatures
  // differ. Eliminating H from the pair of equations leaves this quartic in J.
  const J = quarticRoot(
    (2 * G) / T,
    dd ** 3 / (R * T ** 2),
    (R * G ** 2 - (cosT * (C - E) - sinT * (F - A)) * dd ** 2) / (R * T ** 2),
  );
  // Recovers the other handle from T·J² + dd·H + G = 0, so J must be known first.
  const H = (-G - T * J ** 2) / dd;
  return [
    ue, 0,
    A - E * k - (R * E ** 2) / s3, 0,
    A - E * k, 0,
    A, E,
    A + H * cosT, E + H * sinT,
    F - J * sinT, C - J * cosT,
    F, C,
    1, 1 - (B - D * k),
    1, 1 - (B - D * k - (T * D ** 2) / s3),
    1, 1 - uf,
  ];
}

function cornerPoints(e: number, f: number): number[] {
  // Equal extensions need just a quadratic for the middle cubic; the quartic is kept for unequal
  // ones.
  return e === f ? symmetricPoints(e) : asymmetricPoints(e, f);
}

/** The corner point tables: four common pairs precomputed once, any other pair computed on demand. */
export class ContinuousCorner {
  private static shared: ContinuousCorner | null = null;

  static get instance(): ContinuousCorner {
    ContinuousCorner.shared ??= new ContinuousCorner();
    return ContinuousCorner.shared;
  }

  private readonly stored = new Map<string, readonly number[]>();

  private constructor() {
    for (const [e, f] of [
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
    ] as const) {
      // Frozen because points hands the same array to every caller; a write would otherwise change
      // the corner for all later outlines.
      this.stored.set(`${e},${f}`, Object.freeze(cornerPoints(e, f)));
    }
  }

  /** Ten points (x then y each) in units of r, for extensions e and f in 0..1. */
  points(e: number, f: number): readonly number[] {
    // The guard admits exactly the four keys filled in the constructor, which is what makes the
    // non-null assertion hold. After clamping, a side of at least 4r gives 1 and a side of 2r
    // gives 0, so many sizes end here.
    if ((e === 0 || e === 1) && (f === 0 || f === 1)) return this.stored.get(`${e},${f}`)!;
    return cornerPoints(e, f);
  }
}

/**
 * Needs r > 0, and r no larger than half of either side, as radiusFor ensures. The result is a
 * closed clockwise path of 17 commands.
 */
export function continuousCornerPath(size: Size, r: number): PathCommand[] {
  const { width: w, height: h } = size;
  const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);
  // Straight length left beside the corner, in units of r and capped at 1. For 100 × 60 with r =
  // 25, e = 1 and f = 0.2. The corner reaches 2/3 of this beyond r, so two corners on a side do
  // not meet before the middle.
  const e = clamp01((w / 2 - r) / r);
  const f = clamp01((h / 2 - r) / r);
  const P = ContinuousCorner.instance.points(e, f);
  const px = (i: number) => P[2 * i]!;
  const py = (i: number) => P[2 * i + 1]!;
  type Map2 = (x: number, y: number) => [number, number];
  // The four maps scale the unit corner by r and mirror it into place. Mirroring on one axis
  // reverses the direction of travel, so TR and BL run through points 0 to 9 and BR and TL run
  // from 9 to 0, keeping the path clockwise.
  const TR: Map2 = (x, y) => [w - r + x * r, y * r];
  const BR: Map2 = (x, y) => [w - r + x * r, h - y * r];
  const BL: Map2 = (x, y) => [r - x * r, h - y * r];
  const TL: Map2 = (x, y) => [r - x * r, y * r];
  const cmds: PathCommand[] = [];
  const at = (m: Map2, i: number) => m(px(i), py(i));
  const cubic = (m: Map2, c1: number, c2: number, end: number) => {
    const [x1, y1] = at(m, c1);
    const [x2, y2] = at(m, c2);
    const [x, y] = at(m, end);
    cmds.push({ op: 'C', x1, y1, x2, y2, x, y });
  };
  const point = (op: 'M' | 'L', m: Map2, i: number) => {
    const [x, y] = at(m, i);
    cmds.push({ op, x, y });
  };
  point('M', TR, 0);
  cubic(TR, 1, 2, 3);
  cubic(TR, 4, 5, 6);
  cubic(TR, 7, 8, 9);
  // Right edge. When f = 0 and the height is 2r, as in a wide capsule, both ends coincide and the
  // line has no length.
  point('L', BR, 9);
  cubic(BR, 8, 7, 6);
  cubic(BR, 5, 4, 3);
  cubic(BR, 2, 1, 0);
  point('L', BL, 0);
  cubic(BL, 1, 2, 3);
  cubic(BL, 4, 5, 6);
  cubic(BL, 7, 8, 9);
  point('L', TL, 9);
  cubic(TL, 8, 7, 6);
  cubic(TL, 5, 4, 3);
  cubic(TL, 2, 1, 0);
  // Closing draws the top edge, from TL's point 0 back to the start at TR's point 0.
  cmds.push({ op: 'Z' });
  return cmds;
}

/**
 * Three decimals keep the path text short: 166.66667 becomes 166.667, and -0.0001 becomes 0.
 */
const fmt = (v: number) => {
  const s = (Math.round(v * 1000) / 1000).toString();
  return s === '-0' ? '0' : s;
};

/** SVG path data of an outline, offset by (dx, dy); for `clip-path: path()`, `Path2D` and SVG masks. */
export function outlineToSvgPath(outline: GlassOutline, dx = 0, dy = 0): string {
  // The offset belongs to positions alone; arc radii go through fmt directly and stay unshifted.
  const X = (x: number) => fmt(x + dx);
  const Y = (y: number) => fmt(y + dy);
  const { width: w, height: h } = outline;
  switch (outline.kind) {
    case 'rect':
      return `M${X(0)} ${Y(0)}H${X(w)}V${Y(h)}H${X(0)}Z`;
    case 'rrect': {
      // Limits the radius again, since an outline can be built by hand with a radius larger than
      // its box, which would make the lines run backwards.
      const r = Math.min(outline.radius, w / 2, h / 2);
      const a = `A${fmt(r)} ${fmt(r)} 0 0 1`;
      return (
        `M${X(r)} ${Y(0)}H${X(w - r)}${a} ${X(w)} ${Y(r)}V${Y(h - r)}${a} ${X(w - r)} ${Y(h)}` +
        `H${X(r)}${a} ${X(0)} ${Y(h - r)}V${Y(r)}${a} ${X(r)} ${Y(0)}Z`
      );
    }
    case 'path':
      return outline.commands
        .map((c) => {
          switch (c.op) {
            case 'M':
            case 'L':
              return `${c.op}${X(c.x)} ${Y(c.y)}`;
            case 'C':
              return `C${X(c.x1)} ${Y(c.y1)} ${X(c.x2)} ${Y(c.y2)} ${X(c.x)} ${Y(c.y)}`;
            case 'Z':
              return 'Z';
          }
        })
        .join('');
  }
}

/** Caches outline and radii per element; recomputed when shape, size or text direction change. */
export class ShapeCache {
  private shape: GlassShape | null = null;
  private size: Size | null = null;
  private rtl = false;
  private outlineValue: GlassOutline | null = null;
  private radiiValue: RectangleCorners | null = null;

  private check(shape: GlassShape, size: Size, rtl: boolean): void {
    // On the first call shape is null, the comparison fails and the values are stored.
    if (
      this.shape?.equals(shape) &&
      this.size?.width === size.width &&
      this.size.height === size.height &&
      this.rtl === rtl
    )
      return;
    this.shape = shape;
    // Copies the numbers, so a caller that reuses and changes its size object is still noticed on
    // the next call.
    this.size = { width: size.width, height: size.height };
    this.rtl = rtl;
    // Both values share one key and are dropped together, then rebuilt separately on request.
    // Alternating between two sizes on one cache therefore recomputes each time.
    this.outlineValue = null;
    this.radiiValue = null;
  }

  outline(shape: GlassShape, size: Size, rtl = false): GlassOutline {
    this.check(shape, size, rtl);
    this.outlineValue ??= glassOutlineOf(shape, size);
    return this.outlineValue;
  }

  radii(shape: GlassShape, size: Size, rtl = false): RectangleCorners {
    this.check(shape, size, rtl);
    this.radiiValue ??= glassCornerRadii(shape, size);
    return this.radiiValue;
  }
}

/**
 * Clips a child to a glass shape. A new clipper re-clips only when the shape changes kind or, for two
 * rounded rectangles, its radius; two capsules or two rectangles clip alike at any size.
 */
export class GlassShapeClipper {
  constructor(
    readonly shape: GlassShape,
    readonly rtl = false,
  ) {}

  /** The clip for a size, as SVG path data (for `clip-path: path()`). */
  clipPath(size: Size): string {
    return outlineToSvgPath(this.shape.outline(size));
  }

  /**
   * The direction and the corner style have no part in the answer; a caller must handle a change
   * of size itself.
   */
  shouldReclip(old: GlassShapeClipper): boolean {
    const a = old.shape;
    const b = this.shape;
    if (a.constructor !== b.constructor) return true;
    return a instanceof RoundedRectangle && b instanceof RoundedRectangle && a.cornerRadius !== b.cornerRadius;
  }
}
