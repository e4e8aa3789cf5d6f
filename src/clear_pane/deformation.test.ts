/*
 * Checks the geometry of a pressed glass element and the paint of its touch highlight on small
 * cases worked out by hand. Deformation cases go from scales through the matrix to mapped points,
 * or from a drag to the resulting scales and shift. Highlight cases use a mapping that returns its
 * point unchanged, so the expected centre reads directly against the 120 × 44 size.
 */
import { describe, expect, it } from 'vitest';
import { applyMatrix, deformationMatrix, deformationTransform, easeOut, highlightDeformation, LiquidPressDeformation, rubberOffset } from './deformation';
import { GlassQuality } from './quality';
import { interactiveHighlightPaint } from './interactive_highlight';

describe('press deformation', () => {
  it('adds no transform for the identity', () => {
    expect(deformationTransform(new LiquidPressDeformation(), { width: 100, height: 40 })).toBeNull();
  });

  it('keeps the centre fixed when scaling about the pivot', () => {
    // The x offset is 50 − 1.2 · 50 = −10, where the left edge lands; 1.2 · 50 − 10 brings the
    // centre back to 50.
    const m = deformationMatrix(new LiquidPressDeformation(1.2, 0.9), { width: 100, height: 40 });
    const c = applyMatrix(m, { x: 50, y: 20 });
    expect(c.x).toBeCloseTo(50, 12);
    expect(c.y).toBeCloseTo(20, 12);
    expect(applyMatrix(m, { x: 0, y: 0 }).x).toBeCloseTo(-10, 12);
  });

  it('stretches a 120 × 44 button dragged 40 px right at full press', () => {
    // Full press adds 4 / 44 ≈ 0.0909 to both scales. The horizontal drag adds a third of that (40
    // / 120) to x alone, and the shift is 44 · tanh(2 / 44) ≈ 1.9986.
    const d = highlightDeformation({ width: 120, height: 44 }, { x: 40, y: 0 }, 1);
    expect(d.scaleX).toBeCloseTo(1 + 4 / 44 + (4 / 44) * (40 / 120), 9);
    expect(d.scaleX).toBeCloseTo(1.1212, 4);
    expect(d.scaleY).toBeCloseTo(1.0909, 4);
    expect(d.translationX).toBeCloseTo(1.9986, 4);
    expect(d.translationY).toBe(0);
    expect(highlightDeformation({ width: 0, height: 44 }, { x: 40, y: 0 }, 1).isIdentity).toBe(true);
  });

  it('leads by at most the limit, eased, and not at all at width 0', () => {
    expect(rubberOffset(1000, 300, 4)).toBe(4);
    expect(rubberOffset(-1000, 300, 4)).toBe(-4);
    expect(rubberOffset(50, 0, 4)).toBe(0);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
  });
});

describe('touch highlight paint', () => {
  const size = { width: 120, height: 44 };
  const same = (_s: unknown, p: { x: number; y: number }) => p;
  it('is a uniform additive white at 0.25 alpha on the plain look', () => {
    expect(interactiveHighlightPaint(size, 0.8, { x: 10, y: 10 }, same, GlassQuality.plain, true)).toEqual({ flatAlpha: 0.2, glow: null });
    expect(interactiveHighlightPaint(size, 0.8, { x: 10, y: 10 }, same, GlassQuality.liquid, false)?.glow).toBeNull();
  });

  it('adds the glow on the liquid tier, centred at the nearest point of the element', () => {
    // The touch lies outside the element, so the last two uniforms expect x held to 120 and y to
    // 0.
    const paint = interactiveHighlightPaint(size, 1, { x: 200, y: -5 }, same, GlassQuality.liquid, true);
    expect(paint?.flatAlpha).toBeCloseTo(0.08, 12);
    expect(paint?.glow?.uniforms).toEqual([0.15, 0.15, 0.15, 0.15, 66, 120, 0]);
  });

  it('draws nothing while dark', () => {
    expect(interactiveHighlightPaint(size, 0, { x: 0, y: 0 }, same, GlassQuality.liquid, true)).toBeNull();
  });
});
