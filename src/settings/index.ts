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
