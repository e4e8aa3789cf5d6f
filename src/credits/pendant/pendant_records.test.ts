/*
 * Checks the pure functions behind the pendant shop: reading a raw reply, then deriving category
 * lists, grid status, column counts, expiry lines and purchase figures. Shop data is built through
 * the real reader, so those cases also depend on its conversions. Time and date formatting are
 * passed in as fixed values, which keeps the results independent of the clock and time zone.
 */
import { describe, expect, it } from 'vitest';
import { expiryLine, gridColumns, gridStatus, ownedStates, pendantsOfCategory, purchaseFigures, readPendantShopData, wornTitle } from './pendant_records';

/**
 * The second category has a text id and a numeric name on purpose, to exercise the reader's
 * conversions.
 */
const data = (over: Record<string, unknown> = {}) =>
  readPendantShopData({
    credit: { title: '金粒', unit: '', balance: 50 },
    days: [7, 30, 90],
    min: 3,
    cates: [{ id: 1, name: '节日' }, { id: '2', name: 5 }],
    list: [{ id: 10, cate: 1, title: '圣诞帽', price: 10 }, { id: 11, cate: 2, title: '苦力怕', price: 2 }],
    mine: [],
    ...over,
  });

describe('pendant records', () => {
  it('reads days leniently and the minimum as at least 1', () => {
    const d = readPendantShopData({ days: [7, '30', 1.9, 'x', 0, -3, null], min: 0, cates: [{ id: 'x', name: null }] });
    // '30' is parsed and 1.9 is cut to 1; 'x' and null become 0 and are dropped along with 0 and
    // -3.
    expect(d.days).toEqual([7, 30, 1]);
    expect(d.min).toBe(1);
    expect(d.cates).toEqual([{ id: 0, name: '' }]);
    expect(readPendantShopData({ days: 'nope' }).days).toEqual([]);
    expect(data().cates[1]).toEqual({ id: 2, name: '5' });
  });

  it('filters by the selected category; without categories shows all', () => {
    // The second argument is a position, not an id: position 1 is the category with id 2.
    expect(pendantsOfCategory(data(), 1).map((p) => p.id)).toEqual([11]);
    expect(pendantsOfCategory(data({ cates: [] }), 0).map((p) => p.id)).toEqual([10, 11]);
    expect(pendantsOfCategory(data({ cates: [{ id: 2 }] }), 0).map((p) => p.id)).toEqual([11]);
  });

  it('marks held pendants in the grid; expired and withdrawn ones show their price', () => {
    // Pendant 10 is listed twice and the later state 1 wins. Pendant 11 has state 2, which
    // `ownedStates` leaves out, so the grid falls back to its price.
    const mine = [{ id: 10, state: 0 }, { id: 11, state: 2 }, { id: 10, state: 1 }].map((p) => ({ title: '', img: '', until: 0, ...p }));
    const owned = ownedStates(mine);
    expect(gridStatus(data().list[0]!, owned)).toEqual({ text: '佩戴中', ok: true });
    expect(gridStatus(data().list[1]!, owned)).toEqual({ text: '2/天', ok: false });
    expect(wornTitle([{ id: 1, title: '帽子', img: '', until: 0, state: 1 }])).toBe('帽子');
  });

  it.each([
    [479, 4],
    [480, 5],
    [320, 4],
    [319, 3],
  ])('a grid %i px wide has %i columns', (w, c) => {
    expect(gridColumns(w)).toBe(c);
  });

  it('colours expiry: warn within three days, danger once expired', () => {
    const now = 1_000_000;
    const date = (s: number) => `D${s}`;
    const p = (state: number, until: number) => ({ id: 1, title: '', img: '', state, until });
    // Two days are 172800 s, under the 259200 s limit; the four days below are over it. States 2
    // and 3 are decided by the state alone, not by the time.
    expect(expiryLine(p(0, now + 2 * 86400), now, date)).toEqual({ text: `D${now + 2 * 86400} 到期`, color: 'warn' });
    expect(expiryLine(p(1, now + 4 * 86400), now, date).color).toBe('textMuted');
    expect(expiryLine(p(2, now - 1), now, date)).toEqual({ text: `已于 D${now - 1} 过期`, color: 'danger' });
    expect(expiryLine(p(3, now), now, date)).toEqual({ text: '已下架', color: 'textMuted' });
  });

  it.each([
    [0, '', { days: 7, daysError: null, total: 70, insufficient: true }],
    [-1, '2', { days: 2, daysError: '最少 3 天', total: 20 }],
    [-1, '', { days: 0, daysError: '最少 3 天' }],
    [-1, 'abc', { days: 0, daysError: '最少 3 天' }],
    [-1, '3651', { daysError: '最多 3650 天' }],
    [-1, ' 3650 ', { days: 3650, daysError: null }],
    [-1, '5', { days: 5, daysError: null, total: 50, insufficient: false }],
  ])('preset %i / custom %j gives %j', (index, text, figures) => {
    // `toMatchObject` checks only the fields a row names. Empty text and 'abc' count as 0 days and
    // fail the minimum, and 3650 itself is still allowed. Five days cost exactly the balance of
    // 50, which is enough.
    expect(purchaseFigures(data(), data().list[0]!, index, text)).toMatchObject(figures);
  });

  it('is never short without a balance in the credit', () => {
    const d = data({ credit: { title: '金粒' } });
    // Preset 2 is 90 days, costing 900; a missing balance treated as zero would make this true.
    expect(purchaseFigures(d, d.list[0]!, 2, '').insufficient).toBe(false);
  });
});
