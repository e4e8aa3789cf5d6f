/*
 * Checks the shape geometry against fixed numbers, from the corner point tables up to finished
 * outlines and SVG text. Sizes and radii go through the same functions that callers use, and the
 * expected coordinates follow from the corner formulas, so a change to the construction shows up
 * as a moved point. The last group covers equality by value and the reuse of cached outlines,
 * which depends on that equality.
 */
import { describe, expect, it } from 'vitest';
import {
  Capsule,
  ContinuousCorner,
  continuousOutline,
  glassCornerRadii,
  glassOutlineOf,
  outlineToSvgPath,
  Rectangle,
  RoundedRectangle,
  RoundedCornerStyle,
  ShapeCache,
  type GlassOutline,
  type PathCommand,
} from './shapes';

/**
 * Rounds to six decimals; the final + 0 turns -0 into 0. The first coordinate for e = 0 is
 * computed as -0, which toEqual would not accept as 0.
 */
const round6 = (xs: readonly number[]) => xs.map((v) => Math.round(v * 1e6) / 1e6 + 0);

describe('ContinuousCorner reference points', () => {
  it.each([
    [0, 0, [0, 0, 0.045655, 0, 0.199207, 0, 0.382202, 0.075799, 0.6275, 0.177404, 0.822596, 0.3725, 0.924201, 0.617798, 1, 0.800793, 1, 0.954345, 1, 1]],
    [1, 1, [-0.666667, 0, -0.096298, 0, 0.180052, 0, 0.413445, 0.096674, 0.635155, 0.18851, 0.81149, 0.364845, 0.903326, 0.586555, 1, 0.819948, 1, 1.096298, 1, 1.666667]],
    [0, 1, [0, 0, 0.045655, 0, 0.199207, 0, 0.382202, 0.075799, 0.596643, 0.164623, 0.799546, 0.336009, 0.903326, 0.586555, 1, 0.819948, 1, 1.096298, 1, 1.666667]],
  ])('(%d, %d)', (e, f, expected) => {
    expect(round6(ContinuousCorner.instance.points(e, f))).toEqual(expected);
  });

  it('computes other pairs anew, matching the stored lists at their ends', () => {
    // A pair just off the corner of the range is not in the stored table, so this runs the
    // formulas and must land on the stored list to six decimals.
    const near = ContinuousCorner.instance.points(1e-9, 1e-9);
    const stored = ContinuousCorner.instance.points(0, 0);
    near.forEach((v, i) => expect(v).toBeCloseTo(stored[i]!, 6));
    // Pairs outside the table are not cached, so two calls return two separate arrays.
    expect(ContinuousCorner.instance.points(0.5, 0.5)).not.toBe(ContinuousCorner.instance.points(0.5, 0.5));
  });
});

function path(o: GlassOutline): PathCommand[] {
  if (o.kind !== 'path') throw new Error(`expected a path, got ${o.kind}`);
  return o.commands;
}

