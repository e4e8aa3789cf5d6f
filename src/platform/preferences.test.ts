/*
 * Runs the preferences and their write journal on in-memory backends, so that the order of backend
 * calls and what one instance leaves for the next can be asserted. One `sessionStore` handed to
 * several `PrefJournal` instances plays one tab across page changes, because a journal reads its
 * store only while it is constructed. `HeldBackend` keeps calls pending until `release`, which
 * lets a test queue writes and loads before one of them reaches the store and then compare the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from './memory/preferences';
import { PrefJournal, Preferences, type JournalStore, type PrefMap, type PrefValue } from './preferences';

// The write journal that carries a page's unacknowledged writes to the next page of the same tab, and
// loads that cannot answer older than the writes queued before them.

function sessionStore(): JournalStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // `Map.get` answers undefined for a missing key, while `getItem` of a `Storage` answers null.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** A store whose calls wait until released, logging the order they reach it. */
class HeldBackend extends MemoryPreferencesBackend {
  log: string[] = [];
  held = true;
  private waiting: Array<() => void> = [];

  private gate(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((r) => this.waiting.push(r));
  }

  release(): void {
    // Cleared before the waiting calls resume: `Preferences` sends its calls one after another, so
    // the next one reaches the gate only later and must find it open.
    this.held = false;
    for (const r of this.waiting.splice(0)) r();
  }

  override async loadAll(): Promise<PrefMap> {
    await this.gate();
    // Logged behind the gate, so the log lists calls that got through, not calls that were merely
    // started.
    this.log.push('load');
    return super.loadAll();
  }

  override async write(key: string, value: PrefValue | null): Promise<void> {
    await this.gate();
    this.log.push(`write ${key}`);
    return super.write(key, value);
  }
}

const str = (v: string): PrefValue => ({ t: 'string', v });

describe('a page that goes before its writes reached the store', () => {
  it('hands them to the next page, which sends them before it loads and reads them', async () => {
    const stored = { search_history: { t: 'stringList', v: ['苦力怕'] } } as PrefMap;
    const tab = sessionStore();
    // The first page signs out: its writes are queued behind a store that never answers before it goes.
    const first = await Preferences.open(new MemoryPreferencesBackend(stored), new PrefJournal(tab));
    // Never released, so neither write is acknowledged. `record` saves synchronously, which puts
    // both entries in `tab` before the next page is opened.
    const gone = new HeldBackend(stored);
    const going = new Preferences(gone, new PrefJournal(tab));
    void going.setStringList('search_history', []);
    void going.remove('vrn_uid');
    // `first` has its own mirror, so the writes made through `going` do not show in it.
    expect(first.getStringList('search_history')).toEqual(['苦力怕']);

    const store = new HeldBackend(stored);
    // Opened up beforehand, because `open` waits for the queued writes and the load and would
    // never return on a held store.
    store.release();
    const next = await Preferences.open(store, new PrefJournal(tab));
    expect(store.log).toEqual(['write search_history', 'write vrn_uid', 'load']);
    expect(next.getStringList('search_history')).toEqual([]);
    // The acknowledgement of the last entry removes the journal's key instead of storing an empty
    // list.
    expect(tab.map.size).toBe(0);
  });

  it('reads journalled writes over the store even when sending them fails', async () => {
    const tab = sessionStore();
    new PrefJournal(tab).record('vrn_uid', null);
    const failing = new MemoryPreferencesBackend({ vrn_uid: { t: 'int', v: 7 } });
    // The rejection is swallowed in the queue, so the load still runs and answers 7. The
    // journalled null then deletes the key from the loaded set, and since `ack` runs only after a
    // successful write, the entry stays for the next page.
    failing.write = () => Promise.reject(new Error('host away'));
    const prefs = await Preferences.open(failing, new PrefJournal(tab));
    expect(prefs.containsKey('vrn_uid')).toBe(false);
    expect(new PrefJournal(tab).list().map((e) => e.key)).toEqual(['vrn_uid']);
  });

  it.each([
    ['not JSON', '{['],
    ['not a list', '{"a":1}'],
    ['entries of unknown shape', '[["a",{"t":"weird","v":1}],[5,null],["b"]]'],
  ])('ignores a journal that is %s', async (_label, raw) => {
    const tab = sessionStore();
    // Must equal the key the journal reads; under another name the journal would be empty and
    // these cases would pass without testing the parser.
    tab.setItem('vrn-prefs-journal', raw);
    const prefs = await Preferences.open(new MemoryPreferencesBackend({ a: str('kept') }), new PrefJournal(tab));
    expect(prefs.getString('a')).toBe('kept');
  });

  it('keeps a later write of a key in the journal when an earlier one is acknowledged', async () => {
    const backend = new MemoryPreferencesBackend();
    // Bound before the replacement below, so the wrapper calls the original method and not itself.
    const write = backend.write.bind(backend);
    // The second write never gets its answer.
    backend.write = (key, value) => (value?.v === 'ab' ? new Promise<void>(() => undefined) : write(key, value));
    const journal = new PrefJournal(sessionStore());
    const prefs = new Preferences(backend, journal);
    const firstWrite = prefs.setString('draft', 'a');
    void prefs.setString('draft', 'ab');
    await firstWrite;
    // 'a' was recorded as number 1 and 'ab' as number 2. The answer to the first write calls
    // `ack('draft', 1)`, which finds number 2 under the key and leaves it.
    expect(journal.list().map((e) => e.value)).toEqual([str('ab')]);
  });

  it('still writes when the tab refuses to keep the journal', async () => {
    const refusing: JournalStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const backend = new MemoryPreferencesBackend();
    const prefs = await Preferences.open(backend, new PrefJournal(refusing));
    await prefs.setString('a', 'x');
    expect(backend.stored.a).toEqual(str('x'));
  });
});

describe('reload', () => {
  it('waits for the writes queued before it', async () => {
    const backend = new HeldBackend({ theme: str('light') });
    const prefs = new Preferences(backend);
    void prefs.setString('theme', 'dark');
    const reloaded = prefs.reload();
    backend.release();
    await reloaded;
    expect(backend.log).toEqual(['write theme', 'load']);
    expect(prefs.getString('theme')).toBe('dark');
  });

  it('keeps writes made while it ran, acknowledged or not', async () => {
    const backend = new HeldBackend({ a: str('old'), b: str('old') });
    const prefs = new Preferences(backend);
    // `reload` takes its mark, 0 here, before it first waits. The two writes below get numbers 1
    // and 2, so they count as newer than the load and win over both 'old' values.
    const reloaded = prefs.reload();
    void prefs.setString('a', 'new');
    void prefs.remove('b');
    backend.release();
    await reloaded;
    expect(prefs.getString('a')).toBe('new');
    expect(prefs.containsKey('b')).toBe(false);
  });
});
