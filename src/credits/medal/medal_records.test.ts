/*
 * Checks the rules that turn forum replies into medals, texts, sections and orders, without
 * rendering a page or calling a forum. Medals are built from raw maps through readMedal, so a case
 * also covers the reading of its fields, and a key it leaves out takes the reader's default.
 * Several rules stop at the first match; their tables therefore include rows that fit more than
 * one rule, to pin down which wins.
 */
import { describe, expect, it } from 'vitest';
import {
  initialMedalTab,
  isShortOfCredit,
  medalActionArea,
  medalActionQuestion,
  medalCellStatus,
  medalGridColumns,
  medalSections,
  moveEntry,
  orderChanged,
  orderedField,
  readMedal,
  readOrderCost,
} from './medal_records';

/**
 * The keys are the forum's own, such as can_apply and expire_at. Type 1 is the default so that a
 * case does not end at the rule for granted medals, and the overrides are spread last so they can
 * replace it.
 */
const medal = (over: Record<string, unknown>) => readMedal({ id: 1, name: '红石大师', type: 1, ...over });
const gold = (balance: number) => ({ title: '金粒', unit: '', balance });
/**
 * Names stay empty because comparing and writing an order look at the ids alone.
 */
const owned = (...ids: number[]) => ids.map((id) => ({ id, name: '', image: '', expireAt: 0 }));

