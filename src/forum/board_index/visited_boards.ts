import { RecentFids } from '../shared/recent_fids';

/** Board fids in decimal, newest first, no fid twice; kept per account. */
export const visitedBoardsKey = 'vrn_visited_fids';
const visitedBoardsMax = 12;

const visited = new RecentFids(visitedBoardsKey, visitedBoardsMax);

/** The visited list as a setting, for code that must reach the stored value itself. */
export const visitedBoardsEntry = visited.entry;

/** The boards opened most recently, newest first; an unreadable list reads as none, a damaged element is passed over. */
export function visitedBoards(): number[] {
  return visited.read();
}

/** Puts `fid` first in the visited list; the write is not awaited and never fails the caller. */
export function rememberVisitedBoard(fid: number): void {
  visited.remember(fid);
}
