/*
 * Pins the formatter at its unit limits, where the unit is chosen before rounding, and for
 * negative and NaN input, which count as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './byte_size';

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('%d bytes read %s', (n, text) => expect(formatByteSize(n)).toBe(text));
});
