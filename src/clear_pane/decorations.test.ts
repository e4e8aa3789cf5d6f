/*
 * Pins the numbers behind glass rims and shadows: stroke widths, highlight equality, fallback
 * colours, uniform order and shadow extent. The functions are pure, so each case compares results
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { GlassColor } from './color';
import {
  AmbientHighlightStyle,
  blurSigma,
  DefaultHighlightStyle,
  defaultGlassShadow,
  flatRim,
  Highlight,
  rimStrokeWidth,
  rimUniforms,
  shadowAreaGrowth,
  shadowVisible,
  GlassShadow,
} from './decorations';

describe('rim and shadow values', () => {
  // At ratio 3, 0.5 px is 1.5 device pixels, rounded up to 2 and doubled: 4/3. A width of 30 is
  // first capped at 20, giving 40.
  it('strokes the rim to whole device pixels, at most half the shorter side', () => {
    expect(rimStrokeWidth(0.5, { width: 100, height: 40 }, 3)).toBeCloseTo(4 / 3, 12);
    expect(rimStrokeWidth(30, { width: 100, height: 40 }, 1)).toBe(40);
    expect(rimStrokeWidth(1 / 3, { width: 40, height: 24 }, 2)).toBe(1);
  });

  // The ambient amounts 0.38 and 0.5 compare equal because styles match by kind.
  it('compares highlights by width, blur, alpha and style kind only', () => {
    const a = new Highlight(0.5, 0.25, 1, new AmbientHighlightStyle(0.38));
    expect(a.equals(new Highlight(0.5, 0.25, 1, new AmbientHighlightStyle(0.5)))).toBe(true);
    expect(a.equals(new Highlight(0.5, 0.25, 1, new DefaultHighlightStyle()))).toBe(false);
    expect(a.equals(a.copyWith({ alpha: 0.5 }))).toBe(false);
  });

  // The ambient amount is rounded to 8 bits: 0.38 * 255 = 96.9, so 97.
  it('falls back to flat rims: white 0.502 added, or white 97/255 over', () => {
    expect(flatRim(new DefaultHighlightStyle())).toEqual({ color: GlassColor.white.withAlpha(128 / 255), blendMode: 'plus' });
    expect(flatRim(new AmbientHighlightStyle(0.38))).toEqual({ color: GlassColor.white.withAlpha(97 / 255), blendMode: 'srcOver' });
  });

  // Both arrays share eight leading values, size, two zeros and four radii; the tail has six
  // values for the default style and three for the ambient one.
  it('fills the rim programs in their table order', () => {
    expect(rimUniforms(new DefaultHighlightStyle(), { width: 120, height: 44 }, [22, 22, 22, 22])).toEqual([
      120, 44, 0, 0, 22, 22, 22, 22, 1, 1, 1, 0.5019607843137255, 0.7853981633974483, 1,
    ]);
    expect(rimUniforms(new AmbientHighlightStyle(0.38), { width: 40, height: 24 }, [12, 12, 12, 12])).toEqual([
      40, 24, 0, 0, 12, 12, 12, 12, 0.7853981633974483, 1, 0.38,
    ]);
  });

  it('draws no shadow at alpha 0 or with a transparent colour', () => {
    expect(shadowVisible(defaultGlassShadow)).toBe(true);
    expect(shadowVisible(defaultGlassShadow.copyWith({ alpha: 0 }))).toBe(false);
    expect(shadowVisible(new GlassShadow(24, { x: 0, y: 4 }, GlassColor.transparent))).toBe(false);
    // Twice the blur of 24, plus the offset length 4, plus 1.
    expect(shadowAreaGrowth(defaultGlassShadow)).toBe(53);
    expect(blurSigma(0, 2)).toBe(0);
    // A pixel ratio of 0 skips the scaling: 10 * 0.57735 + 0.5.
    expect(blurSigma(10, 0)).toBeCloseTo(6.2735, 4);
  });
});
