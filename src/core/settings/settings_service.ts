import { deviceFacts } from '../device/performance';
import { preferences } from '../preferences';
import { appServices, serviceView, ServiceKey } from '../services/services';
import { Notifier } from '../state/notifier';
import type { Preferences } from '../../platform/preferences';
import { LiteModeInEffect } from './lite_mode';
import type { Setting, SettingEntry } from './setting';
import { createSettings, type Settings } from './settings';

/** The settings over one preferences handle, and lite mode in effect as they and the device decide it. */
class SettingsState {
  private liteInEffect: LiteModeInEffect | null = null;

  constructor(
    readonly prefs: Preferences,
    readonly settings: Settings,
  ) {}

  get liteModeInEffect(): LiteModeInEffect {
    this.liteInEffect ??= new LiteModeInEffect(this.settings.liteMode, deviceFacts);
    return this.liteInEffect;
  }

  dispose(): void {
    this.liteInEffect?.dispose();
  }
}

const settingsKey = new ServiceKey<{ state: SettingsState | null; dispose(): void }>('settings', () => ({
  state: null,
  dispose() {
    this.state?.dispose();
  },
}));

function settingsState(): SettingsState {
  const slot = appServices().get(settingsKey);
  const prefs = preferences();
  // Always over the services' handle: a handle put in its place (a test's) starts the settings anew.
  if (slot.state?.prefs !== prefs) {
    slot.state?.dispose();
    slot.state = new SettingsState(prefs, createSettings(prefs));
  }
  return slot.state;
}

/** The process's settings, over the preferences start-up opened; each loads its value on first use. */
export function appSettings(): Settings {
  return settingsState().settings;
}

/** The live value of one stored setting or flag, over the process's preferences. */
export function setting<T>(entry: SettingEntry<T>): Setting<T> {
  return settingsState().settings.of(entry);
}

/**
 * Lite mode in effect, from the lite-mode setting and the device's low-end flag (which the start-up probe
 * may decide after this was first read); the root app watches it.
 */
export function liteModeInEffect(): LiteModeInEffect {
  return settingsState().liteModeInEffect;
}

const liteModeActiveKey = new ServiceKey<Notifier<boolean>>('lite mode active', () => new Notifier(false));

/**
 * Process-wide mirror of lite mode in effect for code outside the component tree (image cache limit,
 * render mode, effects that tone down). Start-up keeps it in step; false until then.
 */
export const liteModeActive: Notifier<boolean> = serviceView(liteModeActiveKey);
