/*
 * Checks the colour sets as plain values, without rendering: the shared defaults, copying, the
 * high-contrast step and the text form. Where instance identity matters the tests use toBe,
 * elsewhere toEqual or equals.
 */
import { describe, expect, it } from 'vitest';
import { GlassColor } from './color';
import { applyHighContrast, glassColorsOf, LiquidGlassColors } from './colors';

describe('LiquidGlassColors', () => {
  it('shares one default set per brightness', () => {
    const dark = glassColorsOf(null, 'dark', false);
    expect(dark).toBe(LiquidGlassColors.defaultsFor('dark'));
    // The packed default 0x121212 at 0.4 has to come out as three channels of 0x12 with the alpha
    // kept apart.
    expect(dark.container).toEqual(new GlassColor(0x12, 0x12, 0x12, 0.4));
    expect(dark.track).toEqual(new GlassColor(0x78, 0x78, 0x80, 0.36));
    expect(LiquidGlassColors.defaultsFor('light').accent).toEqual(GlassColor.rgb(0x0088ff));
  });

  it('copies with the given colours, keeping track and success, and glow white', () => {
    const base = LiquidGlassColors.defaultsFor('light');
    expect(base.copyWith().equals(base)).toBe(true);
    const copy = base.copyWith({ accent: GlassColor.rgb(0x112233) });
    expect(copy.equals(base)).toBe(false);
    expect(copy.track).toBe(base.track);
    expect(copy.glow).toEqual(GlassColor.white);
  });

  it('makes a translucent container opaque under high contrast, and nothing else', () => {
    const base = LiquidGlassColors.defaultsFor('light');
    const hc = applyHighContrast(base, true);
    expect(hc.container).toEqual(GlassColor.rgb(0xfafafa, 1));
    expect(hc.track).toBe(base.track);
    const opaque = base.copyWith({ container: GlassColor.rgb(0xffffff) });
    // An already opaque container must hand back the very same instance, not an equal copy.
    expect(applyHighContrast(opaque, true)).toBe(opaque);
  });

  it('writes its text form', () => {
    expect(LiquidGlassColors.defaultsFor('dark').toString()).toMatch(/^LiquidGlassColors\(accent: Color\(#0091FF, alpha: 1\), toggleAccent:/);
  });
});
