/*
 * Checks the pure functions that turn the status service's loose JSON into labels, counts and
 * text. Most cases are tables of input and expected output, and many rows mix numbers, numeric
 * text and missing fields, because the readers treat these differently. The payload block shares
 * one fixture between grouping, counting and the choice of ids.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementTone,
  dailyServiceIds,
  dayTooltip,
  incidentMessage,
  incidentMeta,
  incidentStatusLabel,
  isoTextToSeconds,
  latencyText,
  overviewCounts,
  overviewHeadline,
  sectionTitle,
  serviceSections,
  serviceStateLabel,
  sortDays,
  uptimeAverage,
  uptimeBarCount,
} from './status_records';

describe('state words', () => {
  // The toString row guards the own-property check: a plain index into the label table would find
  // the inherited function instead of falling back to unknown.
  it.each([
    ['operational', '正常', 'ok', '所有服务运行正常'],
    ['degraded', '性能下降', 'warn', '部分服务性能下降'],
    ['down', '故障', 'danger', '部分服务出现故障'],
    ['maintenance', '维护中', 'info', '部分服务正在维护'],
    ['', '未知', 'neutral', '服务状态未知'],
    ['toString', '未知', 'neutral', '服务状态未知'],
  ])('%j', (word, label, tone, headline) => {
    expect(serviceStateLabel(word)).toEqual({ label, tone });
    expect(overviewHeadline(word)).toBe(headline);
  });

  // Words outside the table read as still being handled, and only resolved turns the tone to ok.
  it.each([
    ['investigating', '排查中', 'warn'],
    ['identified', '已定位', 'warn'],
    ['monitoring', '观察中', 'warn'],
    ['resolved', '已解决', 'ok'],
    ['', '处理中', 'warn'],
    ['closed', '处理中', 'warn'],
  ])('incident %j', (word, label, tone) => expect(incidentStatusLabel(word)).toEqual({ label, tone }));

  it.each([
    ['warning', 'warn'],
    ['maintenance', 'info'],
    ['', 'accent'],
    ['news', 'accent'],
  ])('announcement %j', (type, tone) => expect(announcementTone(type)).toBe(tone));
});

describe('isoTextToSeconds', () => {
  // Rows without an offset build their expectation from a local Date, so they hold in whatever
  // time zone the tests run. The .999 fraction is cut, not rounded up. Bare epoch digits don't
  // match the date pattern and give 0, as does a well-formed text with an impossible month.
  it.each([
    ['2026-01-10T08:30:00Z', Date.UTC(2026, 0, 10, 8, 30) / 1000],
    ['2026-01-10T08:30:00+08:00', Date.UTC(2026, 0, 10, 0, 30) / 1000],
    ['2026-01-10T08:30:00.999+0800', Date.UTC(2026, 0, 10, 0, 30) / 1000],
    ['2026-01-10 08:30:00', new Date(2026, 0, 10, 8, 30).getTime() / 1000],
    ['2026-01-10', new Date(2026, 0, 10).getTime() / 1000],
    ['', 0],
    ['not a date', 0],
    ['2026-13-40T99:00:00Z', 0],
    ['1700000000', 0],
  ])('%j', (text, seconds) => expect(isoTextToSeconds(text)).toBe(seconds));
});

describe('uptime bars', () => {
  // The fit is floor((width + 2) / 7), since the last bar needs no gap: 208 gives 210 / 7 = 30,
  // while 207 gives 29. Width 0 is raised to the minimum of 2, but the day count caps last, so one
  // day draws one bar.
  it.each([
    // width, days, bars
    [0, 30, 2],
    [12, 30, 2],
    [208, 30, 30],
    [207, 30, 29],
    [1000, 30, 30],
    [1000, 1, 1],
  ])('width %d over %d days draws %d bars', (width, days, bars) => expect(uptimeBarCount(width, days)).toBe(bars));

  // Text and missing values leave both the sum and the divisor, so 100, "50" and nothing average
  // to 100 / 1.
  it.each([
    [[{ uptime: 100 }, { uptime: 99 }], 99.5],
    [[{ uptime: 100 }, { uptime: '50' }, {}], 100],
    [[{ uptime: '99.9' }, { uptime: null }], null],
    [[], null],
  ])('average of %j', (days, average) => expect(uptimeAverage(days)).toBe(average));

  it('days sort by their date text; tooltips tell data from no data', () => {
    const days = sortDays([{ date: '2026-01-09' }, { date: '2026-01-07' }, { date: '2026-01-08' }]);
    expect(days.map((d) => d['date'])).toEqual(['2026-01-07', '2026-01-08', '2026-01-09']);
    // The tooltip prints a text uptime as it came, although the average skips such values.
    expect(dayTooltip({ date: '2026-01-08', status: 'down', uptime: '99.9' })).toBe('2026-01-08 故障 · 可用性 99.9%');
    expect(dayTooltip({ date: '2026-01-09', status: '', uptime: 100 })).toBe('2026-01-09 无数据');
  });
});

describe('payload', () => {
  // Ids and flags come as numbers, text and a boolean on purpose. Group 2 has no services, group 9
  // isn't listed, and the service with id -3 names no group at all.
  const payload = {
    groups: [{ id: 1, name: '论坛' }, { id: '2', name: '空组' }],
    services: [
      { id: 11, group_id: 1, current_status: 'operational', include_in_status: 1 },
      { id: '12', group_id: '1', current_status: 'operational', include_in_status: '1' },
      { id: 13, group_id: 1, current_status: 'down', include_in_status: true },
      { id: 0, group_id: 9, current_status: 'operational', include_in_status: 0 },
      { id: -3, current_status: 'degraded' },
      'not a service',
    ],
  };

  it('groups with services in order, then the ungrouped under 其他服务', () => {
    // Services 11, 12 and 13 match group 1 across number and text, with two operational. Ids 0 and
    // -3 fall to the ungrouped section, and the empty group is left out.
    expect(serviceSections(payload).map(sectionTitle)).toEqual(['论坛 · 2/3 正常', '其他服务 · 1/2 正常']);
    expect(serviceSections({ groups: [{ id: 1, name: 'a' }], services: [{ group_id: 1 }] }).map((s) => s.name)).toEqual(['a']);
    expect(serviceSections({})).toEqual([]);
  });

  it('counts only services whose flag reads as a non-zero integer; asks days only for ids of 1 or more', () => {
    // The flags 1 and "1" count; true, 0 and a missing flag don't. The cast is needed because the
    // list also holds a plain string.
    expect(overviewCounts(payload.services as never)).toEqual({ up: 2, included: 2 });
    expect(dailyServiceIds(payload)).toEqual([11, 12, 13]);
  });

  it.each([
    [123.6, '124ms'],
    [0, '0ms'],
    ['88', null],
    [null, null],
  ])('latency %j', (value, text) => expect(latencyText(value)).toBe(text));
});

describe('incidents', () => {
  // Marks the seconds it receives, so the expected text shows which value was passed on.
  const time = (s: number) => `t${s}`;
  // A start time that doesn't parse becomes 0 and is left out, as is an empty service name, so no
  // stray separators appear.
  it.each([
    [{ service_name: '搜索', started_at: '1970-01-01T00:00:10Z', type: 'maintenance' }, '搜索 · t10 · 维护'],
    [{ service_name: '', started_at: 'bad', type: 'incident' }, ''],
    [{ started_at: '1970-01-01T00:00:10Z' }, 't10'],
  ])('meta of %j', (incident, meta) => expect(incidentMeta(incident, time)).toBe(meta));

  // The last entry in the list wins, whatever the incident's own message says.
  it.each([
    [{ message: 'own', updates: [{ message: 'a' }, { message: 'b' }] }, 'b'],
    [{ message: 'own', updates: [] }, 'own'],
    [{ message: 'own' }, 'own'],
  ])('message of %j', (incident, message) => expect(incidentMessage(incident)).toBe(message));
});
