import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { dayBarShare, dayDetailText, dayLabel, maxDayDevices, shortDate, statsFootnote, statsSections, statsTimeText, type StatsSectionModel } from './stat_text';

/** The app's usage figures as the forum counts them (module `stat`), read into what the page shows. */

export interface StatsOnline {
  readonly devices: number;
  /** Minutes of the window "in use" counts over. */
  readonly windowMinutes: number;
  readonly users: number;
  readonly android: number;
  readonly ios: number;
}

export interface StatsDay {
  readonly date: string;
  readonly label: string;
  readonly devices: number;
  /** The bar's fill as a share of the row; 0 for none. */
  readonly share: number;
  readonly detail: string;
}

export interface AppStats {
  /** When the figures were taken. */
  readonly timeText: string;
  readonly online: StatsOnline;
  readonly yesterday: StatsSectionModel;
  readonly week: StatsSectionModel;
  readonly days: readonly StatsDay[];
  readonly footnote: string;
}

function readStats(data: JsonMap): AppStats {
  const timeText = statsTimeText(data);
  const online = jsonMap(data['online']);
  const days = jsonList(data['days']);
  const max = maxDayDevices(days);
  const { yesterday, week } = statsSections(data);
  return {
    timeText,
    online: {
      devices: jsonInt(online['devices']),
      windowMinutes: Math.round(jsonInt(online['window']) / 60),
      users: jsonInt(online['users']),
      android: jsonInt(online['android']),
      ios: jsonInt(online['ios']),
    },
    yesterday,
    week,
    days: days.map((day, i) => {
      const date = jsonString(day['date']);
      const devices = jsonInt(day['devices']);
      return { date: shortDate(date), label: dayLabel(i, date, timeText), devices, share: dayBarShare(devices, max), detail: dayDetailText(day) };
    }),
    footnote: statsFootnote(jsonInt(data['keep'])),
  };
}

export const statsRead = forumRead('stat', { parse: readStats });
