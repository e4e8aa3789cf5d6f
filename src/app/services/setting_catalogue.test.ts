/*
 * Guards the assembled catalogue: no key is declared twice, exact entries and prefix families do
 * not overlap, and the account swap covers a fixed list of keys. Adding a per-account setting
 * means extending the lists expected here.
 */
import { describe, expect, it } from 'vitest';
import { isPerAccountKeyIn } from '../../core/settings';
import { appSettingCatalogue } from './setting_catalogue';

const { entries, families } = appSettingCatalogue;

describe('the app’s setting catalogue', () => {
  it('declares each key once', () => {
    const seen = new Map<string, number>();
    for (const { key } of entries) seen.set(key, (seen.get(key) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1).map(([key]) => key)).toEqual([]);
  });

  it('leaves no entry inside a family’s keys, and no family inside another’s', () => {
    expect(entries.filter((e) => families.some((f) => f.owns(e.key))).map((e) => e.key)).toEqual([]);
    // Each family's prefix is tested against the other families; g !== f skips the family itself,
    // which would own its own prefix.
    const clashes = families.flatMap((f) => families.filter((g) => g !== f && g.owns(f.prefix)).map((g) => `${g.prefix} owns ${f.prefix}`));
    expect(clashes).toEqual([]);
  });

  it('hands the account swap exactly the member’s own records', () => {
    const perAccount = entries.filter((e) => isPerAccountKeyIn(appSettingCatalogue, e.key)).map((e) => e.key);
    // Sorted, so the order of the features does not matter.
    expect(perAccount.sort()).toEqual(['vrn_fseen', 'vrn_recent_post_fids', 'vrn_search_history', 'vrn_view_history', 'vrn_visited_fids']);
    expect(families.filter((f) => f.perAccount).map((f) => f.prefix)).toEqual(['vrn_draft_']);
    // The parked data of other members stays out of the swap, or a swap would park it inside itself.
    expect(isPerAccountKeyIn(appSettingCatalogue, 'vrn_acct_data_5')).toBe(false);
  });
});
