export {
  boolCodec,
  doubleCodec,
  enumCodec,
  intCodec,
  jsonCodec,
  optionalCodec,
  stringCodec,
  stringListCodec,
  type SettingCodec,
} from './codec';
export { Setting, SettingFamily, clampTo, readSetting, removeSetting, useSetting, writeSetting, type SettingEntry } from './setting';
export { ListRatioSetting, Settings, createSettings } from './settings';
export {
  atangLeftKey,
  atangPositionEntry,
  atangPositions,
  glassStrengthEntry,
  liteModeEntry,
  liteModes,
  masterRatioEntry,
  systemGlassEntry,
  themeModeEntry,
  themeModes,
  type AtangPosition,
  type LiteMode,
  type ThemeMode,
} from './appearance';
export { postDeviceModelEntry } from './device_model';
export { LiteModeInEffect, effectiveLiteMode } from './lite_mode';
export { appSettings, liteModeActive, liteModeInEffect, setting } from './settings_service';
export { isPerAccountKeyIn, settingCatalogueKey, type CataloguedEntry, type CataloguedFamily, type SettingCatalogue } from './catalogue';
