import { deviceFacts } from '../core/device';
import { LiteModeInEffect, createSettings, type ListRatioSetting, type Settings } from '../core/settings';
import { preferences } from '../core/preferences';
import type { Preferences } from '../platform/preferences';
import { glassRefractionEntry } from './glass_render_mode';

// The process's settings until every caller is handed them; `initSettings` replaces them.
let current: { settings: Settings; liteInEffect: LiteModeInEffect | null } | null = null;

/**
 * Hands the process's settings the loaded preferences (without it they read start-up's one handle). Each
 * setting reads its first value the first time it is used; calling this again (tests) drops those made so far.
 */
export function initSettings(prefs: Preferences): void {
  current?.liteInEffect?.dispose();
  current = { settings: createSettings(prefs), liteInEffect: null };
}

function processState() {
  current ??= { settings: createSettings(preferences()), liteInEffect: null };
  return current;
}

export function processSettings(): Settings {
  return processState().settings;
}

export const ThemeModeSetting = { instance: () => processSettings().themeMode };
export const GlassStrengthSetting = { instance: () => processSettings().glassStrength };
export const GlassRefractionSetting = { instance: () => processSettings().of(glassRefractionEntry) };
export const SystemGlassSetting = { instance: () => processSettings().systemGlass };
export const LiteModeSetting = { instance: () => processSettings().liteMode };
export const AtangPositionSetting = { instance: () => processSettings().atangPosition };
export const MasterRatioSetting = { instance: () => processSettings().masterRatio };

/**
 * Lite mode in effect, from the lite-mode setting and the device's low-end flag (which the start-up probe
 * may decide after this was first read); the root app watches it.
 */
export function liteModeActiveProvider(): LiteModeInEffect {
  const state = processState();
  state.liteInEffect ??= new LiteModeInEffect(state.settings.liteMode, deviceFacts);
  return state.liteInEffect;
}

/** The list-column ratio the shell lays out with. */
export function listColumnWidthProvider(): ListRatioSetting {
  return MasterRatioSetting.instance();
}
