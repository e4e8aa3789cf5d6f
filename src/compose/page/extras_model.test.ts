/*
 * Pins the wording and limits that the reply reward, bounty and poll sections take from two pure
 * models. Tables feed plain objects and typed text to the functions and compare the returned text,
 * flags and bounds. Nothing is rendered or mocked, so a changed Chinese string or rounding result
 * fails here directly.
 */
import { describe, expect, it } from 'vitest';
import { bountyForm, bountyShown } from './bounty_model';
import { canAddPollOption, maxChoicesTop, replyCreditLine, replyCreditSwitchTitle } from './extras_model';

const info = (have: number, balance: number, tax = 0.1) => ({
  replycredit: { credit: { title: '金粒', unit: '粒' }, have, balance, tax },
});

describe('replyCreditLine', () => {
  // In the third row 10 × 5 = 50 with 30 already held leaves 20, and 10% tax makes it 22; a
  // balance of 10 is short of that. With 50 held the need is 0, so neither payment nor refund is
  // named. Unreadable input counts as 0.
  it.each([
    { have: 0, balance: 100, each: '10', times: '5', text: '总额 50 粒 · 需支付 55 粒（含 10% 税） · 你有 100 粒金粒', short: false },
    { have: 80, balance: 0, each: '10', times: '5', text: '总额 50 粒 · 退还 30 粒 · 你有 0 粒金粒', short: false },
    { have: 30, balance: 10, each: '10', times: '5', text: '总额 50 粒 · 需支付 22 粒（含 10% 税） · 你有 10 粒金粒', short: true },
    { have: 50, balance: 0, each: '10', times: '5', text: '总额 50 粒 · 你有 0 粒金粒', short: false },
    { have: 0, balance: 5, each: '', times: 'x', text: '总额 0 粒 · 你有 5 粒金粒', short: false },
  ])('have $have, $each × $times', ({ have, balance, each, times, text, short }) => {
    expect(replyCreditLine({ info: info(have, balance), replyCreditOn: true, replyCreditEach: each, replyCreditTimes: times })).toEqual({ text, short });
  });

  it.each([
    { have: 0, text: '别人回帖时按设定发给回帖人，发布时先从你的金粒里扣除', title: '设置回帖奖励' },
    { have: 7, text: '关闭后退还剩余的 7 粒金粒', title: '回帖奖励（剩 7 粒）' },
  ])('off with $have left', ({ have, text, title }) => {
    const i = info(have, 0);
    expect(replyCreditLine({ info: i, replyCreditOn: false, replyCreditEach: '10', replyCreditTimes: '5' }).text).toBe(text);
    expect(replyCreditSwitchTitle(i)).toBe(title);
  });
});

describe('bountyForm', () => {
  // An edit cannot go below the old price, so 40 replaces the min of 10, and a max of 30 is lifted
  // to 40 to keep the range valid. A max of 0 becomes 99,999.
  it.each([
    { info: { credits: { reward: { min: 10, max: 200, tax: 0.2 } } }, editing: false, min: 10, max: 200, refused: false, note: /另收 20% 手续费/ },
    { info: { credits: { reward: { min: 10, max: 0 } }, edit: { rewardprice: 40 } }, editing: true, min: 40, max: 99_999, refused: false, note: /只能增加/ },
    { info: { credits: { reward: { min: 10, max: 30 } }, edit: { rewardprice: 40 } }, editing: true, min: 40, max: 40, refused: false, note: /只能增加/ },
    { info: { credits: { reward: {} } }, editing: false, min: 0, max: 99_999, refused: true, note: /先扣除/ },
  ])('bounds $min..$max', ({ info: i, editing, min, max, refused, note }) => {
    const f = bountyForm(i, editing);
    expect({ min: f.min, max: f.max, refused: f.refused }).toEqual({ min, max, refused });
    expect(f.note).toMatch(note);
  });

  // In an edit the stored bounty decides, not special: a price of 5 shows the section until
  // rewardsolved is 1.
  it.each([
    { mode: 'newthread' as const, special: 3, info: {}, shown: true },
    { mode: 'newthread' as const, special: 0, info: {}, shown: false },
    { mode: 'edit' as const, special: 0, info: { edit: { rewardprice: 5, rewardsolved: 0 } }, shown: true },
    { mode: 'edit' as const, special: 0, info: { edit: { rewardprice: 5, rewardsolved: 1 } }, shown: false },
    { mode: 'edit' as const, special: 0, info: { edit: {} }, shown: false },
  ])('shown for $mode special $special: $shown', ({ shown, ...s }) => {
    expect(bountyShown(s)).toBe(shown);
  });
});

describe('poll bounds', () => {
  it.each([
    [2, 2],
    [3, 3],
    [150, 100],
  ])('%i options let up to %i be chosen', (options, top) => {
    expect(maxChoicesTop(options)).toBe(top);
  });

  // A missing maxoptions means no limit; with a limit of 3, a third option may be added but not a
  // fourth.
  it.each([
    [{}, 20, true],
    [{ poll: { maxoptions: 3 } }, 2, true],
    [{ poll: { maxoptions: 3 } }, 3, false],
  ])('adding past %j with %i options: %s', (i, n, ok) => {
    expect(canAddPollOption(i, n)).toBe(ok);
  });
});
