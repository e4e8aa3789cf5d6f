/*
 * Checks the ranking texts as pure functions, then the request and parsing of one board page
 * against a fake forum.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { minePositionText, rankingEntranceIndex, rankingRead, rankingRowFromJson, rankingValue } from './ranking_records';

const row = (json: Record<string, unknown>) => rankingRowFromJson(json);

describe('ranking records', () => {
  // The time case builds its seconds from a local date, so 08:05 holds in whichever time zone the
  // test runs. The '30' given as a string checks that numeric text is read as a number.
  it.each([
    { board: 0, json: { time: 0 }, want: '' },
    { board: 0, json: { time: new Date(2026, 11, 23, 8, 5).getTime() / 1000 }, want: '08:05' },
    { board: 1, json: { mdays: 12 }, want: '12 天' },
    { board: 2, json: { days: '30' }, want: '30 天' },
    { board: 3, json: { reward: 12345 }, want: '1.2万 金粒' },
  ])('board $board value of $json', ({ board, json, want }) => {
    expect(rankingValue(row(json), board, '金粒')).toBe(want);
  });

  // Board 0 keeps the exact rank, while board 2 shortens 12345 to 1.2万.
  it.each([
    { rank: null, board: 2, want: '' },
    { rank: 12345, board: 0, want: '我今天第 12345 个签到' },
    { rank: 12345, board: 2, want: '我排第 1.2万 名' },
  ])('own place $rank on board $board', ({ rank, board, want }) => {
    expect(minePositionText(rank, board)).toBe(want);
  });

  it('staggers the first ten rows only', () => {
    expect([0, 1, 9, 10, 11].map(rankingEntranceIndex)).toEqual([0, 1, 9, 0, 0]);
  });

  // Board 1 must go out as the key 'month', not as its index. A string for the list and an array
  // for the member's place give no rows and no place instead of throwing.
  it('asks for the board by key and tolerates a reply of wrong types', async () => {
    const fake = new FakeForum().answer('sign', { list: 'x', more: true, mine: [3], credit: 5 });
    expect(await fake.forum.read(rankingRead, { board: 1, page: 2 })).toEqual({ rows: [], more: false, mineRank: null, creditTitle: '' });
    expect(fake.calls('sign').map((c) => c.params)).toEqual([{ op: 'rank', type: 'month', page: '2' }]);
  });
});
