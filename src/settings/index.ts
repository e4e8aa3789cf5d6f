export { applyGlassRenderMode, glassRefractionEntry } from './glass_render_mode';
export {
  AtangPositionSetting,
  GlassRefractionSetting,
  GlassStrengthSetting,
  LiteModeSetting,
  MasterRatioSetting,
  SystemGlassSetting,
  ThemeModeSetting,
  listColumnWidthProvider,
  liteModeActiveProvider,
} from './process_settings';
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
