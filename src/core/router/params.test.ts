/*
 * Pins down which texts intParam reads as numbers and which fall to 0, and how routeParams merges
 * its two maps.
 */
import { describe, expect, it } from 'vitest';
import { intParam, routeParams } from './params';

describe('intParam', () => {
  // The twenty nines pass the decimal pattern and become 0 only through the safe integer check;
  // "1.5" and "0x" match neither pattern.
  it.each([
    ['5', 5],
    [' 42 ', 42],
    ['-7', -7],
    ['+3', 3],
    ['0x1F', 31],
    ['0XfF', 255],
    ['-0x10', -16],
    ['007', 7],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['0x', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (text, expected) => {
    expect(intParam(text)).toBe(expected);
  });
});

describe('routeParams', () => {
  it('holds the query with the path parameters written over it', () => {
    expect(routeParams({ query: { uid: '9', tab: 'log' }, pathParams: { uid: '5' } })).toEqual({ uid: '5', tab: 'log' });
  });

  it('is a new map each time', () => {
    const state = { query: { a: '1' }, pathParams: {} };
    const p = routeParams(state);
    // Writing to the result must not reach the state: atangChatArgs deletes a key from such a map.
    p.a = 'changed';
    expect(routeParams(state)).toEqual({ a: '1' });
  });
});
