import { appPreferences } from '../../core/preferences';

/** Board fids in decimal, newest first. */
export const recentPostBoardsKey = 'vrn_recent_post_fids';
export const recentPostBoardsMax = 6;

/** The boards posted in most recently, newest first; an absent, unreadable or damaged list reads as none. */
export function recentPostBoards(): number[] {
  try {
    const stored = appPreferences()?.getStringList(recentPostBoardsKey);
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

/** Puts `fid` first in the recent list, cut to six; the write is not awaited and never fails the caller. */
export function rememberPostBoard(fid: number): void {
  try {
    const prefs = appPreferences();
    if (!prefs) return;
    const list = [fid, ...recentPostBoards().filter((f) => f !== fid)].slice(0, recentPostBoardsMax);
    void prefs.setStringList(recentPostBoardsKey, list.map((f) => String(Math.trunc(f)))).catch(() => undefined);
  } catch {
    // The list on disk stays as it was.
  }
}
