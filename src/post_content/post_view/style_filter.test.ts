/*
 * Checks, with tables of inputs and exact results, which parts of a post's inline style are kept
 * and how they are rewritten. Whole declaration lists go through filterInlineStyle, while the
 * colour and font size readers are also called directly, where null means the value is refused.
 * The functions share no state between calls, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { filterInlineStyle, fontSizePx, legacyFontSizePx, safeColour } from './style_filter';

describe('inline styles of a post', () => {
  // The first entry of a row only names the test. An empty expected object means every declaration
  // was dropped.
  it.each([
    [
      'colours stay as written',
      'color:#FF0000;background-color:rgba(245,245,245,0.08)',
      { color: '#ff0000', 'background-color': 'rgba(245,245,245,0.08)' },
    ],
    ['a background shorthand only as a colour', 'background:#ffff00', { 'background-color': '#ffff00' }],
    ['a background with an image is dropped', 'background:#fff url(https://evil.test/a.png) no-repeat', {}],
    [
      'url() anywhere drops the declaration',
      'background:url(javascript:alert(1));color:red',
      { color: 'red' },
    ],
    ['image-set and expression', 'color:expression(alert(1));background-color:image-set("a.png" 1x)', {}],
    ['escapes and var()', 'color:\\72 ed;background-color:var(--x)', {}],
    ['comments', 'color:/**/red', {}],
    [
      'placement is never taken',
      'position:fixed;inset:0;z-index:9999;transform:scale(9);top:0;opacity:0',
      {},
    ],
    ['display and content', 'display:none;content:"x";filter:blur(2px)', {}],
    ['font sizes are clamped', 'font-size:200px', { 'font-size': '32px' }],
    ['small font sizes too', 'font-size:2px', { 'font-size': '10px' }],
    ['pt and em convert at the base size', 'font-size:12pt', { 'font-size': '16px' }],
    [
      'weights and styles',
      'font-weight:bold;font-style:italic;text-decoration:underline line-through',
      { 'font-weight': 'bold', 'font-style': 'italic', 'text-decoration': 'underline line-through' },
    ],
    ['alignment', 'text-align:center', { 'text-align': 'center' }],
    ['bad keywords', 'text-align:evil;font-style:x', {}],
    ['generic families only', "font-family:'Comic Sans', monospace", {}],
    ['plain generic family', 'font-family:serif, monospace', { 'font-family': 'serif, monospace' }],
    [
      'widths stay in the column',
      'width:1200px;max-width:150%',
      { width: 'min(1200px, 100%)', 'max-width': '100%' },
    ],
    ['negative margins are dropped', 'margin:-100px 0;padding:4px 999px', { padding: '4px 48px' }],
    [
      'borders are checked part by part',
      'border:1px solid #ccc;border-top:url(x) 1px',
      { border: '1px solid #ccc' },
    ],
    ['!important is ignored', 'color:red !important', { color: 'red' }],
    ['later declarations win', 'color:red;color:blue', { color: 'blue' }],
    ['broken declarations are skipped', ';;:red;color;color:', {}],
  ])('%s', (_what, style, expected) => {
    // The whole object is compared, so an extra property that slips through fails too. A negative
    // margin loses its declaration, while an oversized padding is capped: 999px becomes 48px.
    expect(filterInlineStyle(style, 15)).toEqual(expected);
  });

  it('reads only the start of an endless style', () => {
    // The filter cuts the text at 4096 characters before splitting it, so the blue background
    // after 400,000 characters of filler is never read.
    const style = 'color:red;' + 'x:y;'.repeat(100_000) + 'background-color:blue';
    expect(filterInlineStyle(style, 15)).toEqual({ color: 'red' });
  });

  // Input is lowercased first. A semicolon fails the character check, while #12345 passes it and
  // is refused by the colour parser.
  it.each([
    ['#abc', '#abc'],
    ['Transparent', 'transparent'],
    ['rgb(1 2 3 / 50%)', 'rgb(1 2 3 / 50%)'],
    ['notacolour', null],
    ['red;x', null],
    ['#12345', null],
  ])('colour %s', (value, expected) => {
    expect(safeColour(value)).toBe(expected);
  });

  // Signed values count from 3 and are then clamped to 1..7: +2 gives step 5, 24px; -5 gives -2,
  // so step 1, 10px.
  it.each([
    ['1', 10],
    ['3', 16],
    ['7', 32],
    ['+2', 24],
    ['-5', 10],
    ['99', 32],
    ['x', null],
  ])('font size attribute %s', (value, px) => {
    expect(legacyFontSizePx(value)).toBe(px);
  });

  it.each([
    ['large', 18],
    ['150%', 22.5],
    ['0', null],
    ['-3px', null],
  ])('font size %s', (value, px) => {
    // With base 15, 150% is 22.5px. Zero and negative sizes are refused, not raised to the 10px
    // minimum.
    expect(fontSizePx(value, 15)).toBe(px);
  });
});