describe('continuousOutline', () => {
  it('runs the top edge of a 200 × 40 capsule from 33.33 to 166.67, with no straight part at the ends', () => {
    // Here r = 20, so e = (100 - 20) / 20 = 4 is clamped to 1 and f = 0. P0 has x = -2/3, which
    // puts the start at 180 - 13.333 = 166.667 and its mirror at 33.333.
    const cmds = path(continuousOutline({ width: 200, height: 40 }, 20));
    const start = cmds[0] as { x: number; y: number };
    expect(start.x).toBeCloseTo(166.667, 3);
    expect(start.y).toBe(0);
    // The last cubic comes back to TL(P0).
    const last = cmds[cmds.length - 2] as { x: number; y: number };
    // The final command is Z and carries no coordinates, so the last cubic is the second from the
    // end.
    expect(last.x).toBeCloseTo(33.333, 3);
    expect(last.y).toBeCloseTo(0, 9);
    // The right edge line joins TR(P9) to BR(P9), both at half the height (P9 lies at y = r).
    const rightLine = cmds[4] as { op: string; x: number; y: number };
    expect(rightLine.op).toBe('L');
    expect(rightLine.x).toBeCloseTo(200, 9);
    expect(rightLine.y).toBeCloseTo(20, 9);
    const endOfFirstCorner = cmds[3] as { x: number; y: number };
    expect(endOfFirstCorner.y).toBeCloseTo(20, 9);
  });

  // The rows cover each way out of continuousOutline: radius 0 gives a rect, a square with its
  // full radius gives an rrect, and the rest gives a path. Radius 50 on 100 × 40 is first clamped
  // to 20.
  it.each([
    { name: 'a square capsule', shape: new Capsule(), size: { width: 44, height: 44 }, kind: 'rrect', radius: 22 },
    { name: 'a clamped radius on a square', shape: new RoundedRectangle(30), size: { width: 40, height: 40 }, kind: 'rrect', radius: 20 },
    { name: 'a negative radius', shape: new RoundedRectangle(-5), size: { width: 100, height: 40 }, kind: 'rect', radius: 0 },
    { name: 'a rectangle', shape: new Rectangle(), size: { width: 100, height: 40 }, kind: 'rect', radius: 0 },
    { name: 'a zero-size capsule', shape: new Capsule(), size: { width: 0, height: 0 }, kind: 'rect', radius: 0 },
    { name: 'a clamped radius on a bar', shape: new RoundedRectangle(50), size: { width: 100, height: 40 }, kind: 'path', radius: 20 },
  ])('$name → $kind with radii $radius', ({ shape, size, kind, radius }) => {
    const outline = glassOutlineOf(shape, size);
    expect(outline.kind).toBe(kind);
    if (outline.kind === 'rrect') expect(outline.radius).toBe(radius);
    expect(glassCornerRadii(shape, size).list).toEqual([radius, radius, radius, radius]);
  });

  it('computes the corner of a 100 × 60 element with radius 25 (e = 0, f = 0.2)', () => {
    const cmds = path(continuousOutline({ width: 100, height: 60 }, 25));
    // Point 9 depends on f alone: x is 1 and y is 1 + 2 · 0.2 / 3 = 1.1333, so the first corner
    // ends at (100, 28.333).
    const p = ContinuousCorner.instance.points(0, 0.2);
    const tr9 = cmds[3] as { x: number; y: number };
    expect(tr9.x).toBeCloseTo(100 - 25 + p[18]! * 25, 9);
    expect(tr9.y).toBeCloseTo(p[19]! * 25, 9);
    expect(p[19]).toBeCloseTo(1 + (2 * 0.2) / 3, 9);
  });

  it('writes SVG path data for clip paths', () => {
    expect(outlineToSvgPath({ kind: 'rect', width: 10, height: 5 })).toBe('M0 0H10V5H0Z');
    const circle = outlineToSvgPath({ kind: 'rrect', width: 44, height: 44, radius: 22 });
    // With r = w / 2 the top line shrinks to nothing: it runs from 22 to 44 - 22 = 22 before the
    // first arc.
    expect(circle.startsWith('M22 0H22A22 22 0 0 1 44 22')).toBe(true);
    expect(outlineToSvgPath(continuousOutline({ width: 200, height: 40 }, 20)).startsWith('M166.667 0C')).toBe(true);
  });
});

describe('shape equality', () => {
  it('ignores the corner style and compares radii by value', () => {
    const continuous = new RoundedRectangle(16, RoundedCornerStyle.continuous);
    expect(continuous.equals(new RoundedRectangle(16))).toBe(true);
    expect(continuous.equals(new RoundedRectangle(16.0001))).toBe(false);
    expect(new Capsule().equals(new Capsule())).toBe(true);
    expect(new Capsule().equals(new Rectangle())).toBe(false);
    expect(glassCornerRadii(new Capsule(), { width: 120, height: 44 }).equals(glassCornerRadii(new RoundedRectangle(22), { width: 120, height: 44 }))).toBe(true);
  });

  it('keeps the cached outline until shape, size or direction change', () => {
    const cache = new ShapeCache();
    // Every call passes a new Capsule, so getting the same object back shows that the cache
    // compares shapes by value and not by identity.
    const a = cache.outline(new Capsule(), { width: 100, height: 40 });
    expect(cache.outline(new Capsule(), { width: 100, height: 40 })).toBe(a);
    expect(cache.outline(new Capsule(), { width: 100, height: 40 }, true)).not.toBe(a);
    expect(cache.outline(new Capsule(), { width: 101, height: 40 }, true)).not.toBe(a);
  });
});
