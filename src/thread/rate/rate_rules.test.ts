/*
 * Pins down the rules of rating with plain values, with no forum and no sheet involved. The groups
 * follow a rating's course: the presets offered, the typed value, the options reply, the refusals
 * before sending, then the form that goes out and how a score reads. The order of the pairs given
 * to `scores` matters, because both `rateRefusal` and `rateFormFields` walk the map in insertion
 * order.
 */
import { describe, expect, it } from 'vitest';
import { creditScoreText } from './credit_score_text';
import {
  creditRangeText,
  customScoreValue,
  presetsInRange,
  presetTap,
  rateFormFields,
  rateOptionsFromJson,
  rateRefusal,
  sendReasonPm,
  withScore,
  type RateCredit,
  type RateScores,
} from './rate_rules';

/**
 * `left` is the same for every credit built here, as `rateRefusal` compares a value with `min` and
 * `max` only.
 */
const credit = (id: number, min: number, max: number, title = `积分${id}`): RateCredit => ({ id, title, min, max, left: 10 });
const scores = (...pairs: Array<[number, number]>): RateScores => new Map(pairs);

describe('presets', () => {
  // Both bounds are inclusive: 10..200 keeps 10 as well as 200. A range that holds no preset, such
  // as 1..3, and an inverted one, such as 6..4, give an empty list, because no value passes both
  // comparisons.
  it.each([
    [-5, 5, [5]],
    [1, 3, []],
    [-20, 50, [50, 20, 10, 5]],
    [0, 1000, [500, 300, 200, 100, 50, 20, 10, 5]],
    [10, 200, [200, 100, 50, 20, 10]],
    [-100, -5, []],
    [5, 5, [5]],
    [6, 4, []],
  ])('range %i..%i offers %j', (min, max, expected) => {
    expect(presetsInRange(min, max)).toEqual(expected);
  });

  it.each([
    [0, 50, 50, '50'],
    [20, 50, 50, '50'],
    [50, 50, 0, ''],
  ])('with %i chosen a tap on %i chooses %i and shows %j', (current, preset, score, inputText) => {
    expect(presetTap(current, preset)).toEqual({ score, inputText });
  });
});

describe('typed values', () => {
  // Text that is not a plain run of ASCII digits reads as 0 instead of being cut to its leading
  // digits, so "2.5" is not 2 and "1e3" is not 1000.
  it.each([
    ['-3', -3],
    [' 12 ', 12],
    ['+7', 7],
    ['-0', 0],
    ['abc', 0],
    ['2.5', 0],
    ['1e3', 0],
    ['', 0],
    ['-', 0],
    ['３', 0],
  ])('%j reads as %i', (text, expected) => {
    // `toBe` tells -0 from 0, so the "-0" row fails if the function returns `Number("-0")` as it
    // is.
    expect(customScoreValue(text)).toBe(expected);
  });
});

describe('the options reply', () => {
  // The entry 'junk' is dropped, while `{ id: 1 }` stays as a credit with an empty title and
  // zeros. The reason 3 becomes the text '3', null goes with the empty ones, and `pm_forced: 2` is
  // no flag.
  it('reads credits in order, drops empty reasons and sets flags only on 1', () => {
    const options = rateOptionsFromJson({
      credits: [{ id: '2', title: '人气', min: -5, max: '5', left: 8 }, 'junk', { id: 1 }],
      reasons: ['好帖', '', 3, null],
      reason_required: '1',
      pm_forced: 2,
    });
    expect(options).toEqual({
      credits: [
        { id: 2, title: '人气', min: -5, max: 5, left: 8 },
        { id: 1, title: '', min: 0, max: 0, left: 0 },
      ],
      reasons: ['好帖', '3'],
      reasonRequired: true,
      pmForced: false,
    });
    expect(creditRangeText(options.credits[0]!)).toBe('范围 -5 ~ 5 · 今日剩余 8');
  });

  it.each([{}, { credits: 'x', reasons: 'x', reason_required: true, pm_forced: '1.0' }, { reasons: ['', ''] }])(
    'reads %j as no credits, no reasons and no flags',
    (data) => {
      expect(rateOptionsFromJson(data)).toEqual({ credits: [], reasons: [], reasonRequired: false, pmForced: false });
    },
  );
});

describe('refusals before sending', () => {
  const credits = [credit(1, -5, 5, '人气'), credit(2, 1, 3, '金粒')];
  // The checks run in order: something chosen, then ranges, then the reason. In the fourth row
  // credit 2 was touched first, so its 9 is reported before the -6 of credit 1.
  it.each([
    ['nothing chosen', scores(), '', false, '请至少选一项积分'],
    ['every value set back to 0', scores([1, 0], [2, 0]), '好', false, '请至少选一项积分'],
    ['one value out of range', scores([1, 6]), '', false, '人气只能评 -5 ~ 5'],
    ['two out of range: the first touched', scores([2, 9], [1, -6]), '', false, '金粒只能评 1 ~ 3'],
    ['a value of 0 is not judged against its range', scores([2, 0], [1, 3]), '', false, null],
    ['a credit the options do not know', scores([9, 1000]), '', false, null],
    ['a required reason left blank', scores([1, -3]), '   ', true, '请填写评分理由'],
    ['a required reason given', scores([1, -3]), ' 好帖 ', true, null],
  ])('%s', (_name, chosen, reason, reasonRequired, expected) => {
    expect(rateRefusal({ scores: chosen, credits, reason, reasonRequired })).toBe(expected);
  });
});

describe('what is sent', () => {
  it('sends non-zero scores in the order touched, the trimmed reason and the notice flag', () => {
    let chosen = withScore(scores(), 2, 3);
    chosen = withScore(chosen, 1, 5);
    chosen = withScore(chosen, 2, 0);
    chosen = withScore(chosen, 7, -3);
    // Credit 2 keeps its first place although its value is back to 0; the form below then leaves
    // out `score2`.
    expect([...chosen.keys()]).toEqual([2, 1, 7]);
    const fields = rateFormFields(chosen, '  好帖  ', 1);
    expect(Object.entries(fields)).toEqual([
      ['score1', 5],
      ['score7', -3],
      ['reason', '好帖'],
      ['sendreasonpm', 1],
    ]);
  });

  it.each([
    [true, false, 1],
    [true, true, 1],
    [false, true, 1],
    [false, false, 0],
  ])('pm_forced %s with the switch %s sends %i', (pmForced, notify, expected) => {
    expect(sendReasonPm(pmForced, notify)).toBe(expected);
  });
});

describe('score text', () => {
  it.each([
    [0, '人气 0'],
    [-3, '人气 -3'],
    [5, '人气 +5'],
    [1, '人气 +1'],
  ])('%i reads %j', (score, expected) => {
    expect(creditScoreText({ title: '人气', score })).toBe(expected);
  });

  it('an empty title still keeps the blank', () => {
    expect(creditScoreText({ title: '', score: 2 })).toBe(' +2');
  });
});
