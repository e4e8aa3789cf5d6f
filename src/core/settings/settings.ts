import type { Preferences } from '../../platform/preferences';
import {
  atangPositionEntry,
  type AtangPosition,
  type LiteMode,
  type ThemeMode,
  glassStrengthEntry,
  liteModeEntry,
  masterRatioEntry,
  systemGlassEntry,
  themeModeEntry,
} from './appearance';
import { Setting, type SettingEntry } from './setting';

/** The list-column share, in the words of the column divider. */
export class ListRatioSetting extends Setting<number | null> {
  /** While the divider is dragged: clamped and shown at once, not stored. */
  update(ratio: number): void {
    this.preview(ratio);
  }

  /** Stores the current value; none removes the key. */
  persist(): void {
    this.commit();
  }
}

/**
 * The settings over one preferences handle. Each setting loads its stored value on first use and is the
 * same object from then on; features reach their own entries through `of`.
 */
export class Settings {
  private readonly live = new Map<string, { entry: object; setting: object }>();

  constructor(readonly prefs: Preferences) {}

  of<T>(entry: SettingEntry<T>): Setting<T> {
    return this.made(entry, () => new Setting(this.prefs, entry));
  }

  get themeMode(): Setting<ThemeMode> {
    return this.of(themeModeEntry);
  }

  get glassStrength(): Setting<number> {
    return this.of(glassStrengthEntry);
  }

  get systemGlass(): Setting<boolean> {
    return this.of(systemGlassEntry);
  }

  get liteMode(): Setting<LiteMode> {
    return this.of(liteModeEntry);
  }

  get atangPosition(): Setting<AtangPosition> {
    return this.of(atangPositionEntry);
  }

  get masterRatio(): ListRatioSetting {
    return this.made(masterRatioEntry, () => new ListRatioSetting(this.prefs, masterRatioEntry));
  }

  private made<T, S extends Setting<T>>(entry: SettingEntry<T>, make: () => S): S {
    const found = this.live.get(entry.key);
    if (found) {
      // Two entries under one key would overwrite each other's stored value.
      if (found.entry !== entry) throw new Error(`two settings are stored under ${entry.key}`);
      return found.setting as S;
    }
    const setting = make();
    this.live.set(entry.key, { entry, setting });
    return setting;
  }
}

export function createSettings(prefs: Preferences): Settings {
  return new Settings(prefs);
}
