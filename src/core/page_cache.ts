import { platform } from '../platform';
import type { AppPath } from '../platform/files';
import { isJsonObject } from './api/json';
import type { JsonMap } from './api/api_error';
import { appServices, ServiceKey } from './services/services';

/**
 * First pages of often opened lists (board index, a board's first page, private messages, the messages
 * tab), painted at once before the network answers. Each entry is stamped with the user it belongs to.
 * Saved to one file 1 s after the last change; file work runs one step at a time, so a sign-out's delete
 * can never be undone by a write that was already under way.
 */
export const pageCacheFile: AppPath = 'support/page_cache.json';

const saveDelayMs = 1_000;
const boardPrefix = 'forum_';
const boardsKept = 6;

/** A board's first page's entry; only the newest six boards are kept. */
export const boardPageCacheKey = (fid: number): string => `${boardPrefix}${fid}`;

interface Entry {
  uid: number;
  data: JsonMap;
}

export class PageCache {
  /** Insertion order is age: oldest first. Loaded entries are kept as read and checked by `get`. */
  private content = new Map<string, unknown>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private fileWork: Promise<void> = Promise.resolve();
  /** Raised by `clear`, so a save scheduled before it writes nothing. */
  private generation = 0;

  constructor(readonly file: AppPath = pageCacheFile) {}

  put(key: string, uid: number, data: JsonMap): void {
    this.content.delete(key);
    const entry: Entry = { uid, data };
    this.content.set(key, entry);
    if (key.startsWith(boardPrefix)) {
      const boards = [...this.content.keys()].filter((k) => k.startsWith(boardPrefix));
      for (const old of boards.slice(0, Math.max(0, boards.length - boardsKept))) this.content.delete(old);
    }
    this.scheduleSave();
  }

  /** The data stored under `key` for this user; none for another user or a damaged entry. */
  get(key: string, uid: number): JsonMap | null {
    const entry = this.content.get(key);
    if (!isJsonObject(entry) || entry['uid'] !== uid || !isJsonObject(entry['data'])) return null;
    return { ...entry['data'] };
  }

  /** Drops the entry under `key` (a board that moved away). */
  remove(key: string): void {
    if (this.content.delete(key)) this.scheduleSave();
  }

  /** Keys in age order, oldest first. */
  keys(): string[] {
    return [...this.content.keys()];
  }

  /** Start-up: the stored content when the file holds a JSON object; anything else leaves it empty. */
  async load(): Promise<void> {
    try {
      const files = platform().files;
      if (!(await files.stat(this.file))) return;
      const value: unknown = JSON.parse(await files.readText(this.file));
      if (isJsonObject(value)) this.content = new Map(Object.entries(value));
    } catch {
      // A missing or damaged file gives an empty cache.
    }
  }

  /** Sign-out: empties the cache and deletes the file, after any write already under way. */
  clear(): Promise<void> {
    this.cancelSave();
    this.generation += 1;
    this.content = new Map();
    return this.enqueue(async () => {
      const files = platform().files;
      if (await files.stat(this.file)) await files.delete(this.file);
    });
  }

  /** Resolves once the file work started so far has ended; for start-up ordering and tests. */
  settled(): Promise<void> {
    return this.fileWork;
  }

  private scheduleSave(): void {
    this.cancelSave();
    const generation = this.generation;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.enqueue(async () => {
        if (generation !== this.generation) return;
        const text = JSON.stringify(Object.fromEntries(this.content));
        await platform().files.writeText(this.file, text);
      });
    }, saveDelayMs);
  }

  private cancelSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  /** File work in order; a failure is ignored (the next change writes again). */
  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.fileWork.then(work).catch(() => undefined);
    this.fileWork = next;
    return next;
  }
}

export const pageCacheKey = new ServiceKey<PageCache>('page cache', () => new PageCache());

export function pageCache(): PageCache {
  return appServices().get(pageCacheKey);
}

/** Start-up task: reads the stored pages. */
export function loadPageCache(): Promise<void> {
  return pageCache().load();
}

