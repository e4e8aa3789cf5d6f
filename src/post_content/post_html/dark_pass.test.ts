/*
 * Checks how post colours are adapted to a theme, by comparing exact output markup and style
 * objects. `darkenHtml` rewrites `style` and `color` attributes for the dark theme, while
 * `fontContrastStyle` decides for a single `font` element whether the theme's text colour replaces
 * its own. Two fixed themes, one dark and one light, select the branches of that second rule.
 */
import { describe, expect, it, vi } from 'vitest';
import * as tree from './html_tree';
import { parseCssColour, type Colour } from './colour';
import { darkenHtml, displayHtmlFor, fontContrastStyle, lightenColour } from './dark_pass';
import { colourToHex } from './colour';
import { parseHtmlFragment, selectAll } from './html_tree';

const c = (text: string): Colour => parseCssColour(text)!;
/**
 * The page background decides the rule: a dark one tests whether a grey is very dark, a light one
 * whether its contrast with the page is below 1.5.
 */
const darkTheme = { background: c('#0b0d0d'), textPrimary: c('#e8eaea') };
const lightTheme = { background: c('#f7f8f8'), textPrimary: c('#1a1c1c') };

const fontIn = (html: string) => selectAll('font', parseHtmlFragment(html))[0]!;
const dark = (html: string) => () => darkenHtml(html);
/**
 * The background flag is derived from the markup here; the table for `fontContrastStyle` sets it
 * by hand, so it can also disagree with the markup.
 */
const drawn = (theme: typeof darkTheme, html: string) => () =>
  fontContrastStyle(fontIn(html), theme, /background/i.test(html));

