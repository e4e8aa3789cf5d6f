/*
 * Pins down the composer's pure rules and the splitting of horn text into parts, without rendering
 * a form or calling a forum. Most cases build a rule from a raw map, as the site would send it, so
 * `readHornRule` is exercised along with the function under test.
 */
import { describe, expect, it } from 'vitest';
import { bossSubtitle, costLine, hornDraftFigures, hornPostFields, insertSmiley, readHornRule } from './horn_composer_rules';
import { hornTextParts } from './horn_text_parts';

/**
 * Starts from 100 credits, a cost of 5 plus 50 for a takeover, and a 60 byte limit. Credit changes
 * go in the second argument; a `credit` key in the first would replace the whole block.
 */
const rule = (over: Record<string, unknown> = {}, credit: Record<string, unknown> = {}) =>
  readHornRule({ allowed: 1, maxsize: 60, credit: { unit: '粒', title: '金粒', mine: 100, cost: 5, boss: 50, ...credit }, boss_hours: '24', ...over });

describe('horn composer rules', () => {
  // 20 × 3 = 60 is not above the limit, so 0 bytes remain and posting is allowed; 21 × 3 = 63 is 3
  // over.
  it('counts UTF-8 bytes against maxsize: 20 CJK characters fit exactly, 21 are over by 3', () => {
    const r = rule();
    const full = hornDraftFigures(r, '苦'.repeat(20), false);
    expect([full.bytes, full.remainingText, full.overText, full.canSubmit]).toEqual([60, '还能输入 0 字节（一个汉字算 3 字节）', null, true]);
    const over = hornDraftFigures(r, '苦'.repeat(21), false);
    expect([over.overText, over.remainingText, over.canSubmit]).toEqual(['超出 3 字节（最多 60 字节，一个汉字算 3 字节）', null, false]);
    expect(hornDraftFigures(rule({ maxsize: 0 }), 'x'.repeat(500), false)).toMatchObject({ overText: null, remainingText: null });
  });

  // The minimum counts untrimmed bytes: " ab " has 4 and passes a minimum of 3, while "ab" has 2.
  // Blank text is too short even without a minimum.
  it.each([
    ['   ', {}, true],
    ['ab', { minsize: 3 }, true],
    [' ab ', { minsize: 3 }, false],
    ['ok', {}, false],
  ])('text %j with %j is too short: %s', (text, over, short) => {
    expect(hornDraftFigures(rule(over), text, false).tooShort).toBe(short);
  });

  // The takeover costs 0 + 10 against 5 credits, so it can't be paid, while the same draft without
  // it costs 0 and can.
  it('prices the takeover: free line, paid line, and short of credit', () => {
    expect(costLine(rule({}, { cost: 0 }), 0)).toBe('本次免费 · 当前 100 粒金粒');
    const r = rule({}, { cost: 0, boss: 10, mine: 5 });
    const f = hornDraftFigures(r, 'hi', true);
    expect([f.cost, f.affordable, f.canSubmit, costLine(r, f.cost)]).toEqual([10, false, false, '本次扣 10 粒金粒 · 当前 5 粒']);
    expect(hornDraftFigures(r, 'hi', false).affordable).toBe(true);
    expect(hornDraftFigures(rule({ allowed: 0 }), 'hi', false).canSubmit).toBe(false);
  });

  // A number and a numeric string are both read as hours; text that isn't a number becomes 0.
  it('writes the takeover hours without needless decimals, and the review note', () => {
    expect(bossSubtitle(rule({ boss_hours: 24.0 }))).toBe('额外扣 50 粒金粒，金色置顶 24 小时');
    expect(bossSubtitle(rule({ boss_hours: '1.5', review: 1 }))).toBe('额外扣 50 粒金粒，金色置顶 1.5 小时（审核通过后开始）');
    expect(bossSubtitle(rule({ boss_hours: 'x' }))).toContain('金色置顶 0 小时');
  });

  // The inserted code is 5 characters long, so the caret lands at 1 + 5 = 6, or at 2 + 5 = 7 when
  // a negative selection means appending.
  it('puts a smiley at the caret or over the selection, or at the end without one', () => {
    expect(insertSmiley('ab', { start: 1, end: 1 }, 5)).toEqual({ text: 'a[s:5]b', caret: 6 });
    expect(insertSmiley('abcd', { start: 1, end: 3 }, 2)).toEqual({ text: 'a[s:2]d', caret: 6 });
    expect(insertSmiley('ab', { start: -1, end: -1 }, 0)).toEqual({ text: 'ab[s:0]', caret: 7 });
  });

  it('sends the options only when chosen, the message trimmed', () => {
    expect(hornPostFields('  hi  ', '', false, false)).toEqual({ do: 'add', message: 'hi' });
    expect(hornPostFields('hi', 'not-a-colour', true, true)).toEqual({ do: 'add', message: 'hi', color: 'not-a-colour', hidename: 1, boss: 1 });
  });

  it('turns colours into texts and ignores a non-list', () => {
    expect(rule({ colors: ['#f00', null, 3] }).colors).toEqual(['#f00', '', '3']);
    expect(rule({ colors: '#f00' }).colors).toEqual([]);
  });
});

describe('horn text', () => {
  // Codes that aren't drawn come back merged into one text part, not one part each.
  it('draws codes below 24 as pictures only with a base; others stay as written', () => {
    expect(hornTextParts('a[s:5]b', 'https://x/s/')).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'smiley', code: 5, url: 'https://x/s/5.png', source: '[s:5]' },
      { kind: 'text', text: 'b' },
    ]);
    expect(hornTextParts('[s:24][s:99][s:123]', 'https://x/s/')).toEqual([{ kind: 'text', text: '[s:24][s:99][s:123]' }]);
    expect(hornTextParts('[s:5]', '')).toEqual([{ kind: 'text', text: '[s:5]' }]);
  });

  it('joins lines with spaces on one line only', () => {
    expect(hornTextParts('a\nb\nc', '', 1)).toEqual([{ kind: 'text', text: 'a b c' }]);
    expect(hornTextParts('a\nb', '', 3)).toEqual([{ kind: 'text', text: 'a\nb' }]);
  });
});
