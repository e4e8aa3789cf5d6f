import { stringListCodec, type SettingEntry } from '../../core/settings';
import { memberSetting } from './member_setting';

const fidText = /^-?\d{1,15}$/;

/**
 * A newest-first list of board fids kept in one preference as decimal texts, per account. An absent or
 * unreadable list reads as none and an element that is no fid is passed over; writes are not awaited and
 * never fail the caller.
 */
export class RecentFids {
  readonly entry: SettingEntry<readonly string[]>;

  constructor(
    key: string,
    readonly max: number,
  ) {
    this.entry = { key, codec: stringListCodec, default: [], perAccount: true };
  }

  read(): number[] {
    const stored = memberSetting(this.entry)?.value ?? [];
    return stored.filter((text) => fidText.test(text)).map(Number);
  }

  /** Puts `fid` first, once, cut to `max`. */
  remember(fid: number): void {
    try {
      const s = memberSetting(this.entry);
      if (!s) return;
      const list = [fid, ...this.read().filter((f) => f !== fid)].slice(0, this.max);
      s.set(list.map((f) => String(Math.trunc(f))));
    } catch {
      // The list on disk stays as it was.
    }
  }
}
