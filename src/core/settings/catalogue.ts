import { ServiceKey } from '../services/services';
import type { SettingEntry, SettingFamily } from './setting';

/**
 * Every stored setting of the app, as src/app assembles it from core and the features: one place that
 * answers which keys exist and which of them belong to the current member.
 */
export interface SettingCatalogue {
  readonly entries: readonly CataloguedEntry[];
  readonly families: readonly CataloguedFamily[];
}

// Entries of every value type stand together here; only their keys and markers are read.
export type CataloguedEntry = Pick<SettingEntry<unknown>, 'key' | 'perAccount'>;
export type CataloguedFamily = Pick<SettingFamily<unknown>, 'prefix' | 'perAccount' | 'owns'>;

/** Until the app provides its catalogue no key is known: a change of member then moves nothing. */
export const settingCatalogueKey = new ServiceKey<SettingCatalogue>('setting catalogue', () => ({ entries: [], families: [] }));

/** True for a key the current member owns: an entry or a family marked per account. */
export function isPerAccountKeyIn(catalogue: SettingCatalogue, key: string): boolean {
  return (
    catalogue.entries.some((e) => e.perAccount === true && e.key === key) ||
    catalogue.families.some((f) => f.perAccount && f.owns(key))
  );
}
