/*
 * Pins the wording and arithmetic of the usage statistics page by calling the pure functions of
 * `stat_text` directly, with no page or network. The small rules (deltas, durations, averages,
 * dates, bars) are checked on their edge values first. The later cases feed whole replies through
 * `statsSections`, where those rules combine, so a changed rounding or fallback can fail in both
 * places.
 */
import { describe, expect, it } from 'vitest';
import {
  clockText,
  dayBarShare,
  dayDetailText,
  dayLabel,
  durationText,
  earlierDevices,
  formatAverage,
  perDeviceDurationText,
  shortDate,
  statsDelta,
  statsFootnote,
  statsSections,
  statsTimeText,
  weekdayText,
} from './stat_text';

describe('usage statistics text rules', () => {
  it.each([
    [12, 0, { kind: 'none' }],
    [12, -3, { kind: 'none' }],
    [150, 200, { kind: 'down', percent: 25 }],
    [200, 200, { kind: 'same', percent: 0 }],
    [201, 200, { kind: 'up', percent: 1 }],
    [199, 200, { kind: 'down', percent: 1 }],
    [0, 7, { kind: 'down', percent: 100 }],
  ])('delta of %s against %s', (current, earlier, want) => {
    // 201 against 200 is +0.5 % and 199 is −0.5 %; both halves round away from zero, so neither
    // reads as "same".
    expect(statsDelta(current, earlier)).toEqual(want);
  });

  it.each([
    [0, '0 秒'],
    [59, '59 秒'],
    [60, '1 分钟'],
    [90, '2 分钟'],
    [3599, '60 分钟'],
    [3600, '1.0 小时'],
    [5400, '1.5 小时'],
  ])('duration %s s reads %s', (s, want) => {
    // The unit is picked from the raw seconds before rounding: 3599 is still under an hour, and
    // 59.98 minutes rounds to 60.
    expect(durationText(s)).toBe(want);
  });

  it('per-device time: "-" without devices, whole seconds otherwise', () => {
    expect(perDeviceDurationText(500, 0)).toBe('-');
    expect(perDeviceDurationText(59, 1)).toBe('59 秒');
    // 100 / 3 is 33.33, rounded to whole seconds before the unit is chosen.
    expect(perDeviceDurationText(100, 3)).toBe('33 秒');
  });

  it.each([
    [3.5, '3.5'],
    [4, '4'],
    [0, '0'],
    [12.4, '12'],
    [123456, '12万'],
    [12345.6, '1.2万'],
  ])('average %s reads %s', (x, want) => {
    // The one-decimal form ends below 10; from there the average is rounded first, so 12345.6
    // reaches `formatCount` as 12346.
    expect(formatAverage(x)).toBe(want);
  });

  it('dates: ten characters lose the year, others stay whole', () => {
    expect(shortDate('2026-05-01')).toBe('05-01');
    // Only the length decides: this text has eight characters.
    expect(shortDate('2026-5-1')).toBe('2026-5-1');
    expect(shortDate('')).toBe('');
  });

  it('weekdays of real dates only', () => {
    expect(weekdayText('2026-12-21')).toBe('周一');
    expect(weekdayText('2026-12-27')).toBe('周日');
    // `Date` rolls 30 February over into March, so the parts no longer match the input.
    expect(weekdayText('2026-02-30')).toBe('');
    expect(weekdayText('昨天')).toBe('');
    expect(dayLabel(0, '2026-12-26', '09:05:07')).toBe('今天 · 截至 09:05');
    expect(dayLabel(0, '', '9:5')).toBe('今天 · 截至 9:5');
    expect(dayLabel(1, '2026-12-25', '')).toBe('昨天');
    expect(dayLabel(2, '2026-12-24', '')).toBe('周四');
    expect(dayLabel(3, 'nope', '')).toBe('');
  });

  it('the time text falls back to the local clock of `now`', () => {
    // Built from local parts, so the expected clock text holds in every time zone.
    const at = new Date(2026, 0, 2, 9, 5, 7).getTime() / 1000;
    expect(clockText(at)).toBe('09:05:07');
    expect(statsTimeText({ time: '', now: at })).toBe('09:05:07');
    expect(statsTimeText({ time: '12:00:01', now: at })).toBe('12:00:01');
  });

  it('bars: the largest day is full, no devices no fill', () => {
    expect(dayBarShare(1000, 1000)).toBe(1);
    expect(dayBarShare(1, 1000)).toBe(0.001);
    expect(dayBarShare(0, 1000)).toBe(0);
    // Without the guard on the maximum, 5 / 0 would be Infinity and clamp to a full bar.
    expect(dayBarShare(5, 0)).toBe(0);
  });

  it('a reply with only today: no earlier devices, an average of 0 over 7 days, "-" per day', () => {
    const data = { days: [{ date: '2026-12-26', devices: 40 }], keep: 0, week: { duration: 900 } };
    expect(earlierDevices(data.days)).toBe(0);
    const { week } = statsSections(data);
    // `keep` 0 makes the divisor 7, so the average is 0 / 7 and not NaN.
    expect(week.tiles[0]!.caption).toBe('7 天去重 · 日均 0');
    expect(week.tiles[3]!.value).toBe('-');
    expect(statsFootnote(0)).toContain('之前 0 天');
  });

  it('sections of a full reply, read tolerantly', () => {
    const data = {
      yesterday: { date: '2026-12-25', devices: '12345', users: 20, visits: 30, duration: 1200 },
      before: { devices: 0, users: 10, visits: 'x', duration: 600 },
      week: { from: '2026-12-19', to: '2026-12-25', devices: 99, users: 9, visits: 100, duration: 7200 },
      days: [{ devices: 5 }, { devices: 10 }, { devices: 11 }],
      keep: 2,
    };
    const { yesterday, week } = statsSections(data);
    expect(yesterday.title).toBe('昨日 · 12-25');
    expect(yesterday.tiles.map((t) => t.value)).toEqual(['1.2万', '20', '30', '0 秒']);
    // The tile shows 0.097 s as 0, but the delta keeps the unrounded ratio.
    expect(yesterday.tiles[3]!.delta).toEqual({ current: 1200 / 12345, earlier: 0 });
    expect(week.title).toBe('近 7 日 · 12-19 ~ 12-25');
    // Today's 5 is skipped: (10 + 11) / 2 is 10.5, which rounds to 11.
    expect(week.tiles[0]!.caption).toBe('7 天去重 · 日均 11');
    // 7200 / 21 is 343 s, or 5.7 minutes.
    expect(week.tiles[3]!.value).toBe('6 分钟');
    expect(statsSections({ yesterday: 'nope' }).yesterday.title).toBe('昨日 · ');
  });

  it('a day line', () => {
    // 600 / 4 is 150 s, and 2.5 minutes rounds up to 3.
    expect(dayDetailText({ users: 3, visits: 9, duration: 600, devices: 4, android: 3, ios: 1 })).toBe(
      '登录 3 · 启动 9 · 人均 3 分钟 · Android 3 · iOS 1',
    );
    expect(dayDetailText({})).toBe('登录 0 · 启动 0 · 人均 - · Android 0 · iOS 0');
  });
});
