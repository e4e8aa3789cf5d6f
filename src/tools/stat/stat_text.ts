import type { JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { formatCount } from '../../ui/format_count/format_count';

/*
 * Text rules of the usage statistics page. The forum computes every figure; the page only divides,
 * compares and words them.
 */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Halves away from zero: 0.5 → 1 and −0.5 → −1 (never −0). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A year-month-day text shows as month-day; any other text is shown as it is. */
export function shortDate(date: string): string {
  return date.length === 10 ? date.slice(5) : date;
}

/** Local hours, minutes and seconds of an epoch second. */
export function clockText(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export function durationText(seconds: number): string {
  if (seconds < 60) return `${seconds} 秒`;
  if (seconds < 3600) return `${Math.round(seconds / 60)} 分钟`;
  return `${(seconds / 3600).toFixed(1)} 小时`;
}

export function perDeviceDurationText(totalSeconds: number, devices: number): string {
  if (devices < 1) return '-';
  return durationText(Math.round(totalSeconds / devices));
}

function perDeviceSeconds(totalSeconds: number, devices: number): number {
  return devices < 1 ? 0 : totalSeconds / devices;
}

export function formatAverage(x: number): string {
  if (x < 10) return Number.isInteger(x) ? String(x) : x.toFixed(1);
  return formatCount(Math.round(x));
}

/** A change against the day before: none without an earlier figure, else the rounded percentage. */
type StatsDeltaValue = { kind: 'none' } | { kind: 'up' | 'down' | 'same'; percent: number };

export function statsDelta(current: number, earlier: number): StatsDeltaValue {
  if (!(earlier > 0)) return { kind: 'none' };
  const p = roundHalfAway(((current - earlier) / earlier) * 100);
  return { kind: p > 0 ? 'up' : p < 0 ? 'down' : 'same', percent: Math.abs(p) };
}

/** When the figures were taken: the forum's text, or the clock time of its epoch second. */
export function statsTimeText(data: JsonMap): string {
  const time = jsonString(data['time']);
  return time !== '' ? time : clockText(jsonInt(data['now']));
}

/** Devices over the kept days before today (the first entry). */
export function earlierDevices(days: readonly JsonMap[]): number {
  return days.slice(1).reduce((sum, d) => sum + jsonInt(d['devices']), 0);
}

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The weekday of a year-month-day date, or the empty text when it is no real date. */
export function weekdayText(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(y, mo - 1, d);
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return '';
  return weekdays[at.getDay()] ?? '';
}

/** The label of row `index` of the day table (today first). */
export function dayLabel(index: number, date: string, timeText: string): string {
  if (index === 0) return `今天 · 截至 ${timeText.slice(0, 5)}`;
  if (index === 1) return '昨天';
  return weekdayText(date);
}

/** The fill of a day's bar as a share of the row width; 0 for no fill. The 6 px floor is the painter's. */
export function dayBarShare(devices: number, maxDevices: number): number {
  if (maxDevices < 1 || devices < 1) return 0;
  return Math.min(1, devices / maxDevices);
}

export function maxDayDevices(days: readonly JsonMap[]): number {
  return days.reduce((max, d) => Math.max(max, jsonInt(d['devices'])), 0);
}

/** The day table's detail line of one day. */
export function dayDetailText(day: JsonMap): string {
  const n = (k: string) => jsonInt(day[k]);
  return (
    `登录 ${n('users')} · 启动 ${n('visits')} · 人均 ${perDeviceDurationText(n('duration'), n('devices'))}` +
    ` · Android ${n('android')} · iOS ${n('ios')}`
  );
}

export interface StatsTile {
  title: string;
  value: string;
  caption?: string;
  delta?: { current: number; earlier: number };
}

export interface StatsSectionModel {
  title: string;
  tiles: StatsTile[];
}

/** The yesterday and seven-day sections of a reply. */
export function statsSections(data: JsonMap): { yesterday: StatsSectionModel; week: StatsSectionModel } {
  const y = jsonMap(data['yesterday']);
  const b = jsonMap(data['before']);
  const w = jsonMap(data['week']);
  const n = (m: JsonMap, k: string) => jsonInt(m[k]);
  const days = jsonList(data['days']);
  const earlier = earlierDevices(days);
  const keep = jsonInt(data['keep']);
  const pair = (k: string) => ({ current: n(y, k), earlier: n(b, k) });
  return {
    yesterday: {
      title: `昨日 · ${shortDate(jsonString(y['date']))}`,
      tiles: [
        { title: '访问设备', value: formatCount(n(y, 'devices')), delta: pair('devices') },
        { title: '登录用户', value: formatCount(n(y, 'users')), delta: pair('users') },
        { title: '启动次数', value: formatCount(n(y, 'visits')), delta: pair('visits') },
        {
          title: '人均使用时长',
          value: perDeviceDurationText(n(y, 'duration'), n(y, 'devices')),
          delta: {
            current: perDeviceSeconds(n(y, 'duration'), n(y, 'devices')),
            earlier: perDeviceSeconds(n(b, 'duration'), n(b, 'devices')),
          },
        },
      ],
    },
    week: {
      title: `近 7 日 · ${shortDate(jsonString(w['from']))} ~ ${shortDate(jsonString(w['to']))}`,
      tiles: [
        {
          title: '访问设备',
          value: formatCount(n(w, 'devices')),
          caption: `7 天去重 · 日均 ${formatAverage(earlier / (keep < 1 ? 7 : keep))}`,
        },
        { title: '登录用户', value: formatCount(n(w, 'users')), caption: '7 天去重' },
        { title: '启动次数', value: formatCount(n(w, 'visits')) },
        { title: '人均每日时长', value: perDeviceDurationText(n(w, 'duration'), earlier) },
      ],
    },
  };
}

export function statsFootnote(keep: number): string {
  return (
    '设备是装了 App 的一台手机，卸载重装算新设备；离上次使用超过 30 分钟再打开算一次启动。' +
    `只统计新版 App，明细保留今天和之前 ${keep} 天，过期自动清理。`
  );
}
