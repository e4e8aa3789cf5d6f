import type { PrefValue, Preferences } from '../../platform/preferences';
import { Notifier, useNotifier } from '../state/notifier';
import type { SettingCodec } from './codec';

/** One setting: where and how it is stored, what it is when nothing (valid) is stored, and its range. */
export interface SettingEntry<T> {
  readonly key: string;
  readonly codec: SettingCodec<T>;
  readonly default: T;
  /** Brings a value into range; applied to the stored value on load and to every value set. */
  readonly clamp?: (value: T) => T;
  /** The stored value is taken as it is on load; only values set later are clamped. */
  readonly loadsUnclamped?: boolean;
  /** Read when the key is absent (an older form of the setting); that older key is never written. */
  readonly fallback?: (prefs: Preferences) => T | undefined;
  /** Runs with the value once it is loaded and again on every change made through the setting. */
  readonly applied?: (value: T) => void;
  /** Belongs to the current member: parked while another member is current, brought back with them. */
  readonly perAccount?: boolean;
}

/** A bound to a number range, for `clamp`; none passes through. */
export function clampTo(lo: number, hi: number): <N extends number | null>(value: N) => N {
  return (value) => (value === null ? value : (Math.min(hi, Math.max(lo, value)) as typeof value));
}

/** The setting's first value. Never throws: any failure reading the store gives the default. */
export function readSetting<T>(prefs: Preferences, entry: SettingEntry<T>): T {
  try {
    const stored = prefs.get(entry.key);
    const value = stored === undefined ? entry.fallback?.(prefs) : entry.codec.decode(stored);
    if (value === undefined) return entry.default;
    return entry.clamp && !entry.loadsUnclamped ? entry.clamp(value) : value;
  } catch {
    return entry.default;
  }
}

/**
 * Stores `value` for the entry over a handle of its own (the background context's, a start-up step's),
 * clamped as a set value is; settles once the write is acknowledged. A value the codec refuses is not stored.
 */
export function writeSetting<T>(prefs: Preferences, entry: SettingEntry<T>, value: T): Promise<void> {
  if (!entry.codec.accepts(value)) return Promise.reject(new Error(`${entry.key}: a value that cannot be stored`));
  return store(prefs, entry.key, entry.codec.encode(entry.clamp ? entry.clamp(value) : value));
}

/** Removes the entry's stored value, so it reads as its default again; settles once acknowledged. */
export function removeSetting(prefs: Preferences, entry: { readonly key: string }): Promise<void> {
  return prefs.remove(entry.key);
}

/**
 * Entries whose key ends in an id (a thread's draft, a member's data): one entry per id, the same object
 * each time, so `Settings.of` keeps one live setting per key.
 */
export class SettingFamily<T> {
  private readonly entries = new Map<string, SettingEntry<T>>();

  constructor(
    readonly prefix: string,
    private readonly make: (key: string) => Omit<SettingEntry<T>, 'key' | 'perAccount'>,
    /** Every entry of the family belongs to the current member (see `SettingEntry.perAccount`). */
    readonly perAccount = false,
  ) {}

  entry(id: string | number): SettingEntry<T> {
    const key = `${this.prefix}${id}`;
    let found = this.entries.get(key);
    if (!found) {
      found = { ...this.make(key), key, perAccount: this.perAccount };
      this.entries.set(key, found);
    }
    return found;
  }

  /** True for a key of this family. */
  owns(key: string): boolean {
    return key.startsWith(this.prefix);
  }

  /** The ids stored under this family's prefix. */
  ids(prefs: Preferences): string[] {
    return prefs.keys().filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }
}

function store(prefs: Preferences, key: string, p: PrefValue | null): Promise<void> {
  if (p === null) return prefs.remove(key);
  switch (p.t) {
    case 'int':
      return prefs.setInt(key, p.v);
    case 'double':
      return prefs.setDouble(key, p.v);
    case 'bool':
      return prefs.setBool(key, p.v);
    case 'string':
      return prefs.setString(key, p.v);
    case 'stringList':
      return prefs.setStringList(key, p.v);
  }
}

/**
 * The live value of one entry over one preferences handle. Writes are started, not awaited; a failed
 * write leaves the value in memory as it is.
 */
export class Setting<T> extends Notifier<T> {
  constructor(
    private readonly prefs: Preferences,
    readonly entry: SettingEntry<T>,
  ) {
    super(readSetting(prefs, entry));
    entry.applied?.(this.value);
  }

  /** Shown at once and stored. */
  set(value: T): void {
    if (this.show(value)) this.commit();
  }

  /** Shown at once and stored; settles once the write is acknowledged (a draft, a sign-in's record). */
  save(value: T): Promise<void> {
    if (!this.show(value)) return Promise.reject(new Error(`${this.entry.key}: a value that cannot be stored`));
    return store(this.prefs, this.entry.key, this.entry.codec.encode(this.value));
  }

  /** Takes the stored value again (another context wrote it: the background check, after `reload`). */
  reread(): void {
    const value = readSetting(this.prefs, this.entry);
    if (!Object.is(value, this.value)) {
      this.value = value;
      this.entry.applied?.(value);
    }
  }

  /** Shown at once, not stored (while a slider or divider moves). A value that cannot be stored is ignored. */
  preview(value: T): void {
    this.show(value);
  }

  /** Stores the value shown now. */
  commit(): void {
    store(this.prefs, this.entry.key, this.entry.codec.encode(this.value)).catch(() => undefined);
  }

  /** Back to the default, stored. */
  reset(): void {
    this.set(this.entry.default);
  }

  private show(value: T): boolean {
    const { codec, clamp, applied } = this.entry;
    if (!codec.accepts(value)) return false;
    this.value = clamp ? clamp(value) : value;
    applied?.(this.value);
    return true;
  }
}

/** Watches a setting from a component. */
export function useSetting<T>(setting: Setting<T>): T {
  return useNotifier(setting);
}
