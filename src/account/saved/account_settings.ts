import { optionalCodec, SettingFamily, stringCodec, type SettingCodec } from '../../core/settings';

/** A per-account value as the account's data keeps it: a text or a list of texts. */
export type PerAccountValue = string | readonly string[];

const perAccountCodec: SettingCodec<PerAccountValue | null> = {
  decode: (p) => (p.t === 'string' ? p.v : p.t === 'stringList' ? [...p.v] : undefined),
  encode: (v) => (v === null ? null : typeof v === 'string' ? { t: 'string', v } : { t: 'stringList', v: [...v] }),
  accepts: (v) => v === null || typeof v === 'string' || (Array.isArray(v) && v.every((s) => typeof s === 'string')),
};

/**
 * Any per-account key, by its full name, as the account swap moves it. The swap reads and writes these
 * over the preferences handle directly: the keys belong to other owners, whose live settings read
 * again when told of the swap.
 */
export const perAccountValues = new SettingFamily<PerAccountValue | null>('', () => ({ codec: perAccountCodec, default: null }));

/** A member's per-account data while another member is current: a JSON object of key to value. */
export const parkedAccountData = new SettingFamily<string | null>('vrn_acct_data_', () => ({
  codec: optionalCodec(stringCodec),
  default: null,
}));

