import { appPreferences } from '../../core/preferences';

/** Board fids in decimal, newest first, no fid twice; kept per account. */
export const visitedBoardsKey = 'vrn_visited_fids';
export const visitedBoardsMax = 12;

/** The boards opened most recently, newest first; an unreadable or damaged list reads as none. */
export function visitedBoards(): number[] {
  try {
    const stored = appPreferences()?.getStringList(visitedBoardsKey);
    if (!stored) return [];
    const out: number[] = [];
    for (const text of stored) {
      if (!/^-?\d{1,15}$/.test(text)) return [];
      out.push(Number(text));
    }
    return out;
  } catch {
    return [];
  }
}

/** Puts `fid` first in the visited list; the write is not awaited and never fails the caller. */
export function rememberVisitedBoard(fid: number): void {
  try {
    const prefs = appPreferences();
    if (!prefs) return;
    const list = [fid, ...visitedBoards().filter((f) => f !== fid)].slice(0, visitedBoardsMax);
    void prefs.setStringList(visitedBoardsKey, list.map((f) => String(Math.trunc(f)))).catch(() => undefined);
  } catch {
    // The list on disk stays as it was.
  }
}
