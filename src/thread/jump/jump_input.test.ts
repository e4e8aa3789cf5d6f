/*
 * Checks how typed text becomes a page or floor number, including empty, zero and too large input.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, fieldNumber, floorDigits, pageDigits, pageForField } from './jump_input';

describe('jump fields', () => {
  it.each([
    ['1234567', pageDigits, '12345'],
    ['1234567', floorDigits, '123456'],
    ['1a2-3', pageDigits, '123'],
    ['', pageDigits, ''],
  ])('%s keeps %i digits', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });

  // Out-of-range numbers are clamped, so 0 selects 1 and 999 selects 12, while an empty field
  // keeps the selected page 5.
  it.each([
    ['0', 5, 1],
    ['999', 5, 12],
    ['7', 5, 7],
    ['', 5, 5],
  ])('page field %j with page 5 of 12 selects %i', (text, selected, expected) => {
    expect(pageForField(text, selected, 12)).toBe(expected);
  });

  it('reads the floor field as a number, else 0', () => {
    expect([fieldNumber(' 40 '), fieldNumber(''), fieldNumber('x')]).toEqual([40, 0, 0]);
  });
});
