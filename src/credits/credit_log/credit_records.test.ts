import { describe, expect, it, vi } from 'vitest';
import { changeText, creditKindLabel, fetchCreditLog, levelHint, levelProgress, liveBalance, type CreditLevel } from './credit_records';

const level = (over: Partial<CreditLevel> = {}): CreditLevel => ({ title: '注册会员', next: '中级会员', by: '', min: 100, max: 500, ...over });

describe('credit records', () => {
  it.each([
    { lv: level(), total: 260, progress: 0.4, hint: '还差 240 积分升到 中级会员' },
    { lv: level({ by: '发帖数' }), total: 60, progress: 0, hint: '还差 440 发帖数升到 中级会员' },
    { lv: level({ next: '' }), total: 260, progress: 1, hint: '已是最高等级' },
    { lv: level({ min: 500, max: 500 }), total: 260, progress: 1, hint: '已是最高等级' },
  ])('level $lv.min..$lv.max next "$lv.next" at $total', ({ lv, total, progress, hint }) => {
    expect(levelProgress(lv, total)).toBeCloseTo(progress);
    expect(levelHint(lv, total)).toBe(hint);
  });

  it.each([
    { value: 3, want: '+3 金粒' },
    { value: 0, want: '0 金粒' },
    { value: -5, want: '-5 金粒' },
  ])('change $value', ({ value, want }) => {
    expect(changeText({ id: 2, title: '金粒', unit: '粒', value })).toBe(want);
  });

  it('labels a kind with its unit when it has one', () => {
    expect(creditKindLabel({ id: 1, title: '人气', unit: '点', value: 0 })).toBe('人气（点）');
    expect(creditKindLabel({ id: 1, title: '人气', unit: '', value: 0 })).toBe('人气');
  });

  it.each([
    { id: 2, session: { credit_id: 2, credit: 125 }, want: 125 },
    { id: 2, session: { credit_id: 2, credit: null }, want: 7 },
    { id: 0, session: { credit_id: 0, credit: 125 }, want: 7 },
    { id: 3, session: { credit_id: 2, credit: 125 }, want: 7 },
  ])('live balance of kind $id', ({ id, session, want }) => {
    expect(liveBalance({ id, title: '', unit: '', value: 7 }, session)).toBe(want);
  });

  it.each([
    { filter: 0, params: { page: 1 } },
    { filter: 1, params: { page: 1, income: '1' } },
    { filter: 2, params: { page: 1, income: '-1' } },
  ])('filter $filter sends $params', async ({ filter, params }) => {
    const get = vi.fn(() => Promise.resolve({}));
    await fetchCreditLog(get, 1, filter);
    expect(get).toHaveBeenCalledWith('credit', params);
  });

  it('reads a reply of wrong types as empty', async () => {
    const get = vi.fn(() => Promise.resolve({ logs: { a: 1 }, more: 'yes', credits: 'x', credits_total: [], level: [] }));
    const out = await fetchCreditLog(get, 2, 0);
    expect(out.page.items).toEqual([]);
    expect(out.page.hasMore).toBe(false);
    expect(out.summary).toEqual({ credits: [], total: 0, level: null });
  });
});
