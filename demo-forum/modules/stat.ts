import { fail, needLogin, ok } from '../envelope';
import { clockText, dayText as forumDay } from '../forum_time';
import type { ForumModule } from './registry';

/** Days of detail the stand-in keeps besides today. */
const keepDays = 7;

/** Devices, users, launches, seconds of use, Android and iOS devices of today and the days before. */
const dayFigures: ReadonlyArray<readonly [number, number, number, number, number, number]> = [
  [86, 31, 142, 30_960, 70, 16],
  [150, 48, 402, 81_000, 121, 29],
  [200, 52, 380, 90_000, 160, 40],
  [174, 45, 351, 70_200, 140, 34],
  [12_345, 990, 30_100, 5_400_000, 10_001, 2_344],
  [163, 40, 330, 61_000, 130, 33],
  [0, 0, 0, 0, 0, 0],
  [141, 37, 300, 58_000, 112, 29],
];

/** The forum's year-month-day, `back` days before `now` (seconds). */
function dayText(now: number, back: number): string {
  return forumDay(now - back * 86_400);
}

/** The app's usage figures as the site counts them; the site's founder (uid 1) alone may read them. */
export const statModule: ForumModule = {
  name: 'stat',
  methods: ['GET'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    if (viewer.uid !== 1) return fail(1, 'admin_nopermission', '抱歉，您没有权限进行此操作');
    const now = Math.floor(Date.now() / 1000);
    const days = dayFigures.map(([devices, users, visits, duration, android, ios], i) => ({
      date: dayText(now, i),
      devices,
      users,
      visits,
      duration,
      android,
      ios,
    }));
    const figures = (d: (typeof days)[number]) => ({ devices: d.devices, users: d.users, visits: d.visits, duration: d.duration });
    const week = days.slice(1);
    const sum = (key: 'visits' | 'duration') => week.reduce((s, d) => s + d[key], 0);
    return ok({
      online: { devices: 23, users: 9, android: 18, ios: 5, window: 900 },
      yesterday: { date: days[1]!.date, ...figures(days[1]!) },
      before: figures(days[2]!),
      week: {
        from: days[7]!.date,
        to: days[1]!.date,
        // Counted once over the seven days: fewer than the sum of the days.
        devices: 9_870,
        users: 612,
        visits: sum('visits'),
        duration: sum('duration'),
      },
      days,
      keep: keepDays,
      time: clockText(now),
      now,
    });
  },
};
