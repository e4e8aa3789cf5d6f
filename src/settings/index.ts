export { applyGlassRenderMode, glassRefractionEntry } from './glass_render_mode';
export {
  effectiveLiteMode,
  liteModeActive,
  themeModes,
  type AtangPosition,
  type LiteMode,
  type ThemeMode,
} from '../core/settings';
export {
  aboutRoute,
  appearanceRoute,
  licenseRoute,
  licensesRoute,
  privacyPolicyRoute,
  qqGroupsRoute,
  settingsRoute,
  settingsRoutes,
} from './routes';
export { PrivacyPolicyBody, policyDate, policyTitle, type PolicyInsets } from './policy/privacy_policy_body';
export { provideSettingsAppActions, type SettingsAppActions } from './app_actions';
export { UpdateRow } from './update/update_row';
export { updateService, updateServiceKey } from './update/instance';
export { showUpdateDialog } from './update/update_dialog';
export { UpdateError, UpdateService, updatePackageDir, type UpdateState } from './update/update_service';
export type { UpdateInfo, UpdatePatch } from './update/update_records';
export { settingsPageSettings } from './settings_catalogue';
