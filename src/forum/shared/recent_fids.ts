import { appPreferences } from '../../core/preferences';

/**
 * A newest-first list of board fids kept in one preference as decimal texts. An absent, unreadable or
 * damaged list reads as none; writes are not awaited and never fail the caller.
 */
export class RecentFids {
  constructor(
    readonly key: string,
    readonly max: number,
  ) {}

  read(): number[] {
    try {
      const stored = appPreferences()?.getStringList(this.key);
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

  /** Puts `fid` first, once, cut to `max`. */
  remember(fid: number): void {
    try {
      const prefs = appPreferences();
      if (!prefs) return;
      const list = [fid, ...this.read().filter((f) => f !== fid)].slice(0, this.max);
      void prefs.setStringList(this.key, list.map((f) => String(Math.trunc(f)))).catch(() => undefined);
    } catch {
      // The list on disk stays as it was.
    }
  }
}
