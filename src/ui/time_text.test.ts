/*
 * Checks both time formatters against tables of stamps and exact texts. relativeTime measures from
 * the app clock, so seenAt fixes that clock before calling it; dateTimeText depends only on its
 * stamp and the local zone. The 1970 case expects UTC+8, so the test process must run in such a
 * zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../platform/clock';
import { dateTimeText, relativeTime } from './time_text';

/** Seconds of a local (Asia/Shanghai) date and time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

/**
 * The clock counts milliseconds and stamps count seconds, hence the factor of 1000 on one side
 * only.
 */
function seenAt(nowSeconds: number, stamp: number): string {
  setClock({ now: () => nowSeconds * 1000 });
  return relativeTime(stamp);
}

// The clock is shared module state, so a time fixed by one case must not outlive it.
afterEach(() => setClock(null));

describe('relativeTime', () => {
  const noon = at(2024, 6, 15, 12, 0, 0);
  // Rows sit on both sides of each limit. For example, 23:30 seen at 00:40 is 70 minutes old, too
  // old for minutes, and one local midnight lies between, so it reads as yesterday despite being
  // under two hours.
  it.each([
    ['zero', noon, 0, ''],
    ['negative', noon, -5, ''],
    ['59 s ago', noon, noon - 59, '刚刚'],
    ['59.9 s ago', noon, noon - 59.9, '刚刚'],
    ['5 min in the future', noon, noon + 300, '刚刚'],
    ['60 s ago', noon, noon - 60, '1 分钟前'],
    ['59 min 59 s ago', noon, noon - 3599, '59 分钟前'],
    ['2 h ago, same day', noon, noon - 7200, '2 小时前'],
    ['23:50 yesterday at 00:10', at(2024, 6, 15, 0, 10), at(2024, 6, 14, 23, 50), '20 分钟前'],
    ['23:30 yesterday at 00:40', at(2024, 6, 15, 0, 40), at(2024, 6, 14, 23, 30), '昨天 23:30'],
    ['2 h across midnight', at(2024, 6, 15, 1, 0), at(2024, 6, 14, 23, 0), '昨天 23:00'],
    ['09:05 yesterday', noon, at(2024, 6, 14, 9, 5), '昨天 09:05'],
    ['24 h ago exactly', noon, noon - 86400, '昨天 12:00'],
    ['00:00 today seen at 23:59', at(2024, 6, 15, 23, 59), at(2024, 6, 15, 0, 0), '23 小时前'],
    ['two days back', noon, at(2024, 6, 13, 23, 59), '前天 23:59'],
    ['three days back', noon, at(2024, 6, 12, 8, 0), '6-12'],
    ['same year, no zero padding', noon, at(2024, 3, 5, 8, 0), '3-5'],
    ['earlier year', noon, at(2023, 11, 2, 8, 0), '2023-11-2'],
    ['yesterday across new year', at(2024, 1, 1, 10, 0), at(2023, 12, 31, 8, 0), '昨天 08:00'],
    ['three days across new year', at(2024, 1, 2, 10, 0), at(2023, 12, 30, 8, 0), '2023-12-30'],
  ])('%s', (_name, now, stamp, expected) => {
    expect(seenAt(now, stamp)).toBe(expected);
  });

  it('never fails for stamps no date can hold', () => {
    // 9e12 seconds are 9e15 ms, beyond the 8.64e15 ms a Date can hold.
    expect(seenAt(at(2024, 6, 15), 9e12)).toBe('');
    expect(seenAt(at(2024, 6, 15), 1e300)).toBe('');
  });
});

describe('dateTimeText', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [at(2024, 3, 5, 9, 7), '2024-03-05 09:07'],
    [at(1999, 12, 31, 23, 59, 59), '1999-12-31 23:59'],
    [1e300, ''],
  ])('%s → %s', (stamp, expected) => {
    expect(dateTimeText(stamp)).toBe(expected);
  });

  it('uses the local zone', () => {
    // Half a day after the epoch is 12:00 UTC, which is 20:00 at UTC+8.
    expect(dateTimeText(0.5 * 86400)).toBe('1970-01-01 20:00');
  });
});
