import { clock } from '../../platform/clock';

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The heading of a day of history: 今天, 昨天, "3 月 5 日", or with the year for an earlier year. */
export function historyDayLabel(seconds: number): string {
  const t = new Date(seconds * 1000);
  const now = new Date(clock.now());
  // Whole days between the two local midnights (a DST change makes a day 23 or 25 hours).
  const days = Math.trunc(Math.round((localMidnight(now) - localMidnight(t)) / 3_600_000) / 24);
  if (days < 1) return '今天';
  if (days === 1) return '昨天';
  if (t.getFullYear() === now.getFullYear()) return `${t.getMonth() + 1} 月 ${t.getDate()} 日`;
  return `${t.getFullYear()} 年 ${t.getMonth() + 1} 月 ${t.getDate()} 日`;
}

/** The clock time of a time stamp, "HH:mm". */
export function historyClockText(seconds: number): string {
  const t = new Date(seconds * 1000);
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}
