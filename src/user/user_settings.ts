import type { SettingCatalogue } from '../core/settings';
import { viewHistoryEntry } from './view_history';

/** Every setting the user pages store. */
export const userSettings: SettingCatalogue = { entries: [viewHistoryEntry], families: [] };
