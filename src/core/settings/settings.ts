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

// However it is first reached, the ratio is made as the divider's kind.
function create<T>(prefs: Preferences, entry: SettingEntry<T>): Setting<T> {
  if ((entry as object) === masterRatioEntry) {
    return new ListRatioSetting(prefs, masterRatioEntry) as unknown as Setting<T>;
  }
  return new Setting(prefs, entry);
}

/**
 * The settings over one preferences handle. Each setting loads its stored value on first use and is the
 * same object from then on; features reach their own entries through `of`.
 */
export class Settings {
  private readonly live = new Map<string, { entry: object; setting: object }>();

  constructor(readonly prefs: Preferences) {}

  of<T>(entry: SettingEntry<T>): Setting<T> {
    const found = this.live.get(entry.key);
    if (found) {
      // Two entries under one key would overwrite each other's stored value.
      if (found.entry !== entry) throw new Error(`two settings are stored under ${entry.key}`);
      return found.setting as Setting<T>;
    }
    const setting = create(this.prefs, entry);
    this.live.set(entry.key, { entry, setting });
    return setting;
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
    return this.of(masterRatioEntry) as ListRatioSetting;
  }
}

export function createSettings(prefs: Preferences): Settings {
  return new Settings(prefs);
}
