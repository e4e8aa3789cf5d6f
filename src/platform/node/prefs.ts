import { readFile } from 'node:fs/promises';
import { sanitize, type PrefMap, type PrefValue, type PreferencesBackend } from '../preferences';
import { writeAtomic } from './files';

/** Serialises writers of one file inside this process; other processes rely on the re-read before each write. */
const queues = new Map<string, Promise<unknown>>();

/**
 * The preferences file `<support>/prefs.json`: {key: {t, v}}. Every write re-reads the file and changes only
 * its own key, so keys written meanwhile by another execution context survive.
 */
export class FilePreferencesBackend implements PreferencesBackend {
  constructor(readonly file: string) {}

  /** Queued behind this process's writes of the file, so it never answers a set older than one it took. */
  loadAll(): Promise<PrefMap> {
    return this.serialised(async () => sanitize(await readStore(this.file)));
  }

  write(key: string, value: PrefValue | null): Promise<void> {
    return this.serialised(async () => {
      // A damaged file is replaced only here, by a write the app asked for.
      const store = (await readStore(this.file)) ?? (Object.create(null) as Record<string, unknown>);
      if (value === null) delete store[key];
      else store[key] = value;
      await writeAtomic(this.file, new TextEncoder().encode(JSON.stringify(store)));
    });
  }

  /** Writes several keys in one go (test seeding). */
  writeMany(values: Record<string, PrefValue | null>): Promise<void> {
    return this.serialised(async () => {
      const store = (await readStore(this.file)) ?? (Object.create(null) as Record<string, unknown>);
      for (const [k, v] of Object.entries(values)) {
        if (v === null) delete store[k];
        else store[k] = v;
      }
      await writeAtomic(this.file, new TextEncoder().encode(JSON.stringify(store)));
    });
  }

  private serialised<T>(run: () => Promise<T>): Promise<T> {
    const before = queues.get(this.file) ?? Promise.resolve();
    const next = before.then(run, run);
    const settled = next.catch(() => undefined);
    queues.set(this.file, settled);
    void settled.then(() => {
      if (queues.get(this.file) === settled) queues.delete(this.file);
    });
    return next;
  }
}

/** The stored object, or null when the file is missing, unreadable or not a JSON object. */
async function readStore(file: string): Promise<Record<string, unknown> | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return null;
  }
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    // No prototype: a key such as "__proto__" stays an ordinary key.
    return Object.assign(Object.create(null) as Record<string, unknown>, raw);
  } catch {
    return null;
  }
}
