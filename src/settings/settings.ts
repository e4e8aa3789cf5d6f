import { deviceFacts } from '../core/device';
import { GlassQuality, GlassQualityTier } from '../clear_pane/quality';
import { preferences } from '../core/startup/preferences';
import { Notifier } from '../core/state/notifier';
import type { Preferences } from '../platform/preferences';
import { atangPositions, enumByName, liteModes, type AtangPosition, type LiteMode } from '../ui/enums';

/** The theme mode, stored by member name: follow the system, or always light or dark. */
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

// ---- Preference keys ---------------------------------------------------------------------------

export const themeModeKey = 'vrn_theme';
export const glassStrengthKey = 'vrn_glass_strength';
export const glassRefractionKey = 'vrn_glass_refraction';
export const systemGlassKey = 'vrn_system_glass';
export const liteModeKey = 'vrn_lite_mode';
export const atangPositionKey = 'vrn_atang_pos';
/** The older bool form of the assistant position; read when `vrn_atang_pos` is absent, never written. */
export const atangLeftKey = 'vrn_atang_left';
export const masterRatioKey = 'vrn_master_ratio';

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

// ---- Loaders: never throw; a stored value of the wrong kind counts as a failed load -------------

function storedBool(prefs: Preferences, key: string): boolean | undefined {
  const p = prefs.get(key);
  if (p === undefined) return undefined;
  if (p.t !== 'bool') throw new TypeError(`${key} is not a bool`);
  return p.v;
}

function storedDouble(prefs: Preferences, key: string): number | undefined {
  const p = prefs.get(key);
  if (p === undefined) return undefined;
  if (p.t !== 'double') throw new TypeError(`${key} is not a double`);
  return p.v;
}

function storedString(prefs: Preferences, key: string): string | undefined {
  const p = prefs.get(key);
  if (p === undefined) return undefined;
  if (p.t !== 'string') throw new TypeError(`${key} is not a string`);
  return p.v;
}

function safely<T>(load: () => T, fallback: T): T {
  try {
    return load();
  } catch {
    return fallback;
  }
}

export function loadThemeMode(prefs: Preferences): ThemeMode {
  return safely(() => {
    const name = storedString(prefs, themeModeKey);
    return name === 'light' || name === 'dark' ? name : 'system';
  }, 'system');
}

export function loadGlassStrength(prefs: Preferences): number {
  return safely(() => clamp(storedDouble(prefs, glassStrengthKey) ?? 0.5, 0, 1), 0.5);
}

/** The refraction switch; the caller applies the render mode with the result. */
export function loadGlassRefraction(prefs: Preferences): boolean {
  return safely(() => storedBool(prefs, glassRefractionKey) ?? true, true);
}

export function loadSystemGlass(prefs: Preferences): boolean {
  return safely(() => storedBool(prefs, systemGlassKey) ?? true, true);
}

export function loadLiteMode(prefs: Preferences): LiteMode {
  return safely(() => enumByName(liteModes, storedString(prefs, liteModeKey) ?? 'auto') ?? 'auto', 'auto');
}

export function loadAtangPosition(prefs: Preferences): AtangPosition {
  return safely(() => {
    const name = storedString(prefs, atangPositionKey);
    if (name !== undefined) return enumByName(atangPositions, name) ?? 'right';
    return prefs.getBool(atangLeftKey) === true ? 'left' : 'right';
  }, 'right');
}

/** The stored ratio as it is (not clamped), or null for the default width. */
export function loadMasterRatio(prefs: Preferences): number | null {
  return safely(() => storedDouble(prefs, masterRatioKey) ?? null, null);
}

// ---- The preferences handle and the one instance of each setting ------------------------------

let prefsHandle: Preferences | null = null;
const instances = new Map<object, unknown>();

/**
 * Hands the settings the loaded preferences (without it they read start-up's one handle). Each setting
 * reads its first value the first time it is used; calling this again (tests) drops the instances made so far.
 */
export function initSettings(prefs: Preferences): void {
  prefsHandle = prefs;
  for (const n of instances.values()) if (n instanceof DerivedNotifier) n.dispose();
  instances.clear();
}

function preferencesHandle(): Preferences {
  return prefsHandle ?? preferences();
}

function single<N>(cls: object, make: () => N): N {
  let n = instances.get(cls) as N | undefined;
  if (!n) {
    n = make();
    instances.set(cls, n);
  }
  return n;
}

/** Writes are started, not awaited; a failed write leaves the value in memory as it is. */
function write(op: Promise<void>): void {
  op.catch(() => undefined);
}

// ---- Glass render mode -------------------------------------------------------------------------

/**
 * Hands the glass kit its quality override: plain when refraction is off, or when it is on but lite mode
 * is in effect; otherwise none (the kit's automatic choice). Returns the override it set.
 */
export function applyGlassRenderMode(refraction: boolean): GlassQuality | null {
  const override = !refraction || liteModeActive.value ? GlassQuality.plain : null;
  GlassQualityTier.instance.setOverride(override);
  return override;
}

// ---- The setting notifiers ---------------------------------------------------------------------

export class ThemeModeSetting extends Notifier<ThemeMode> {
  static instance(): ThemeModeSetting {
    return single(ThemeModeSetting, () => new ThemeModeSetting(preferencesHandle()));
  }

  private constructor(private readonly prefs: Preferences) {
    super(loadThemeMode(prefs));
  }

