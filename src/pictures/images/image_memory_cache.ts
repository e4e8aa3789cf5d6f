/**
 * The app's in-memory cache of decoded pictures: at most 4096 entries and a byte limit the lite-mode
 * watch sets (80, 120 or 200 MiB). Least recently used entries go first when either limit is passed.
 * The disk cache behind it lives in the host.
 */

export const mebibyte = 1048576;
export const imageCacheMaxEntries = 4096;

export interface CachedImage<T> {
  value: T;
  /** Decoded size, about width × height × 4. */
  bytes: number;
}

export class ImageMemoryCache<T = unknown> {
  private readonly entries = new Map<string, CachedImage<T>>();
  private total = 0;
  private limit: number;

  constructor(
    maxBytes = 200 * mebibyte,
    readonly maxEntries = imageCacheMaxEntries,
    /** Called for every entry that leaves the cache (object URLs are revoked there). */
    private readonly onEvict?: (key: string, value: T) => void,
  ) {
    this.limit = maxBytes;
  }

  get maxBytes(): number {
    return this.limit;
  }

  /** A lower limit evicts at once. */
  set maxBytes(bytes: number) {
    this.limit = Math.max(0, Math.floor(bytes));
    this.trim();
  }

  get currentBytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): T | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.value;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Stores a picture; one bigger than the whole limit is not kept. */
  put(key: string, value: T, bytes: number): void {
    this.remove(key);
    const size = Math.max(0, bytes);
    if (size > this.limit) {
      this.onEvict?.(key, value);
      return;
    }
    this.entries.set(key, { value, bytes: size });
    this.total += size;
    this.trim();
  }

  remove(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.total -= e.bytes;
    this.onEvict?.(key, e.value);
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.remove(key);
  }

  private trim(): void {
    while (this.total > this.limit || this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.remove(oldest.value);
    }
  }
}

/** The process's one picture cache. */
export const imageCache = new ImageMemoryCache<unknown>();
