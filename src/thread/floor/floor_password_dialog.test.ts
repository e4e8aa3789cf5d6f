/*
 * Checks that only a confirmed, non-empty password is returned, with its blanks kept, and that
 * anything else gives null.
 */
import { describe, expect, it } from 'vitest';
import { floorPasswordResult } from './floor_password_dialog';

describe('floorPasswordResult', () => {
  it.each([
    [true, ' with blanks ', ' with blanks '],
    [true, '   ', '   '],
    [true, '', null],
    [false, 'secret', null],
  ])('confirmed %s with %j gives %j', (confirmed, text, expected) => {
    expect(floorPasswordResult(confirmed, text)).toBe(expected);
  });
});
