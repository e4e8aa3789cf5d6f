/*
 * Asks the forum for one page of a check-in ranking and turns its rows into display text. A board
 * is passed around as its tab index: the read maps it to a key for the request, and the text
 * helpers pick the column and wording from the same number. Parsing goes through the tolerant JSON
 * readers, so fields of a wrong type become defaults before the helpers see them.
 */
import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { isJsonObject, jsonBool, jsonInt, jsonList, jsonMap, jsonName, jsonString } from '../../core/api/json';
import { formatCount } from '../../ui/format_count/format_count';

/**
 * The order is a contract: rankingValue, minePositionText and rankingEmptyText test the position,
 * not the key. Moving an entry without changing them would pair a board with another board's
 * values.
 */
export const rankingBoards = [
  { key: 'today', label: '今日' },
  { key: 'month', label: '本月' },
  { key: 'total', label: '总天数' },
  { key: 'reward', label: '奖励' },
] as const;

export interface RankingRow {
  rank: number;
  uid: number;
  username: string;
  avatar: string;
  lasted: number;
  days: number;
  time: number;
  mdays: number;
  reward: number;
}

interface RankingPage {
  rows: RankingRow[];
  more: boolean;
  /** The member's own place; none when the reply has no `mine` map. */
  mineRank: number | null;
  creditTitle: string;
}

export function rankingRowFromJson(map: JsonMap): RankingRow {
  return {
    rank: jsonInt(map['rank']),
    uid: jsonInt(map['uid']),
    username: jsonName(map['username']),
    avatar: jsonString(map['avatar']),
    lasted: jsonInt(map['lasted']),
    days: jsonInt(map['days']),
    time: jsonInt(map['time']),
    mdays: jsonInt(map['mdays']),
    reward: jsonInt(map['reward']),
  };
}

/** One page of a board (by tab index). */
export const rankingRead = forumRead<{ board: number; page: number }, RankingPage>('sign', {
  // An index outside the list asks for 'today'.
  params: ({ board, page }) => ({ op: 'rank', type: rankingBoards[board]?.key ?? 'today', page }),
  parse: (data) => {
    // A missing or malformed place becomes null rather than rank 0, which lets minePositionText
    // return an empty text for it.
    const mine = data['mine'];
    return {
      rows: jsonList(data['list']).map(rankingRowFromJson),
      more: jsonBool(data['more']),
      mineRank: isJsonObject(mine) ? jsonInt(mine['rank']) : null,
      creditTitle: jsonString(jsonMap(data['credit'])['title']),
    };
  },
});

const two = (n: number): string => String(n).padStart(2, '0');

/** The value column of a row on a board. */
export function rankingValue(row: RankingRow, board: number, creditTitle: string): string {
  switch (board) {
    case 0: {
      // A time below 1 counts as no check-in time and leaves the column empty, instead of showing
      // a clock time from 1970.
      if (row.time < 1) return '';
      // The forum's time is in seconds and Date takes milliseconds. Hours and minutes are read in
      // the device's time zone, and padding turns 8:5 into 08:05.
      const d = new Date(row.time * 1000);
      return `${two(d.getHours())}:${two(d.getMinutes())}`;
    }
    case 1:
      return `${row.mdays} 天`;
    case 2:
      return `${row.days} 天`;
    default:
      return `${formatCount(row.reward)} ${creditTitle}`;
  }
}

/**
 * Null means no known place and gives an empty text. Today's rank is printed in full, as 12345,
 * because it tells the order of arrival; the other boards shorten it to 1.2万.
 */
export function minePositionText(rank: number | null, board: number): string {
  if (rank === null) return '';
  return board === 0 ? `我今天第 ${rank} 个签到` : `我排第 ${formatCount(rank)} 名`;
}

export function rankingEmptyText(board: number): string {
  return board === 0 ? '今天还没有人签到' : '还没有人上榜';
}

/** Medal colours of the first three places. */
export const medalColours: Readonly<Record<number, readonly [string, string]>> = {
  1: ['#FFD86B', '#E0A21B'],
  2: ['#DCE3EA', '#94A0AD'],
  3: ['#F0B38A', '#BF7442'],
};

/** Entrance index of row j: staggered for the first ten, at once after. */
export const rankingEntranceIndex = (j: number): number => (j < 10 ? j : 0);
