/*
 * Table tests that pin the limits at which formatCount changes unit or decimals and decodeWidthFor
 * changes bucket size, with values on both sides of most limits.
 */
import { describe, expect, it } from 'vitest';
import { decodeWidthFor, formatCount } from './format_count';

describe('formatCount', () => {
  // 12500 is exactly 1.25万 and the tie goes up to 1.3, while 99999 rounds to 10.0万 just before
  // 100000 drops the decimal.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [99449, '9.9万'],
    [99999, '10.0万'],
    [100000, '10万'],
    [104999, '10万'],
    [105000, '11万'],
    [99999999, '10000万'],
    [100000000, '1.0亿'],
    [123456789, '1.2亿'],
    [1e12, '10000.0亿'],
    [-5, '-5'],
  ])('%d → %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('decodeWidthFor', () => {
  // 400 × 3 is 1200 physical pixels and the next multiple of 256 is 1280, the answer wherever the
  // screen width is used.
  const phone = { width: 400, devicePixelRatio: 3 };
  it.each([
    ['small, next whole pixel', { width: 400, devicePixelRatio: 2.625 }, 40, 105],
    ['exactly 256', { width: 400, devicePixelRatio: 2 }, 128, 256],
    ['just above 256 → 512', { width: 400, devicePixelRatio: 1 }, 257, 512],
    ['1536 stays', { width: 2000, devicePixelRatio: 1 }, 1536, 1536],
    ['above 1536 → multiple of 512', { width: 2000, devicePixelRatio: 1 }, 1537, 2048],
    ['none → screen width', phone, null, 1280],
    ['0 → screen width', phone, 0, 1280],
    ['negative → screen width', phone, -3, 1280],
    ['wider than screen → screen width', phone, 900, 1280],
    ['NaN → screen width', phone, Number.NaN, 1280],
  ])('%s', (_name, media, width, expected) => {
    expect(decodeWidthFor(media, width)).toBe(expected);
  });
});
