import { boolCodec, doubleCodec, enumCodec, optionalCodec } from './codec';
import { clampTo, type SettingEntry } from './setting';

/** The theme mode, stored by member name: follow the system, or always light or dark. */
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const liteModes = ['auto', 'on', 'off'] as const;
/** The lite-mode setting; auto follows the device's low-end flag. */
export type LiteMode = (typeof liteModes)[number];

export const atangPositions = ['left', 'center', 'right', 'off'] as const;
/** Where the assistant button sits beside or inside the bottom tab bar; off hides it. */
export type AtangPosition = (typeof atangPositions)[number];

export const themeModeEntry: SettingEntry<ThemeMode> = {
  key: 'vrn_theme',
  codec: enumCodec(themeModes),
  default: 'system',
};

/** 0 is the clearest glass, 1 the densest. */
export const glassStrengthEntry: SettingEntry<number> = {
  key: 'vrn_glass_strength',
  codec: doubleCodec,
  default: 0.5,
  clamp: clampTo(0, 1),
};

/** Whether the host's native glass views are used where the installation offers them. */
export const systemGlassEntry: SettingEntry<boolean> = {
  key: 'vrn_system_glass',
  codec: boolCodec,
  default: true,
};

export const liteModeEntry: SettingEntry<LiteMode> = {
  key: 'vrn_lite_mode',
  codec: enumCodec(liteModes),
  default: 'auto',
};

/** The older bool form of the assistant position; read while `vrn_atang_pos` is absent, never written. */
export const atangLeftKey = 'vrn_atang_left';

export const atangPositionEntry: SettingEntry<AtangPosition> = {
  key: 'vrn_atang_pos',
  codec: enumCodec(atangPositions),
  default: 'right',
  fallback: (prefs) => (prefs.getBool(atangLeftKey) === true ? 'left' : undefined),
};

/** The wide layout's list-column share (0.1..0.9 as the divider sets it), or none for the default width. */
export const masterRatioEntry: SettingEntry<number | null> = {
  key: 'vrn_master_ratio',
  codec: optionalCodec(doubleCodec),
  default: null,
  clamp: clampTo(0.1, 0.9),
  loadsUnclamped: true,
};
