import { RecentFids } from '../shared/recent_fids';

/** Board fids in decimal, newest first. */
export const recentPostBoardsKey = 'vrn_recent_post_fids';
const recentPostBoardsMax = 6;

const recent = new RecentFids(recentPostBoardsKey, recentPostBoardsMax);

/** The recent list as a setting, for code that must reach the stored value itself. */
export const recentPostBoardsEntry = recent.entry;

/** The boards posted in most recently, newest first; an absent or unreadable list reads as none, a damaged element is passed over. */
export function recentPostBoards(): number[] {
  return recent.read();
}

/** Puts `fid` first in the recent list, cut to six; the write is not awaited and never fails the caller. */
export function rememberPostBoard(fid: number): void {
  recent.remember(fid);
}
