import { clock } from '../platform/clock';

/** Largest time a JS date can hold, in milliseconds from the epoch. */
const maxDateMs = 8.64e15;

const pad2 = (n: number) => String(n).padStart(2, '0');

function localDate(seconds: number): Date | null {
  const ms = seconds * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > maxDateMs) return null;
  return new Date(ms);
}

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function clockTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * How long ago a forum time stamp (seconds) was, in the device's local time: 刚刚, N 分钟前, N 小时前,
 * 昨天/前天 HH:mm, M-D, Y-M-D. Minutes win over calendar days, so 23:50 seen at 00:10 is 20 分钟前.
 * Out-of-range stamps give the empty text.
 */
export function relativeTime(seconds: number): string {
  if (seconds <= 0) return '';
  const nowMs = clock.now();
  const t = localDate(seconds);
  if (!t) return '';
  const now = new Date(nowMs);
  const d = nowMs - t.getTime();
  if (Math.floor(d / 1000) < 60) return '刚刚';
  const minutes = Math.floor(d / 60000);
  if (minutes < 60) return `${minutes} 分钟前`;
  const days = Math.trunc((localMidnight(now) - localMidnight(t)) / 86_400_000);
  if (days === 0) return `${Math.floor(d / 3_600_000)} 小时前`;
  if (days === 1) return `昨天 ${clockTime(t)}`;
  if (days === 2) return `前天 ${clockTime(t)}`;
  if (t.getFullYear() === now.getFullYear()) return `${t.getMonth() + 1}-${t.getDate()}`;
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
}

/** The local date and time of a forum time stamp (seconds) as "YYYY-MM-DD HH:mm"; ≤0 gives "". */
export function dateTimeText(seconds: number): string {
  if (seconds <= 0) return '';
  const t = localDate(seconds);
  if (!t) return '';
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${clockTime(t)}`;
}
