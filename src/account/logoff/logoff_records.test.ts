/*
 * Checks the texts and the apply rule derived from a deletion state, as plain functions with no
 * forum involved. The tables cross the waiting days or the status with the review flag, since both
 * change the wording.
 */
import { describe, expect, it } from 'vitest';
import { applicationText, applyModeText, canApply, logoffStateOf } from './logoff_records';

describe('account deletion', () => {
  // Zero and negative days both mean no cooling-off period; the review flag then decides between
  // waiting for an administrator and deletion at once.
  it.each<[number, boolean, string]>([
    [7, false, '提交后有 7 天冷静期，期满自动注销；在此之前可以随时撤销。'],
    [3, true, '提交后有 3 天冷静期，期满由管理员审核，通过后注销；在此之前可以随时撤销。'],
    [0, true, '提交后由管理员审核，通过后注销；审核前可以撤销。'],
    [-1, false, '提交后立即注销，无法撤销。'],
  ])('%i days, review %s: %s', (daylong, verify, text) => {
    expect(applyModeText({ daylong, verify })).toBe(text);
  });

  it.each<[number, boolean, string]>([
    [0, false, '冷静期 7 天，期满后自动注销。注销前可以撤销，撤销后账号照常使用。'],
    [0, true, '冷静期 7 天，期满后由管理员审核，通过后账号即注销。审核前可以撤销，撤销后账号照常使用。'],
    [1, true, '冷静期已过，等待管理员审核，通过后账号即注销。审核前可以撤销，撤销后账号照常使用。'],
  ])('an application of status %i, review %s', (status, verify, text) => {
    expect(applicationText({ status, daylong: 7, verify })).toBe(text);
  });

  // The last row has no status at all: that must not pass for "no application", which needs a
  // value below 0.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: -1, allowed: 1, haspw: 1 }, true],
    [{ status: -1, allowed: 0, haspw: 1 }, false],
    [{ status: -1, allowed: 1, haspw: 0 }, false],
    [{ status: 0, allowed: 1, haspw: 1 }, false],
    [{ allowed: 1, haspw: 1 }, false],
  ])('%j may apply: %s', (data, may) => {
    expect(canApply(logoffStateOf(data))).toBe(may);
  });

  it('skips notes that are no objects', () => {
    expect(logoffStateOf({ items: [{ title: 'a', desc: 'b' }, 'x', 3] }).items).toEqual([{ title: 'a', desc: 'b' }]);
  });
});
