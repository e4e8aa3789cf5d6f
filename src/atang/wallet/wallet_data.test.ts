/*
 * Checks the exchange's limits, source choice and number reading, along with the wallet parsing
 * they rely on. Terms are built from raw server-style data through parseWallet, so a change in
 * either the parser or the helpers can fail these tables. Rates are made directly by a small
 * builder.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { ledgerEntry, parseWallet, type ExchangeRate } from '../protocol/atang_records';
import { amountPlaceholder, currentRate, defaultSource, exchangeTerms as termsOf, maxAmount, sourceChipText, typedAmount } from './wallet_data';

const exchangeTerms = (data: JsonMap) => termsOf(parseWallet(data));
const atangPointsUnit = (data: JsonMap) => parseWallet(data).unit;

/**
 * The defaults, 20 units owned at 10 points each, are what the expected numbers below are worked
 * from.
 */
const rate = (over: Partial<ExchangeRate> = {}): ExchangeRate => ({ title: '金粒', rate: 10, have: 20, src: 2, ...over });

describe('exchange limits', () => {
  // With 95 points left at rate 10, floor(9.5) allows 9 units. With 5000 left the limit would
  // allow 500, so the 20 owned decide. Rate 0 skips the division altogether.
  it.each([
    ['no daily limit: all the member has', rate(), { exchangedaily: 0, exchangeleft: 0 }, 20],
    ['daily limit: what today leaves, in units', rate(), { exchangedaily: 500, exchangeleft: 95 }, 9],
    ['daily limit above what is owned', rate(), { exchangedaily: 500, exchangeleft: 5000 }, 20],
    ['a rate below 1 ignores the limit', rate({ rate: 0 }), { exchangedaily: 500, exchangeleft: 5 }, 20],
  ])('%s', (_name, r, data, expected) => {
    expect(maxAmount(r, exchangeTerms(data))).toBe(expected);
  });

  // The minimum is held between 1 and 1073741824, so zero, negative and unreadable values all end
  // up as 1.
  it.each([
    [0, 1],
    [-3, 1],
    ['5', 5],
    [1e12, 1073741824],
    ['junk', 1],
  ])('exchangemin %j behaves as %i', (min, expected) => {
    expect(exchangeTerms({ exchangemin: min }).min).toBe(expected);
  });

  // The two refusals differ by what today's points could buy. With 15 left, a minimum of 2 units
  // needs 20 points, so the day is used up. With 400 left the day suffices, and the single unit
  // owned is what falls short.
  it.each([
    ['max reaches the minimum', rate(), { exchangedaily: 0, exchangemin: 2 }, '花多少金粒（2 ~ 20）'],
    ['too little, no daily limit', rate({ have: 1 }), { exchangedaily: 0, exchangemin: 2 }, '金粒不够兑换'],
    ['today used up', rate(), { exchangedaily: 500, exchangeleft: 15, exchangemin: 2 }, '今天的兑换额度用完了'],
    ['today fine but too little owned', rate({ have: 1 }), { exchangedaily: 500, exchangeleft: 400, exchangemin: 2 }, '金粒不够兑换'],
  ])('placeholder: %s', (_name, r, data, expected) => {
    expect(amountPlaceholder(r, exchangeTerms(data))).toBe(expected);
  });
});

describe('sources', () => {
  it.each([
    ['the first one owned', [rate({ src: 3, have: 0 }), rate({ src: 2, have: 4 })], 2],
    ['none owned: the first', [rate({ src: 3, have: 0 }), rate({ src: 2, have: 0 })], 3],
    ['no sources', [], 0],
  ])('default source: %s', (_name, rates, expected) => {
    expect(defaultSource(rates)).toBe(expected);
  });

  // Source 99 matches nothing, so the first rate is used even though none of it is owned; only an
  // empty list gives null.
  it('falls back to the first rate for an unknown source, and names each chip', () => {
    const rates = [rate({ src: 3, title: '绿宝石', rate: 100, have: 0 }), rate()];
    expect(currentRate(rates, 99)?.src).toBe(3);
    expect(currentRate([], 2)).toBeNull();
    expect(sourceChipText(rates[0]!)).toBe('绿宝石 1:100 · 有 0');
  });
});

describe('reading', () => {
  // Parsing alone would read "1.5" and "1e3" as 1, so the whole text must match first. A sign is
  // accepted, which is why -4 comes through and callers must compare against a minimum.
  it.each([
    [' 12 ', 12],
    ['', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['-4', -4],
  ])('typed amount %j is %i', (text, expected) => {
    expect(typedAmount(text)).toBe(expected);
  });

  it('names the points and reads ledger rows leniently', () => {
    expect(atangPointsUnit({ quota: { credit: '' } })).toBe('AI 积分');
    expect(atangPointsUnit({ quota: 'junk' })).toBe('AI 积分');
    expect(atangPointsUnit({ quota: { credit: '棠币' } })).toBe('棠币');
    expect(ledgerEntry({ name: '', typename: '每日赠送', pending: '1', income: 1, amount: 20 })).toEqual({
      title: '每日赠送',
      remark: '',
      pending: true,
      time: '',
      amount: '20',
      income: true,
    });
  });
});
