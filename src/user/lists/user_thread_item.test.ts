/*
 * Pins the badge and the opening rule for each display order, unknown negatives included, and how
 * loosely typed reply rows are coerced.
 */
import { describe, expect, it } from 'vitest';
import { ownThreadState, userThreadItemFromJson } from './user_thread_item';

describe('ownThreadState', () => {
  it.each([
    [5, null, true],
    [1, null, true],
    [0, null, true],
    [-1, '已删除', false],
    [-2, '审核中', true],
    [-3, '审核未通过', true],
    [-4, null, true],
    [-5, null, false],
    [-99, null, false],
  ])('display order %d: badge %j, opens %s', (order, label, opens) => {
    const s = ownThreadState(order);
    expect(s.badge?.label ?? null).toBe(label);
    expect(s.opens).toBe(opens);
  });
});

describe('userThreadItemFromJson', () => {
  it('reads every key tolerantly and drops the ones it does not keep', () => {
    // '9' becomes 9, 3.5 is cut to 3, and 'x' reads as 0. Flags count as set for '1' but not for a
    // boolean `true`, hence `hidden: false`.
    expect(
      userThreadItemFromJson({ pid: '9', tid: 3.5, forum: 1, subject: null, first: '1', hidden: true, invisible: '-1', dateline: 'x', fid: 2, views: 8 }),
    ).toEqual({ kind: 'reply', pid: 9, tid: 3, forum: '1', subject: '', first: true, message: '', hidden: false, invisible: -1, dateline: 0, replies: 0 });
  });
});
