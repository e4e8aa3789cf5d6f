// The forum runs on Beijing time whatever the host's zone: every date and time text it writes is UTC+8.

/** Beijing time's offset from UTC; China keeps no summer time. */
export const offsetSeconds = 8 * 3600;

export interface ForumClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The forum's calendar fields of an instant (seconds since the epoch). */
export function forumClock(seconds: number): ForumClock {
  const d = new Date((Math.floor(seconds) + offsetSeconds) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** "2024-6-18 09:05", as a quote header writes a floor's time. */
export function quoteTime(seconds: number): string {
  const c = forumClock(seconds);
  return `${c.year}-${c.month}-${c.day} ${pad2(c.hour)}:${pad2(c.minute)}`;
}

/** "2024-06-18 09:05". */
export function minuteText(seconds: number): string {
  const c = forumClock(seconds);
  return `${c.year}-${pad2(c.month)}-${pad2(c.day)} ${pad2(c.hour)}:${pad2(c.minute)}`;
}

/** "2024-06-18", the forum's day of an instant. */
export function dayText(seconds: number): string {
  const c = forumClock(seconds);
  return `${c.year}-${pad2(c.month)}-${pad2(c.day)}`;
}

/** "09:05:30". */
export function clockText(seconds: number): string {
  const c = forumClock(seconds);
  return `${pad2(c.hour)}:${pad2(c.minute)}:${pad2(c.second)}`;
}
