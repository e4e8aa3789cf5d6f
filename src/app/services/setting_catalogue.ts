/*
 * Merges the core settings declared here with the features' catalogues into one list of entries
 * and one list of key families. The merge starts from an empty catalogue and appends part after
 * part into new arrays, so the parts stay unchanged and their order is kept. Nothing drops a
 * duplicate key: two declarations of one key would both end up in the result.
 */
import { accountSettings } from '../../account';
import { atangSettings } from '../../atang';
import { composeSettings } from '../../compose';
import { userAccelerationEntry } from '../../core/api/acceleration_setting';
import { avatarBustEntry } from '../../core/avatar/avatar_bust';
import { clipLinkEntry, clipTidsEntry, clipTsEntry } from '../../core/clipboard/clip_link';
import { privacyAgreedEntry } from '../../core/session/privacy_consent';
import { savedUserEntry } from '../../core/session/session_notifier';
import { savedAccountsEntry } from '../../core/session_hooks';
import {
  atangPositionEntry,
  glassStrengthEntry,
  liteModeEntry,
  masterRatioEntry,
  postDeviceModelEntry,
  systemGlassEntry,
  themeModeEntry,
  type SettingCatalogue,
} from '../../core/settings';
import { forumSettings } from '../../forum';
import { notifySettings } from '../../notify';
import { settingsPageSettings } from '../../settings';
import { userSettings } from '../../user';

/**
 * A setting declared in a core module gets into the app's catalogue by being listed here; the
 * features bring their own. Core declares no key families, hence the empty list.
 */
const coreSettings: SettingCatalogue = {
  entries: [
    themeModeEntry,
    glassStrengthEntry,
    systemGlassEntry,
    liteModeEntry,
    atangPositionEntry,
    masterRatioEntry,
    postDeviceModelEntry,
    privacyAgreedEntry,
    savedUserEntry,
    savedAccountsEntry,
    userAccelerationEntry,
    avatarBustEntry,
    clipLinkEntry,
    clipTidsEntry,
    clipTsEntry,
  ],
  families: [],
};

/** Every stored setting of the app: core's and each feature's, assembled once. */
export const appSettingCatalogue: SettingCatalogue = [
  coreSettings,
  forumSettings,
  userSettings,
  composeSettings,
  accountSettings,
  notifySettings,
  settingsPageSettings,
  atangSettings,
].reduce<SettingCatalogue>((all, part) => ({ entries: [...all.entries, ...part.entries], families: [...all.families, ...part.families] }), {
  entries: [],
  families: [],
});
