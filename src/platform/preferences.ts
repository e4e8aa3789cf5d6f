/**
 * Typed key-value preferences. The whole set is loaded once before the first render and kept in memory;
 * reads are synchronous, writes update the mirror at once and go through to the backend.
 */
export type PrefValue =
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'string'; v: string }
  | { t: 'stringList'; v: string[] };

export type PrefMap = Record<string, PrefValue>;

/** An empty map without a prototype: keys such as "__proto__" or "constructor" are ordinary keys in it. */
export function emptyPrefMap<T = PrefValue>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export interface PreferencesBackend {
  /** The whole stored set; an unreadable store answers an empty set and is left as it is. */
  loadAll(): Promise<PrefMap>;
  /** Stores one key (none removes it). */
  write(key: string, value: PrefValue | null): Promise<void>;
}

export class Preferences {
  private values: PrefMap = emptyPrefMap();
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend) {}

  static async open(backend: PreferencesBackend): Promise<Preferences> {
    const prefs = new Preferences(backend);
    await prefs.reload();
    return prefs;
  }

  /** Re-reads the stored set (another execution context may have written). */
  async reload(): Promise<void> {
    await this.pending;
    this.values = sanitize(await this.backend.loadAll());
  }

  keys(): string[] {
    return Object.keys(this.values);
  }

  containsKey(key: string): boolean {
    return key in this.values;
  }

  getInt(key: string): number | undefined {
    const p = this.values[key];
    return p?.t === 'int' ? p.v : undefined;
  }

  getDouble(key: string): number | undefined {
    const p = this.values[key];
    if (p?.t === 'double' || p?.t === 'int') return p.v;
    return undefined;
  }

  getBool(key: string): boolean | undefined {
    const p = this.values[key];
    return p?.t === 'bool' ? p.v : undefined;
  }

  getString(key: string): string | undefined {
    const p = this.values[key];
    return p?.t === 'string' ? p.v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const p = this.values[key];
    return p?.t === 'stringList' ? [...p.v] : undefined;
  }

  /** The raw stored value, whatever its type. */
  get(key: string): PrefValue | undefined {
    return this.values[key];
  }

  setInt(key: string, v: number): Promise<void> {
    return this.set(key, { t: 'int', v: Math.trunc(v) });
  }

  setDouble(key: string, v: number): Promise<void> {
    return this.set(key, { t: 'double', v });
  }

  setBool(key: string, v: boolean): Promise<void> {
    return this.set(key, { t: 'bool', v });
  }

  setString(key: string, v: string): Promise<void> {
    return this.set(key, { t: 'string', v });
  }

  setStringList(key: string, v: readonly string[]): Promise<void> {
    return this.set(key, { t: 'stringList', v: [...v] });
  }

  remove(key: string): Promise<void> {
    delete this.values[key];
    return this.enqueue(key, null);
  }

  private set(key: string, value: PrefValue): Promise<void> {
    this.values[key] = value;
    return this.enqueue(key, value);
  }

  /** Writes reach the backend in the order they were made. */
  private enqueue(key: string, value: PrefValue | null): Promise<void> {
    const next = this.pending.then(() => this.backend.write(key, value));
    this.pending = next.catch(() => undefined);
    return next;
  }
}

function isPrefValue(x: unknown): x is PrefValue {
  if (typeof x !== 'object' || x === null) return false;
  const { t, v } = x as { t?: unknown; v?: unknown };
  switch (t) {
    case 'int':
    case 'double':
      return typeof v === 'number' && Number.isFinite(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    default:
      return false;
  }
}

/** Drops entries of unknown shape so a damaged store never reaches the app as wrong types. */
export function sanitize(raw: unknown): PrefMap {
  const out = emptyPrefMap();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw)) if (isPrefValue(v)) out[k] = v;
  return out;
}
