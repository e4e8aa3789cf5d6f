/*
 * Example tables and generated inputs pin down the CSS and legacy colour parsers, the hex and
 * integer conversions and the luminance rules. Parsed colours are mostly compared as hex strings,
 * with null for text that is not a colour, so one table can hold both outcomes. Generated inputs
 * then check round trips and that arbitrary strings do not make the parsers throw.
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
import { textColourOf } from './element_colour';
import { parseHtmlFragment, selectAll } from './html_tree';
import { namedColours } from './named_colours';

const hexOf = (c: ReturnType<typeof parseCssColour>) => (c ? colourToHex(c) : null);

const firstDescendant = (html: string, selector: string) => selectAll(selector, parseHtmlFragment(html))[0]!;

describe('colour edge cases', () => {
  // These helpers return functions, so the parsing runs inside the test and an exception fails one
  // row instead of stopping the table from being built.
  const css = (text: string) => () => hexOf(parseCssColour(text));
  const legacy = (text: string) => () => hexOf(parseLegacyColour(text));
  const lum = (hex: string) => () => Math.round(relativeLuminance(parseCssColour(hex)!) * 1000) / 1000;
  const ratio = (a: string, b: string) => () =>
    Math.round(contrastRatio(parseCssColour(a)!, parseCssColour(b)!) * 100) / 100;
  // Alpha is blended over white: at 0.5 a zero channel becomes 127.5, rounded to 128 (80), while
  // hex alpha 80 is 128/255 and gives 127 (7f). "chucknorris" turns into c00c0000000, is padded to
  // twelve digits, splits into c00c, 0000, 0000 and keeps two digits of each.
  it.each<[string, () => unknown, unknown]>([
    ['red !important', css('red !important'), '#ff0000'],
    ['RED', css('RED'), '#ff0000'],
    ['#F00', css('#F00'), '#ff0000'],
    ['#12345', css('#12345'), null],
    ['rgba(255, 0, 0, 0.5)', css('rgba(255, 0, 0, 0.5)'), '#ff8080'],
    ['#ff000080', css('#ff000080'), '#ff7f7f'],
    ['hsl(120, 100%, 25%)', css('hsl(120, 100%, 25%)'), '#008000'],
    ['rgb(50%, 0%, 100%)', css('rgb(50%, 0%, 100%)'), '#8000ff'],
    ['rgb(300, -5, 0) clamped', css('rgb(300, -5, 0)'), '#ff0000'],
    ['rgb(1, 2)', css('rgb(1, 2)'), null],
    ['transparent', css('transparent'), null],
    ['legacy chucknorris', legacy('chucknorris'), '#c00000'],
    ['legacy zz', legacy('zz'), '#000000'],
    ['legacy #abc', legacy('#abc'), '#aabbcc'],
    ['legacy empty', legacy(''), null],
    ['legacy transparent', legacy('transparent'), null],
    ['compositeOverWhite(0, 0, 0, 0.25)', () => colourToHex(compositeOverWhite(0, 0, 0, 0.25)), '#bfbfbf'],
    ['luminance of mid grey', lum('#808080'), 0.216],
    ['mid grey is not very dark', () => isVeryDark(parseCssColour('#808080')!), false],
    ['luminance of the dark background', lum('#0b0d0d'), 0.004],
    ['contrast of white and black', ratio('#ffffff', '#000000'), 21],
    ['contrast of #555555 on black', ratio('#555555', '#000000'), 2.82],
    ['contrast of #808080 on black', ratio('#808080', '#000000'), 5.32],
    [
      'text colour from the first coloured descendant before the parent',
      () =>
        hexOf(
          textColourOf(
            firstDescendant(
              '<p style="color: red"><span><b>x</b><i style="color: blue">y</i><u style="color:green">z</u></span></p>',
              'span',
            ),
          ),
        ),
      '#0000ff',
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});

describe('parseCssColour', () => {
  // A hue accepts a bare number, a percentage or "deg", so "0.5turn" gives null, and -240deg wraps
  // round to 120, pure green. `#0f08` doubles to 00ff0088; alpha 136/255 leaves 119 (77) in the
  // empty channels.
  it.each([
    // notations beyond the edge cases: space and slash forms, hue units, a four-digit hex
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
    // The parser lower-cases its text before the lookup, so the map's keys have to be lower case.
    expect(namedColours.size).toBe(148);
    expect(hexOf(parseCssColour('RebeccaPurple'))).toBe('#663399');
    expect(hexOf(parseCssColour('grey'))).toBe(hexOf(parseCssColour('gray')));
  });

  it('round-trips its own hex output and never throws', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (v) => {
        // Padding matters for small values: 255 is "ff" and must become "#0000ff", as the CSS
        // parser rejects two digits.
        const hex = '#' + v.toString(16).padStart(6, '0');
        expect(hexOf(parseCssColour(hex))).toBe(hex);
        expect(hexOf(parseCssColour(hex.toUpperCase()))).toBe(hex);
        // Six digits split into three pairs, so the legacy rules have nothing to pad or cut.
        expect(hexOf(parseLegacyColour(hex))).toBe(hex);
      }),
    );
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (s) => {
        const c = parseCssColour(s);
        if (c) expect(colourToHex(c)).toMatch(/^#[0-9a-f]{6}$/);
        // Black stands in for null, which the legacy parser returns just for blank text and
        // "transparent".
        expect(colourToHex(parseLegacyColour(s) ?? rgb8(0, 0, 0))).toMatch(/^#[0-9a-f]{6}$/);
      }),
    );
  });
});

describe('parseLegacyColour', () => {
  // `#ff0000ff` is padded to nine digits, split into ff0, 000, ff0 and cut to ff, 00, ff. In the
  // last row each part has twelve digits; the last eight are kept, then leading zeros shared by
  // all three go until 12, 34 and 56 remain.
  it.each([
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
  it('contrast does not depend on the order', () => {
    expect(contrastRatio(parseCssColour('#000')!, parseCssColour('#555')!)).toBe(
      contrastRatio(parseCssColour('#555')!, parseCssColour('#000')!),
    );
    // This grey has a luminance of about 0.0999, just under the limit of 0.1; one step lighter,
    // #5a5a5a, is over it.
    expect(isVeryDark(parseCssColour('#595959')!)).toBe(true);
  });

  // The limit is a channel spread below 24: 37 minus 20 in hex is 23, and 38 minus 20 is 24.
  it.each([
    ['#333333', true],
    ['#203037', true],
    ['#203038', false],
    ['#000080', false],
  ])('isGreyish(%s) is %s', (hex, grey) => {
    expect(isGreyish(parseCssColour(hex)!)).toBe(grey);
  });

  it('converts palette integers both ways', () => {
    // The range covers alpha of 80 hex and above, where the shift by 24 bits gives a negative
    // number; the unsigned shift in `colourToArgb` turns it back, so 0xff000000 does not return as
    // -16777216.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        expect(colourToArgb(colourFromArgb(argb))).toBe(argb);
      }),
    );
  });
});
