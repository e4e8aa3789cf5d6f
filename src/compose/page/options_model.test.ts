/*
 * Checks which option rows appear for given board settings and how read permissions are listed and
 * labelled. Plain objects stand in for the server's answer, and whole arrays are compared, so
 * order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import { optionRows, readPermChoices, readPermLabel } from './options_model';

const allowAll = { anonymous: 1, hiddenreplies: 1, price: 1, readperm: 1, ordertype: 1, noticeauthor: 1 };

describe('optionRows', () => {
  // A reply loses hiddenreplies, price and readperm even when they are allowed. The third row
  // shows that a flag alone is not enough: price also needs a max above 0, and readperm at least
  // one entry.
  it.each([
    { name: 'a reply keeps the three reply rows', info: { allow: allowAll, price: { max: 5 }, readperms: [{ value: 10 }] }, threadLevel: false, rows: ['anonymous', 'ordertype', 'noticeauthor'] },
    { name: 'a new thread shows them all', info: { allow: allowAll, price: { max: 5 }, readperms: [{ value: 10 }] }, threadLevel: true, rows: ['anonymous', 'hiddenreplies', 'price', 'readperm', 'ordertype', 'noticeauthor'] },
    { name: 'no price without a max, no read permission without choices', info: { allow: allowAll, price: { max: 0 }, readperms: [] }, threadLevel: true, rows: ['anonymous', 'hiddenreplies', 'ordertype', 'noticeauthor'] },
    { name: 'absent flags count as refused', info: { allow: { bbcode: 1 } }, threadLevel: true, rows: [] },
  ])('$name', ({ info, threadLevel, rows }) => {
    expect(optionRows(info, threadLevel)).toEqual(rows);
  });
});

describe('read permissions', () => {
  // Mixes the cases to filter: 0, a negative, a non-number, and a numeric string that must survive
  // as the number 20.
  const info = { readperms: [{ value: 0, title: '游客' }, { value: -1, title: '负' }, { value: 'x', title: '错' }, { value: '20', title: '会员' }, { value: 50, title: '老手' }] };

  it('keeps 不限 first and only positive whole values', () => {
    expect(readPermChoices(info)).toEqual([
      { value: 0, label: '不限' },
      { value: 20, label: '会员 20' },
      { value: 50, label: '老手 50' },
    ]);
  });

  it.each([
    [0, '不限'],
    [50, '老手 50'],
    [35, '35'],
  ])('labels %i as %s', (value, label) => {
    expect(readPermLabel(info, value)).toBe(label);
  });
});
