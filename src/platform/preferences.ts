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

/** The little of a `Storage` the write journal uses. */
export type JournalStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const JOURNAL_KEY = 'vrn-prefs-journal';

/**
 * Writes made but not yet acknowledged by the backend, kept where the next page of the same tab finds them
 * (session storage): a page that goes before its queued writes reached the store leaves them here, and
 * the next page sends them again and reads them over what the store answers. One entry per key, the latest.
 */
export class PrefJournal {
  private entries = new Map<string, { seq: number; value: PrefValue | null }>();
  private seq = 0;

  constructor(private readonly store: JournalStore | null = null) {
    for (const [key, value] of readJournal(store)) this.entries.set(key, { seq: ++this.seq, value });
  }

  /** Records a write; answers its number, which `ack` needs. */
  record(key: string, value: PrefValue | null): number {
    const seq = ++this.seq;
    this.entries.set(key, { seq, value });
    this.save();
    return seq;
  }

  /** The write numbered `seq` reached the store; a later write of the same key stays. */
  ack(key: string, seq: number): void {
    if (this.entries.get(key)?.seq !== seq) return;
    this.entries.delete(key);
    this.save();
  }

  /** The unacknowledged writes, oldest first. */
  list(): Array<{ key: string; value: PrefValue | null; seq: number }> {
    return [...this.entries].map(([key, e]) => ({ key, ...e })).sort((a, b) => a.seq - b.seq);
  }

  private save(): void {
    if (!this.store) return;
    try {
      if (this.entries.size === 0) this.store.removeItem(JOURNAL_KEY);
      else this.store.setItem(JOURNAL_KEY, JSON.stringify(this.list().map((e) => [e.key, e.value])));
    } catch {
      // A full or refused store: the writes still go out, only the hand-over to the next page is lost.
    }
  }
}

function readJournal(store: JournalStore | null): Array<[string, PrefValue | null]> {
  let raw: unknown;
  try {
    raw = JSON.parse(store?.getItem(JOURNAL_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: Array<[string, PrefValue | null]> = [];
  for (const e of raw) {
    if (!Array.isArray(e) || e.length !== 2 || typeof e[0] !== 'string') continue;
    if (e[1] === null || isPrefValue(e[1])) out.push([e[0], e[1] as PrefValue | null]);
  }
  return out;
}

export class Preferences {
  private values: PrefMap = emptyPrefMap();
  private pending: Promise<void> = Promise.resolve();
  private writes = 0;
  private readonly lastWrite = new Map<string, number>();

  constructor(
    private readonly backend: PreferencesBackend,
    readonly journal: PrefJournal = new PrefJournal(),
  ) {}

  /**
   * Loads the set. Writes an earlier page left unacknowledged in the journal go out first, and the load
   * is queued behind them, so what this page reads includes every write the last one made.
   */
  static async open(backend: PreferencesBackend, journal?: PrefJournal): Promise<Preferences> {
    const prefs = new Preferences(backend, journal);
    for (const e of prefs.journal.list()) void prefs.send(e.key, e.value, e.seq).catch(() => undefined);
    await prefs.reload();
    return prefs;
  }

  /**
   * Re-reads the stored set (another execution context may have written). The load waits for the writes
   * queued before it, and writes not acknowledged when it answers stay over what it read.
   */
  async reload(): Promise<void> {
    const mark = this.writes;
    const loaded = this.pending.then(() => this.backend.loadAll());
    this.pending = loaded.then(
      () => undefined,
      () => undefined,
    );
    const values = sanitize(await loaded);
    for (const e of this.journal.list()) {
      if (e.value === null) delete values[e.key];
      else values[e.key] = e.value;
    }
    // Writes made while the load ran are newer than it, acknowledged or not.
    for (const [key, n] of this.lastWrite) {
      if (n <= mark) continue;
      const v = this.values[key];
      if (v === undefined) delete values[key];
      else values[key] = v;
    }
    this.values = values;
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

  /** Writes reach the backend in the order they were made; each stays in the journal until it did. */
  private enqueue(key: string, value: PrefValue | null): Promise<void> {
    this.lastWrite.set(key, ++this.writes);
    return this.send(key, value, this.journal.record(key, value));
  }

  private send(key: string, value: PrefValue | null, seq: number): Promise<void> {
    const next = this.pending.then(() => this.backend.write(key, value)).then(() => this.journal.ack(key, seq));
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