describe('medal records', () => {
  it.each([
    ['mine', 1],
    ['log', 2],
    ['x', 0],
  ])('tab %j opens %i', (tab, i) => expect(initialMedalTab(tab)).toBe(i));

  // State beats type, type beats price, and a price with its credit beats the action. So a granted
  // medal priced 9 still reads 人工授予, while a price of 5 without a credit falls through to the
  // action's label.
  it.each([
    [{ state: 'owned', type: 0 }, '已拥有', 'ok'],
    [{ state: 'pending' }, '审核中', 'warn'],
    [{ state: 'taken' }, '已领取', 'textMuted'],
    [{ type: 0, price: 9, credit: gold(1) }, '人工授予', 'textMuted'],
    [{ price: 50, credit: gold(10) }, '50 金粒', 'accentStrong'],
    [{ price: 0, action: 'draw' }, '可领取', 'accentStrong'],
    [{ price: 5, action: 'buy' }, '可购买', 'accentStrong'],
    [{ price: 0 }, '自主领取', 'accentStrong'],
    [{ price: 3 }, '积分购买', 'accentStrong'],
    [{ type: 2 }, '申请审核', 'accentStrong'],
  ])('a medal %j shows %j', (over, text, color) => {
    expect(medalCellStatus(medal(over))).toEqual({ text, color });
  });

  it('groups the catalogue: takeable first, granted next, recent obtainers last, each only when present', () => {
    // Medal 1 comes first in the reply but has type 0, so it moves to the second section; 2 and 3
    // keep their order.
    const sections = medalSections({ list: [{ id: 1, type: 0 }, { id: 2, type: 2 }, { id: 3, type: 1 }], recent: [] });
    expect(sections.map((s) => [s.title, s.kind === 'medals' ? s.medals.map((m) => m.id) : []])).toEqual([
      ['可以获取', [2, 3]],
      ['人工授予', [1]],
    ]);
    // A key missing from the reply reads as an empty list, the same as the empty one above.
    expect(medalSections({ list: [{ id: 1, type: 0 }] }).map((s) => s.title)).toEqual(['人工授予']);
    expect(medalSections({ recent: [{ uid: 4, username: 'a', name: 'b' }] }).map((s) => s.title)).toEqual(['最近获得']);
  });

  it('is short only with a known balance below the price', () => {
    expect(isShortOfCredit(50, readMedal({ credit: gold(30) }).credit)).toBe(true);
    expect(isShortOfCredit(50, readMedal({ credit: gold(80) }).credit)).toBe(false);
    // A credit without a balance counts as unknown, not as zero, so a price of 50 is not called
    // short.
    expect(isShortOfCredit(50, readMedal({ credit: { title: '金粒' } }).credit)).toBe(false);
    // A free medal is never short, even with a balance of 0.
    expect(isShortOfCredit(0, readMedal({ credit: gold(0) }).credit)).toBe(false);
  });

  it('asks with the price, balance and validity', () => {
    expect(medalActionQuestion(medal({ action: 'buy', price: 50, credit: gold(80), expiration: 30 }))).toEqual({
      title: '购买「红石大师」？',
      message: '将扣除 50 金粒（当前 80 金粒），有效期 30 天。',
      confirmLabel: '购买',
    });
    // No expiration in the map reads as below 1 day, hence permanent.
    expect(medalActionQuestion(medal({ action: 'draw' }))).toEqual({ title: '领取「红石大师」？', message: '永久有效。', confirmLabel: '领取' });
    expect(medalActionQuestion(medal({ action: 'apply' })).message).toBe('提交后等待管理员审核。');
    // An action the app does not know falls through to the drawing texts, so it asks just as draw
    // does.
    expect(medalActionQuestion(medal({ action: 'gift' }))).toEqual({ title: '领取「红石大师」？', message: '永久有效。', confirmLabel: '领取' });
  });

  it('reads eligibility as unknown when absent, and an order cost only from a map', () => {
    // Absent and null must stay apart from 0: only false disables the action button, while null
    // leaves it open.
    expect([medal({}).eligible, medal({ eligible: null }).eligible, medal({ eligible: 0 }).eligible]).toEqual([null, null, false]);
    expect(readOrderCost('x')).toBeNull();
    expect(readOrderCost({ price: 10, credit: gold(4) })).toEqual({ price: 10, credit: gold(4) });
  });

  // The widths sit on the edges: 339 is the last with three columns, 340 the first with four.
  it.each([
    [339, 3],
    [340, 4],
    [480, 5],
  ])('a grid %i px wide has %i columns', (w, c) => expect(medalGridColumns(w)).toBe(c));

  it('moves entries, notices a change and writes the order', () => {
    const start = owned(3, 7, 9);
    // Taking 9 out leaves 3,7, and putting it in at 0 gives 9,3,7.
    const moved = moveEntry(start, 2, 0);
    expect(orderedField(moved)).toBe('9,3,7');
    expect(orderChanged(moved, start)).toBe(true);
    // The target is the final place, counted after the removal: without 3 the list is 7,9, and
    // index 2 is its end.
    expect(orderedField(moveEntry(start, 0, 2))).toBe('7,9,3');
    // The comparison goes by id at each place, so a new array with the first order is no change.
    expect(orderChanged(moveEntry(moved, 0, 2), start)).toBe(false);
  });

  // Signing in comes before balance and eligibility. A balance of 30 against 50 disables the
  // button under the shortage label, 80 with eligible 0 disables it for the condition, and an
  // unknown balance leaves it enabled without a balance line.
  it.each([
    [{ state: 'owned', expire_at: 0 }, { kind: 'text', color: 'ok', text: '已拥有，永久有效' }],
    [{ type: 0 }, { kind: 'text', color: 'textSecondary', text: '由管理员授予，不能自己申请' }],
    [{ action: 'apply', can_apply: 0 }, { kind: 'login', label: '登录后申请' }],
    [{ action: 'gift', can_apply: 0 }, { kind: 'login', label: '登录后领取' }],
    [{ action: 'gift', can_apply: 1 }, { kind: 'button', label: '领取', variant: 'accent', enabled: true, balance: null }],
    [
      { action: 'buy', can_apply: 1, price: 50, credit: gold(30), eligible: 1 },
      { kind: 'button', label: '金粒不足', variant: 'primary', enabled: false, balance: { text: '当前余额 30 金粒', short: true } },
    ],
    [
      { action: 'buy', can_apply: 1, price: 50, credit: gold(80), eligible: 0 },
      { kind: 'button', label: '还没达到领取条件', variant: 'primary', enabled: false, balance: { text: '当前余额 80 金粒', short: false } },
    ],
    [{ action: 'buy', can_apply: 1, price: 50, credit: { title: '金粒' } }, { kind: 'button', label: '购买', variant: 'primary', enabled: true, balance: null }],
  ])('the sheet of %j offers %j', (over, area) => {
    // String fills the date formatter's place; the owned row has expire_at 0, so no row here calls
    // it.
    expect(medalActionArea(medal(over), String)).toEqual(area);
  });
});
