/*
 * Pins how the JSON readers treat values of the wrong type: one table runs each value through the
 * four scalar readers, and a second test covers maps and lists.
 */
import { describe, expect, it } from 'vitest';
import { jsonBool, jsonDouble, jsonInt, jsonList, jsonMap, jsonString } from './json';

describe('tolerant JSON readers', () => {
  // Integer text must be digits with an optional sign, so '1.5' gives 0 and therefore false, while
  // jsonDouble still reads 1.5. The number -2.9 is truncated toward zero, giving -2.
  it.each<[unknown, number, number, boolean, string]>([
    // value, jsonInt, jsonDouble, jsonBool, jsonString
    [15, 15, 15, true, '15'],
    [-2.9, -2, -2.9, true, '-2.9'],
    ['15', 15, 15, true, '15'],
    [' 7 ', 7, 7, true, ' 7 '],
    ['1.5', 0, 1.5, false, '1.5'],
    ['abc', 0, 0, false, 'abc'],
    ['', 0, 0, false, ''],
    [null, 0, 0, false, ''],
    [undefined, 0, 0, false, ''],
    [true, 0, 0, false, 'true'],
    [false, 0, 0, false, 'false'],
    [1, 1, 1, true, '1'],
    ['0', 0, 0, false, '0'],
    ['0x1f', 0, 0, false, '0x1f'],
    [1e300, 1e300, 1e300, true, '1e+300'],
    [[1], 0, 0, false, '[1]'],
    [{ a: 1 }, 0, 0, false, '{"a":1}'],
  ])('%j', (value, int, double, bool, text) => {
    expect(jsonInt(value)).toBe(int);
    expect(jsonDouble(value)).toBe(double);
    expect(jsonBool(value)).toBe(bool);
    expect(jsonString(value)).toBe(text);
  });

  it('copies maps and keeps only the objects of a list', () => {
    const source = { a: 1 };
    const map = jsonMap(source);
    expect(map).toEqual({ a: 1 });
    expect(map).not.toBe(source);
    for (const v of [null, [1], 'x', 3]) expect(jsonMap(v)).toEqual({});
    // The 2, the null and the nested [3] are dropped, and the objects keep their order.
    expect(jsonList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    for (const v of [null, { a: 1 }, 'x']) expect(jsonList(v)).toEqual([]);
  });
});
