/*
 * Exercises the pure helpers that turn a tools reply into groups, colours, badge letters and rows
 * of tiles, mostly with malformed or boundary input.
 */
import { describe, expect, it } from 'vitest';
import { firstCharacter, pairs, readToolGroups, toolColour, toolSymbolIcons } from './toolbox_records';

describe('toolbox records', () => {
  it('keeps groups that hold tools, dropping items that are not objects', () => {
    // Only the second entry survives: the first has an empty list, 'junk' is no object, and the
    // last holds a string in place of its list.
    const groups = readToolGroups({ groups: [{ name: '空', items: [] }, { name: '常用', items: [{ name: 'UUID' }, 'x', null] }, 'junk', { items: 'x' }] });
    expect(groups.map((g) => [g.name, g.items.length])).toEqual([['常用', 1]]);
    expect(readToolGroups({})).toEqual([]);
  });

  it.each([
    ['#0a0', 0x00aa00],
    ['#00aa00', 0x00aa00],
    [' #ABCDEF ', 0xabcdef],
    ['00aa00', null],
    ['#00aa0', null],
    ['#xyzxyz', null],
  ])('colour %j is %s', (text, colour) => {
    expect(toolColour(text)).toBe(colour);
  });

  it('shows a whole emoji, a CJK character or "?" as the badge letter', () => {
    // The family is three emoji held together by zero-width joiners, so splitting by code point
    // would return just the man.
    expect(firstCharacter('👨‍👩‍👧 家庭')).toBe('👨‍👩‍👧');
    expect(firstCharacter('版本查询')).toBe('版');
    expect(firstCharacter('')).toBe('?');
  });

  it('knows 35 symbols and lays tiles two by two', () => {
    expect(toolSymbolIcons.size).toBe(35);
    expect(toolSymbolIcons.get('rocket_launch')).toBe(0xeb9b);
    expect(toolSymbolIcons.get('rocket')).toBeUndefined();
    expect(pairs([1, 2, 3])).toEqual([[1, 2], [3]]);
  });
});
