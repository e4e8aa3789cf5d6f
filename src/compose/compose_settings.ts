import type { SettingCatalogue } from '../core/settings';
import { composeMarkdownEntry, draftEntries } from './page/compose_settings';
import { recentSmiliesEntry, smiliesCacheEntry } from './smilies/smiley_settings';

/** Every setting the editor stores. */
export const composeSettings: SettingCatalogue = {
  entries: [composeMarkdownEntry, smiliesCacheEntry, recentSmiliesEntry],
  families: [draftEntries],
};
