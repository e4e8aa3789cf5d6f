// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { adaptGlassParams, adaptivePalette, adaptiveTarget } from './adaptive_palette';
import { barTint } from './bar_tint';
import { cssColor } from './color';
import {
  appColors,
  darkGlassPalette,
  darkPalette,
  lightGlassPalette,
  lightPalette,
  paletteColorNames,
  paletteVarName,
  setAppBrightness,
} from './palette';

describe('palette', () => {
  it('has the nineteen colours in every variant', () => {
    // The constructor copies colours by name, so a name missing from a variant would leave
    // undefined there and fail the typeof check.
    expect(paletteColorNames).toHaveLength(19);
    for (const p of [lightPalette, darkPalette, lightGlassPalette, darkGlassPalette])
      for (const n of paletteColorNames) expect(typeof p[n]).toBe('number');
  });

  it('writes the current theme onto the document root as custom properties', () => {
    const read = (name: 'textPrimary' | 'surfaceSubtle') =>
      document.documentElement.style.getPropertyValue(paletteVarName(name));
    // The root already holds the light values from import, since the root listener fires
    // immediately; the switch to dark and back is what proves that a change is followed.
    setAppBrightness('light');
    expect(read('textPrimary')).toBe('#111413');
    expect(document.documentElement.dataset.theme).toBe('light');
    setAppBrightness('dark');
    expect(read('textPrimary')).toBe('#ECEFEE');
    expect(appColors()).toBe(darkPalette);
    // The brightness is module-wide state, so the test ends on the value it started with.
    setAppBrightness('light');
    expect(appColors()).toBe(lightPalette);
  });

  it('writes translucent colours as #RRGGBBAA', () => {
    // Colours are stored alpha first and written alpha last: 0x26ffffff becomes FFFFFF followed by
    // 26.
    expect(cssColor(darkGlassPalette.surfaceSubtle)).toBe('#FFFFFF26');
  });

  it('interpolates every colour and ignores what is not a palette', () => {
    // A plain object fails the instanceof check and the same instance comes back; the real blends
    // below build a new palette, hence equals instead of toBe.
    expect(lightPalette.lerp({}, 0.5)).toBe(lightPalette);
    expect(lightPalette.lerp(darkGlassPalette, 0).equals(lightPalette)).toBe(true);
    expect(lightPalette.lerp(darkGlassPalette, 1).equals(darkGlassPalette)).toBe(true);
    // Each channel lands halfway: 0x11 and 0xff give 0x88, 0x14 and 0xff give 137.5, rounded up to
    // 0x8a, and 0x13 and 0xff give 0x89.
    expect(lightPalette.lerp(darkGlassPalette, 0.5).textPrimary).toBe(0xff888a89);
  });
});

describe('barTint', () => {
  // A null darkContent leaves the choice of base colour to the theme; true or false overrides it,
  // as the mixed rows show.
  const base = { darkTheme: false, darkContent: null, nativeGlass: false };
  it.each([
    ['light, default strength keeps the base alpha', { ...base, strength: 0.5 }, 0x80ffffff],
    ['light, strength 1 clamps to 0.95', { ...base, strength: 1 }, 0xf2ffffff],
    ['light, strength 0 is transparent', { ...base, strength: 0 }, 0x00ffffff],
    ['dark theme uses the dark base', { ...base, darkTheme: true, strength: 0.5 }, 0x8c1e2423],
    ['dark content in the light theme', { ...base, darkContent: true, strength: 0.5 }, 0x5714191a],
    ['light content in the dark theme', { ...base, darkTheme: true, darkContent: false, strength: 0.5 }, 0x80ffffff],
    ['native glass at 0.5 gets no tint', { ...base, nativeGlass: true, strength: 0.5 }, 0x00ffffff],
    ['native glass at 1 keeps the base alpha', { ...base, nativeGlass: true, strength: 1 }, 0x80ffffff],
  ])('%s', (_name, inputs, expected) => {
    // Comparing hex text makes a failure readable as a colour; a zero alpha loses its leading
    // digits on both sides alike.
    expect(barTint(inputs).toString(16)).toBe(expected.toString(16));
  });
});

describe('adaptive content palette', () => {
  it('aims at the theme until the backdrop is read', () => {
    // 0 is the light end and 1 the dark end; a backdrop reading, once there, wins over the theme.
    expect(adaptiveTarget('light', null)).toBe(0);
    expect(adaptiveTarget('dark', null)).toBe(1);
    expect(adaptiveTarget('light', true)).toBe(1);
    expect(adaptiveTarget('dark', false)).toBe(0);
  });

  it("keeps the theme's own colours at the theme's end of the blend", () => {
    // Null means no override, which PaletteScope answers by passing the surrounding palette
    // through. A blend within 0.001 of the theme's own end already counts as there.
    expect(adaptivePalette('light', 0.001)).toBeNull();
    expect(adaptivePalette('dark', 0.999)).toBeNull();
  });

  it('blends towards the glass palettes', () => {
    // Each theme blends towards the opposite glass palette: light at 1 reaches the dark glass
    // white, dark at 0 the light glass near-black.
    expect(adaptivePalette('light', 1)?.textPrimary).toBe(0xffffffff);
    expect(adaptivePalette('dark', 0)?.textPrimary).toBe(0xff0e1110);
    expect(adaptivePalette('light', 0.5)?.equals(lightPalette.lerp(darkGlassPalette, 0.5))).toBe(true);
  });

  it('adjusts the glass by blend and strength', () => {
    expect(adaptGlassParams(0, 0.5)).toEqual({ brightness: 0.04, contrast: 0.91 });
    const p = adaptGlassParams(1, 1);
    // The closeness check tolerates rounding and a negative zero, which toBe(0) would reject.
    expect(p.brightness).toBeCloseTo(0);
    expect(p.contrast).toBe(1);
  });
});