describe('dark pass edge cases', () => {
  // Navy #000080 reaches luminance 0.15 at the 40% step: 0 becomes 102 (66) and 128 becomes about
  // 179 (b3). The matched declaration includes its leading separator, so the replacement brings
  // its own ";" even at the start of a style. A dropped grey leaves an empty `style` attribute
  // behind.
  it.each<[string, () => unknown, unknown]>([
    [
      'dark: span color:#000080',
      dark('<span style="color:#000080">x</span>'),
      '<span style=";color:#6666b3">x</span>',
    ],
    [
      'dark: span color:#8b0000',
      dark('<span style="color:#8b0000">x</span>'),
      '<span style=";color:#b96666">x</span>',
    ],
    [
      'dark: greyish color:#333333 is dropped',
      dark('<span style="color:#333333">x</span>'),
      '<span style>x</span>',
    ],
    [
      'dark: font #000000 kept by the pass',
      dark('<font color="#000000">x</font>'),
      '<font color="#000000">x</font>',
    ],
    [
      'dark: font #000000 drawn in textPrimary',
      drawn(darkTheme, '<font color="#000000">x</font>'),
      { color: '#e8eaea' },
    ],
    ['dark: font #000080', dark('<font color="#000080">x</font>'), '<font color="#6666b3">x</font>'],
    [
      'dark: a vivid yellow box stays, with dark text inside kept',
      dark('<div style="background-color:#ffff00"><span style="color:#000080">x</span></div>'),
      '<div style="background-color:#ffff00;color:#1b1b1b" data-vrn-bright><span style="color:#000080">x</span></div>',
    ],
    [
      'dark: a pale block becomes a faint tint',
      dark('<div style="background:#f5f5f5">x</div>'),
      '<div style=";background-color:rgba(245,245,245,0.08)">x</div>',
    ],
    [
      'dark: a white span becomes transparent',
      dark('<span style="background-color:#ffffff">x</span>'),
      '<span style=";background-color:transparent">x</span>',
    ],
    [
      'dark: text on a black box keeps every colour',
      dark(
        '<div style="background:#000000"><span style="color:#000080">x</span><font color="#000080">y</font></div>',
      ),
      '<div style="background:#000000"><span style="color:#000080">x</span><font color="#000080">y</font></div>',
    ],
    [
      'dark: a colour inside a spoiler',
      dark('<vrn-heimu data-id="0"><span style="color:#000080">x</span></vrn-heimu>'),
      '<vrn-heimu data-id="0"><span style="color:#000080">x</span></vrn-heimu>',
    ],
    ['dark: no colour words', dark('<p>plain <b>text</b></p>'), '<p>plain <b>text</b></p>'],
    [
      'light: font #ffffff drawn in textPrimary',
      drawn(lightTheme, '<font color="#ffffff">x</font>'),
      { color: '#1a1c1c' },
    ],
    [
      'light: white on black stays white',
      drawn(lightTheme, '<div style="background:#000"><font color="#ffffff">x</font></div>'),
      null,
    ],
    ['light: font #ffff00 keeps its colour', drawn(lightTheme, '<font color="#ffff00">x</font>'), null],
  ])('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});

describe('darkenHtml', () => {
  // Null means the input must come back unchanged. The pale paragraph is handled before its child,
  // so the bold text no longer counts as standing on a bright area. The yellow span marks itself,
  // which also protects its own black text. A background with a `url` does not parse as a colour
  // and is left alone.
  it.each([
    ['<span style="font-weight:bold;color:#333333">x</span>', '<span style="font-weight:bold">x</span>'],
    // a pale box is cleared, so the dark text on it is lightened like any other
    [
      '<p style="background:#fff"><b style="color:#000080">x</b></p>',
      '<p style=";background-color:rgba(255,255,255,0.08)"><b style=";color:#6666b3">x</b></p>',
    ],
    ['<div style="background:#fff url(a.png) repeat">x</div>', null],
    ['<span style="color:red">x</span>', null],
    [
      '<span style="background:#ff0;color:#000">x</span>',
      '<span style="background:#ff0;color:#000" data-vrn-bright>x</span>',
    ],
    ['<font color="#000000">x</font><font color="#101010">y</font>', null],
  ])('%s', (html, out) => {
    expect(darkenHtml(html)).toBe(out ?? html);
  });

  it('returns a post without colour words unchanged and unparsed', () => {
    // The spy still calls the real parser, so the pass works as usual while its calls are counted.
    const parse = vi.spyOn(tree, 'parseHtmlFragment');
    const html = '<p>plain <b>text</b></p>';
    expect(darkenHtml(html)).toBe(html);
    expect(displayHtmlFor(html, true)).toBe(html);
    expect(parse).not.toHaveBeenCalled();
    // This positive case shows that the spy does see the pass's calls; without it, the check for
    // no calls could pass for the wrong reason. The count of one also needs no tree to be
    // remembered for this text, since `darkenHtml` would then clone that tree instead of parsing.
    darkenHtml('<span style="color:red">x</span>');
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });

  it('lightens to the first 10% step that reaches luminance 0.15, keeping bright colours', () => {
    // Each step starts from the original colour, not the previous result. Black at 40% has a
    // luminance of about 0.133, still too low; at 50% the channels are 127.5, rounded to 128 (80).
    expect(colourToHex(lightenColour(c('#000000')))).toBe('#808080');
    // Red already has a luminance of 0.2126, so the loop does not run.
    expect(colourToHex(lightenColour(c('#ff0000')))).toBe('#ff0000');
  });
});

describe('fontContrastStyle', () => {
  // The limit for a dark theme lies between the two greys: #555555 has a luminance of about 0.09
  // and is replaced, #666666 about 0.13 and stays. Navy is not greyish, so the rule passes it by.
  // With the flag false the black box is not looked for, and white text is judged against the
  // light page.
  it.each([
    ['dark', '<font color="#000080">x</font>', false, null],
    ['dark', '<font color="#555555">x</font>', false, { color: '#e8eaea' }],
    ['dark', '<font color="#666666">x</font>', false, null],
    [
      'light',
      '<div style="background:#000"><font color="#ffffff">x</font></div>',
      false,
      { color: '#1a1c1c' },
    ],
    ['dark', '<div data-vrn-bright style="background:#ff0"><font color="#000">x</font></div>', true, null],
    ['dark', '<font color="nonsense">x</font>', false, null],
  ])('%s theme: %s', (theme, html, backgroundPresent, style) => {
    expect(
      fontContrastStyle(fontIn(html), theme === 'dark' ? darkTheme : lightTheme, backgroundPresent),
    ).toEqual(style);
  });
});
