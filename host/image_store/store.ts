import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { lstatSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { NotOwnFolderError, ownFolderSync } from '../private_files';

/**
 * The device's store of network pictures: one file per picture in `<cache>/vrnImages/`, indexed in
 * `<cache>/vrnImages.db` (SQLite, WAL). A file is written under a temporary name and renamed when whole;
 * its row is written only after that, so a kill at any moment leaves either no row or a row with its
 * whole file. Opening drops what a kill left behind: temporary files, files without rows and rows whose
 * file is missing or of another size. At most `maxObjects` pictures are kept, least recently used go
 * first, and one unused for `stalePeriodMs` goes too.
 */

export const storeKey = 'vrnImages';
export const defaultMaxObjects = 2000;
export const defaultStalePeriodMs = 30 * 24 * 3600 * 1000;
/** A picture shown again within this long is not written down as used again (spares a write per view). */
const touchEveryMs = 60_000;
const tempSuffix = '.part';

export interface StoredImage {
  url: string;
  /** Where the file is. */
  path: string;
  /** The file's name: a new one for every download, so an address naming it may be cached for good. */
  id: string;
  type: string;
  length: number;
  /** Until when the picture counts as current (from the reply's cache headers). */
  validTill: number;
}

export interface ImageStoreOptions {
  /** The cache folder the store's folder and index live in (a real folder, never a link). */
  cacheDir: string;
  maxObjects?: number;
  stalePeriodMs?: number;
  now?: () => number;
}

interface Row {
  url: string;
  file: string;
  type: string;
  length: number;
  valid_till: number;
  touched: number;
}

const extensions: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/avif': '.avif',
  'image/x-icon': '.ico',
};

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

export class ImageStore {
  readonly folder: string;
  private readonly db: Database.Database;
  private readonly maxObjects: number;
  private readonly stalePeriodMs: number;
  private readonly now: () => number;
  private readonly q: {
    get: Database.Statement<[string], Row>;
    put: Database.Statement<[string, string, string, number, number, number, number]>;
    del: Database.Statement<[string]>;
    touch: Database.Statement<[number, string]>;
    count: Database.Statement<[], { n: number }>;
    all: Database.Statement<[], Row>;
    stale: Database.Statement<[number], Row>;
    oldest: Database.Statement<[number], Row>;
  };

  private constructor(o: ImageStoreOptions) {
    this.folder = join(o.cacheDir, storeKey);
    this.maxObjects = o.maxObjects ?? defaultMaxObjects;
    this.stalePeriodMs = o.stalePeriodMs ?? defaultStalePeriodMs;
    this.now = o.now ?? Date.now;
    // Nothing is written or removed through a link: a store whose folder or index is one is not opened.
    ownFolderSync(o.cacheDir, [storeKey]);
    const index = join(o.cacheDir, `${storeKey}.db`);
    for (const file of [index, `${index}-wal`, `${index}-shm`, `${index}-journal`]) {
      if (isLink(file)) throw new NotOwnFolderError(file);
    }
    this.db = new Database(index);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS objects (
      url TEXT PRIMARY KEY,
      file TEXT NOT NULL UNIQUE,
      type TEXT NOT NULL,
      length INTEGER NOT NULL,
      stored_at INTEGER NOT NULL,
      valid_till INTEGER NOT NULL,
      touched INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS objects_touched ON objects (touched);`);
    this.q = {
      get: this.db.prepare('SELECT * FROM objects WHERE url = ?'),
      put: this.db.prepare(
        'INSERT OR REPLACE INTO objects (url, file, type, length, stored_at, valid_till, touched) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      del: this.db.prepare('DELETE FROM objects WHERE url = ?'),
      touch: this.db.prepare('UPDATE objects SET touched = ? WHERE url = ?'),
      count: this.db.prepare('SELECT COUNT(*) AS n FROM objects'),
      all: this.db.prepare('SELECT * FROM objects'),
      stale: this.db.prepare('SELECT * FROM objects WHERE touched < ?'),
      oldest: this.db.prepare('SELECT * FROM objects ORDER BY touched ASC, stored_at ASC, rowid ASC LIMIT ?'),
    };
  }

  /** Opens (or makes) the store and drops whatever an interrupted run left unfinished. */
  static open(o: ImageStoreOptions): ImageStore {
    const store = new ImageStore(o);
    store.recover();
    store.evict();
    return store;
  }

  private recover(): void {
    const kept = new Set<string>();
    for (const row of this.q.all.all()) {
      let size = -1;
      try {
        size = statSync(join(this.folder, row.file)).size;
      } catch {
        // Missing: the row goes.
      }
      if (size === row.length) kept.add(row.file);
      else this.dropRow(row);
    }
    for (const name of readdirSync(this.folder)) {
      if (!kept.has(name)) rmSync(join(this.folder, name), { force: true, recursive: true });
    }
  }

  private dropRow(row: Row): void {
    this.q.del.run(row.url);
    rmSync(join(this.folder, row.file), { force: true });
  }

  private image(row: Row): StoredImage {
    return { url: row.url, path: join(this.folder, row.file), id: row.file, type: row.type, length: row.length, validTill: row.valid_till };
  }

  /** The stored picture of `url` whose file is whole, or none; marks it used. */
  async lookup(url: string): Promise<StoredImage | null> {
    const row = this.q.get.get(url);
    if (!row) return null;
    const now = this.now();
    if (row.touched < now - this.stalePeriodMs) {
      this.dropRow(row);
      return null;
    }
    let size = -1;
    try {
      size = (await stat(join(this.folder, row.file))).size;
    } catch {
      // Gone behind the store's back.
    }
    if (size !== row.length) {
      // Never serve a file that is not the one written down.
      if (this.q.get.get(url)?.file === row.file) this.dropRow(row);
      return null;
    }
    if (now - row.touched > touchEveryMs) this.q.touch.run(now, url);
    return this.image(row);
  }

  /** Where a download writes its bytes before `commit`. */
  tempPath(): string {
    return join(this.folder, `${randomUUID()}${tempSuffix}`);
  }

  /**
   * Takes a whole file written at `temp` as the picture of `url`: renamed first, written down after, so the
   * index never names a file that is not complete. The picture it replaces is removed.
   */
  async commit(url: string, temp: string, o: { type: string; length: number; validTill: number }): Promise<StoredImage> {
    const file = `${randomUUID()}${extensions[o.type] ?? ''}`;
    await rename(temp, join(this.folder, file));
    const now = this.now();
    const before = this.q.get.get(url);
    this.q.put.run(url, file, o.type, o.length, now, o.validTill, now);
    if (before && before.file !== file) await rm(join(this.folder, before.file), { force: true });
    this.evict();
    return this.image(this.q.get.get(url)!);
  }

  /** Removes the picture of one URL (nothing when it has none). */
  remove(url: string): void {
    const row = this.q.get.get(url);
    if (row) this.dropRow(row);
  }

  /** Drops pictures unused for the stale period, then the least recently used beyond the limit. */
  evict(): void {
    for (const row of this.q.stale.all(this.now() - this.stalePeriodMs)) this.dropRow(row);
    const over = this.q.count.get()!.n - this.maxObjects;
    if (over > 0) for (const row of this.q.oldest.all(over)) this.dropRow(row);
  }

  count(): number {
    return this.q.count.get()!.n;
  }

  close(): void {
    this.db.close();
  }
}