  set(mode: ThemeMode): void {
    this.value = mode;
    write(this.prefs.setString(themeModeKey, mode));
  }
}

export class GlassStrengthSetting extends Notifier<number> {
  static instance(): GlassStrengthSetting {
    return single(GlassStrengthSetting, () => new GlassStrengthSetting(preferencesHandle()));
  }

  private constructor(private readonly prefs: Preferences) {
    super(loadGlassStrength(prefs));
  }

  /** While the slider moves: shown at once, not stored. */
  preview(x: number): void {
    if (Number.isFinite(x)) this.value = clamp(x, 0, 1);
  }

  /** When the slider is released. */
  commit(): void {
    write(this.prefs.setDouble(glassStrengthKey, this.value));
  }
}

export class GlassRefractionSetting extends Notifier<boolean> {
  static instance(): GlassRefractionSetting {
    return single(GlassRefractionSetting, () => new GlassRefractionSetting(preferencesHandle()));
  }

  private constructor(private readonly prefs: Preferences) {
    super(loadGlassRefraction(prefs));
    applyGlassRenderMode(this.value);
  }

  set(on: boolean): void {
    this.value = on;
    applyGlassRenderMode(on);
    write(this.prefs.setBool(glassRefractionKey, on));
  }
}

export class SystemGlassSetting extends Notifier<boolean> {
  static instance(): SystemGlassSetting {
    return single(SystemGlassSetting, () => new SystemGlassSetting(preferencesHandle()));
  }

  private constructor(private readonly prefs: Preferences) {
    super(loadSystemGlass(prefs));
  }

  set(on: boolean): void {
    this.value = on;
    write(this.prefs.setBool(systemGlassKey, on));
  }
}

export class LiteModeSetting extends Notifier<LiteMode> {
  static instance(): LiteModeSetting {
    return single(LiteModeSetting, () => new LiteModeSetting(preferencesHandle()));
  }

  private constructor(private readonly prefs: Preferences) {
    super(loadLiteMode(prefs));
  }

  set(mode: LiteMode): void {
    this.value = mode;
    write(this.prefs.setString(liteModeKey, mode));
  }
}

export class AtangPositionSetting extends Notifier<AtangPosition> {
  static instance(): AtangPositionSetting {
    return single(AtangPositionSetting, () => new AtangPositionSetting(preferencesHandle()));
  }

  private constructor(private readonly prefs: Preferences) {
    super(loadAtangPosition(prefs));
  }

  set(position: AtangPosition): void {
    this.value = position;
    write(this.prefs.setString(atangPositionKey, position));
  }
}

/** The wide layout's list-column share (0.1..0.9), or null for the default width. */
export class MasterRatioSetting extends Notifier<number | null> {
  static instance(): MasterRatioSetting {
    return single(MasterRatioSetting, () => new MasterRatioSetting(preferencesHandle()));
  }

  private constructor(private readonly prefs: Preferences) {
    super(loadMasterRatio(prefs));
  }

  /** While the divider is dragged: shown at once, not stored. */
  update(ratio: number): void {
    if (Number.isFinite(ratio)) this.value = clamp(ratio, 0.1, 0.9);
  }

  /** Stores the current value; none removes the key. */
  persist(): void {
    const v = this.value;
    write(v === null ? this.prefs.remove(masterRatioKey) : this.prefs.setDouble(masterRatioKey, v));
  }

  /** Back to the default width, stored. */
  reset(): void {
    this.value = null;
    this.persist();
  }
}

// ---- Lite mode in effect -----------------------------------------------------------------------

/** `on` forces lite mode, `off` forbids it, `auto` follows the device's low-end flag. */
export function effectiveLiteMode(mode: LiteMode, lowEnd: boolean): boolean {
  return mode === 'on' || (mode === 'auto' && lowEnd);
}

/** A notifier that recomputes its value whenever one of its sources changes. */
class DerivedNotifier<T> extends Notifier<T> {
  private readonly unlisten: Array<() => void>;

  constructor(
    private readonly compute: () => T,
    sources: ReadonlyArray<{ listen(listener: () => void): () => void }>,
  ) {
    super(compute());
    this.unlisten = sources.map((s) => s.listen(() => this.recompute()));
  }

  recompute(): void {
    this.value = this.compute();
  }

  dispose(): void {
    for (const u of this.unlisten) u();
  }
}

const liteModeActiveProviderSlot = {};

/**
 * Lite mode in effect, derived from `LiteModeSetting` and the device's low-end flag (which the start-up
 * probe may decide after this was first read); the root app watches it.
 */
export function liteModeActiveProvider(): Notifier<boolean> {
  return single(
    liteModeActiveProviderSlot,
    () =>
      new DerivedNotifier(() => effectiveLiteMode(LiteModeSetting.instance().value, deviceFacts.value.lowEnd), [
        LiteModeSetting.instance(),
        deviceFacts,
      ]),
  );
}

/**
 * Process-wide mirror of `liteModeActiveProvider` for code outside the component tree (image cache limit,
 * render mode, effects that tone down). Start-up keeps it in step; false until then.
 */
export const liteModeActive = new Notifier<boolean>(false);

/** The list-column ratio the shell lays out with. */
export function listColumnWidthProvider(): MasterRatioSetting {
  return MasterRatioSetting.instance();
}
