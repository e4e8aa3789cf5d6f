/*
 * Pins down the colour module through example tables and generated inputs. CSS and legacy
 * notations are parsed by two separate functions, and their results are compared as six-digit hex,
 * with null standing for a refused colour. Further groups check blending over white, luminance,
 * contrast and the dark and grey tests at values close to where their answers change. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  colourFromArgb,
  colourToArgb,
  colourToHex,
  compositeOverWhite,
  contrastRatio,
  isGreyish,
  isVeryDark,
  parseCssColour,
  parseLegacyColour,
  relativeLuminance,
  rgb8,
} from './colour';
import { namedColours } from './named_colours';

/**
 * Keeps a refusal as null instead of passing it to colourToHex, so one table can hold accepted and
 * refused inputs side by side.
 */
const hexOf = (c: ReturnType<typeof parseCssColour>) => (c ? colourToHex(c) : null);

describe('parseCssColour', () => {
  // Alpha is blended over white before rounding: 0.5 leaves 255 * 0.5 = 127.5, which becomes 80,
  // while the hex alpha 80 is 128/255 and leaves exactly 127, or 7f. Channels outside the range
  // are clamped, so 300 reads as 255 and -5 as 0. A hue of -240 degrees wraps round to 120, which
  // is green.
  it.each([
    ['red !important', '#ff0000'],
    ['RED', '#ff0000'],
    ['#F00', '#ff0000'],
    ['#12345', null],
    ['rgba(255, 0, 0, 0.5)', '#ff8080'],
    ['#ff000080', '#ff7f7f'],
    ['hsl(120, 100%, 25%)', '#008000'],
    ['rgb(50%, 0%, 100%)', '#8000ff'],
    ['rgb(300, -5, 0)', '#ff0000'],
    ['rgb(1, 2)', null],
    ['transparent', null],
    // notations beyond the list: space and slash forms, hue units, a four-digit hex
    ['rgb(0 0 255 / 50%)', '#8080ff'],
    ['rgba(0,0,255)', '#0000ff'],
    ['hsl(0.5turn, 100%, 50%)', null],
    ['hsl(-240deg 100% 50%)', '#00ff00'],
    ['#0f08', '#77ff77'],
    ['rgb(a, b, c)', null],
    ['rgb(1, 2, 3', null],
    ['currentcolor', null],
    ['rgb(%, 0, 0)', null],
    ['', null],
  ])('%s gives %s', (text, hex) => {
    expect(hexOf(parseCssColour(text))).toBe(hex);
  });

  it('reads every named colour in any letter case', () => {
    // The count catches a name lost from the table or added to it, which the few lookups below
    // would not notice.
    expect(namedColours.size).toBe(148);
    expect(hexOf(parseCssColour('RebeccaPurple'))).toBe('#663399');
    expect(hexOf(parseCssColour('grey'))).toBe(hexOf(parseCssColour('gray')));
  });

  it('round-trips its own hex output and never throws', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (v) => {
        // Padding keeps the leading zeros: 255 becomes 0000ff, whereas a bare ff would not be a
        // six-digit colour.
        const hex = '#' + v.toString(16).padStart(6, '0');
        expect(hexOf(parseCssColour(hex))).toBe(hex);
        expect(hexOf(parseCssColour(hex.toUpperCase()))).toBe(hex);
        expect(hexOf(parseLegacyColour(hex))).toBe(hex);
      }),
    );
    // Arbitrary text is mostly refused, so this mainly proves that neither parser throws; an
    // exception would fail the property.
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (s) => {
        const c = parseCssColour(s);
        if (c) expect(colourToHex(c)).toMatch(/^#[0-9a-f]{6}$/);
        // Black stands in for a null result, so the pattern always has a colour to check.
        expect(colourToHex(parseLegacyColour(s) ?? rgb8(0, 0, 0))).toMatch(/^#[0-9a-f]{6}$/);
      }),
    );
  });
});

describe('parseLegacyColour', () => {
  // The legacy rules turn nearly any text into a colour. In chucknorris each non-hex letter
  // becomes 0, giving c00c0000000; padded to twelve digits it splits into c00c, 0000 and 0000, and
  // the first two digits of each part give c00000. In the last row each part has twelve digits:
  // the final eight are kept, then shared leading zeros are dropped, leaving 12, 34 and 56.
  it.each([
    ['chucknorris', '#c00000'],
    ['zz', '#000000'],
    ['#abc', '#aabbcc'],
    ['', null],
    ['transparent', null],
    ['  TRANSPARENT ', null],
    ['Red', '#ff0000'],
    ['#ff0000ff', '#ff00ff'],
    ['😀', '#000000'],
    ['1'.repeat(200), '#111111'],
    ['#1234567890abcdef12', '#1278cd'],
    ['ff0000000012ff0000000034ff0000000056', '#123456'],
  ])('%s gives %s', (text, hex) => {
    expect(hexOf(parseLegacyColour(text))).toBe(hex);
  });
});

describe('luminance and contrast', () => {
  it('composites over white', () => {
    // Black at a quarter opacity leaves 255 * 0.75 = 191.25 of white, rounded to 191, or bf.
    expect(colourToHex(compositeOverWhite(0, 0, 0, 0.25))).toBe('#bfbfbf');
  });

  it.each([
    ['#808080', 0.216],
    ['#0b0d0d', 0.004],
  ])('relativeLuminance of %s is about %f', (hex, lum) => {
    expect(relativeLuminance(parseCssColour(hex)!)).toBeCloseTo(lum, 3);
  });

  it('mid grey is never very dark', () => {
    // The two greys hold the limit between 59 and 80, so moving it past either one fails here.
    expect(isVeryDark(parseCssColour('#808080')!)).toBe(false);
    expect(isVeryDark(parseCssColour('#595959')!)).toBe(true);
  });

  // The ratio is (lighter + 0.05) / (darker + 0.05), so white on black is 1.05 / 0.05 = 21, the
  // largest value possible.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#555555', '#000000', 2.82],
    ['#808080', '#000000', 5.32],
  ])('contrastRatio of %s and %s is about %f', (a, b, ratio) => {
    expect(contrastRatio(parseCssColour(a)!, parseCssColour(b)!)).toBeCloseTo(ratio, 2);
    // The swapped call must give the same ratio, so callers need not know which colour is the
    // lighter.
    expect(contrastRatio(parseCssColour(b)!, parseCssColour(a)!)).toBeCloseTo(ratio, 2);
  });

  // The middle rows sit on either side of the limit: 203037 has a channel spread of 0x37 - 0x20 =
  // 23 and passes, 203038 has 24 and does not.
  it.each([
    ['#333333', true],
    ['#203037', true],
    ['#203038', false],
    ['#000080', false],
  ])('isGreyish(%s) is %s', (hex, grey) => {
    expect(isGreyish(parseCssColour(hex)!)).toBe(grey);
  });

  it('converts palette integers both ways', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        // The range includes alpha bytes of 80 and above, where JavaScript's signed bit operations
        // would give a negative number; the result has to come back unsigned.
        expect(colourToArgb(colourFromArgb(argb))).toBe(argb);
      }),
    );
  });
});
