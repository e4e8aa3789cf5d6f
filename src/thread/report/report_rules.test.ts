/*
 * Checks how a query becomes a report target and how target and reason become the form. The
 * functions are pure, so plain values suffice.
 */
import { describe, expect, it } from 'vitest';
import { reportFields, reportMessage, reportTarget, reportTargetNoun } from './report_rules';

describe('report target', () => {
  // A `pid` of '0' falls through to the thread. '0x10' fails the decimal pattern, while '-3'
  // parses but is below 1.
  it.each<[Record<string, string>, ReturnType<typeof reportTarget>]>([
    [{ tid: '5', pid: '0', fid: '2' }, { kind: 'thread', tid: 5, fid: 2 }],
    [{ tid: '5', pid: '7', fid: '2' }, { kind: 'post', pid: 7, tid: 5, fid: 2 }],
    [{ uid: '9' }, { kind: 'user', uid: 9 }],
    [{ pid: 'abc' }, null],
    [{ uid: '0x10' }, null],
    [{ uid: '-3' }, null],
    [{}, null],
  ])('%o', (query, target) => {
    expect(reportTarget(query)).toEqual(target);
  });

  it('sends only what the target needs, in order', () => {
    expect(Object.entries(reportFields({ kind: 'user', uid: 9 }, '广告/宣传'))).toEqual([
      ['rtype', 'user'],
      ['rid', 9],
      ['message', '广告/宣传'],
    ]);
    expect(Object.keys(reportFields({ kind: 'post', pid: 7, tid: 5, fid: 2 }, 'x'))).toEqual(['rtype', 'rid', 'tid', 'fid', 'message']);
    expect(reportTargetNoun({ kind: 'thread', tid: 5, fid: 2 })).toBe('这个主题');
  });

  // Index -1 has no reason text and gives an empty message, which the page state refuses to send.
  // Details count for index 8 only.
  it.each([
    [-1, '', ''],
    [0, 'ignored', '广告/宣传'],
    [8, '   ', ''],
    [8, ' 说明 ', '说明'],
  ])('reason %d with %j sends %j', (selected, details, message) => {
    expect(reportMessage(selected, details)).toBe(message);
  });
});
