/*
 * Checks the size bounds computed for a post picture and the parsing of its width attribute,
 * including zero, fractional and unbounded values.
 */
import { describe, expect, it } from 'vitest';
import { imageWidthAttribute, postImageLayout } from './image_layout';

describe('postImageLayout', () => {
  // With width 500 in a 360 column, maxWidth stays 500 but the decode width is min(500, 360) =
  // 360. An infinite column falls back to the screen width for decoding and to 240 for the
  // placeholder.
  it.each([
    ['width 300 in a 360 column', 300, 360, 400, 300, 300, 360],
    ['width 500 in a 360 column: decoded for the column', 500, 360, 400, 500, 360, 360],
    ['width 0: the column bounds it', 0, 360, 400, null, 360, 360],
    ['no width', null, 360, 400, null, 360, 360],
    ['not a number', Number.NaN, 360, 400, null, 360, 360],
    ['a fraction below 1 is decoded for 1', 0.5, 360, 400, 0.5, 1, 360],
    ['an unbounded column: the screen width', null, Number.POSITIVE_INFINITY, 412, null, 412, 240],
    ['an unbounded column with a width', 300, Number.POSITIVE_INFINITY, 412, 300, 300, 240],
  ])('%s', (_name, width, column, screen, maxWidth, decodeBasis, placeholderWidth) => {
    expect(postImageLayout(width, column, screen)).toEqual({
      maxWidth,
      maxHeight: 1200,
      decodeBasis,
      placeholderWidth,
      placeholderHeight: 180,
    });
  });
});

describe('imageWidthAttribute', () => {
  // "0" parses to 0, not null; postImageLayout is what then treats it as no width.
  it.each([
    ['300', 300],
    [' 300px ', 300],
    ['12.5', 12.5],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['50%', null],
    ['-3', null],
    [undefined, null],
  ])('%j is %j', (text, n) => {
    expect(imageWidthAttribute(text)).toBe(n);
  });
});
