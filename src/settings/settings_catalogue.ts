import type { SettingCatalogue } from '../core/settings';
import { glassRefractionEntry } from './glass_render_mode';
import { updateAutoEntry, updatePromptedEntry, updateSkipEntry } from './update/update_settings';

/** Every setting the settings pages and the update check store. */
export const settingsPageSettings: SettingCatalogue = {
  entries: [updateAutoEntry, updateSkipEntry, updatePromptedEntry, glassRefractionEntry],
  families: [],
};
