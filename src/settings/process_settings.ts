import { appSettings, liteModeInEffect, type LiteModeInEffect, type ListRatioSetting } from '../core/settings';
import { glassRefractionEntry } from './glass_render_mode';

// The app's own settings, each read through the process's services.
export const ThemeModeSetting = { instance: () => appSettings().themeMode };
export const GlassStrengthSetting = { instance: () => appSettings().glassStrength };
export const GlassRefractionSetting = { instance: () => appSettings().of(glassRefractionEntry) };
export const SystemGlassSetting = { instance: () => appSettings().systemGlass };
export const LiteModeSetting = { instance: () => appSettings().liteMode };
export const AtangPositionSetting = { instance: () => appSettings().atangPosition };
export const MasterRatioSetting = { instance: () => appSettings().masterRatio };

/** Lite mode in effect, from the lite-mode setting and the device's low-end flag; the root app watches it. */
export function liteModeActiveProvider(): LiteModeInEffect {
  return liteModeInEffect();
}

/** The list-column ratio the shell lays out with. */
export function listColumnWidthProvider(): ListRatioSetting {
  return MasterRatioSetting.instance();
}
