import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, open as openFile, readdir, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A file part written to the store's folder while it arrived. */
export interface ReceivedPart {
  /** Where it lies on disk: always the store's own name in the store's folder. */
  readonly diskPath: string;
  readonly size: number;
}

/** An upload the forum serves under /data/attachment/. */
export interface StoredUpload {
  readonly contentType: string;
  readonly diskPath: string;
  readonly size: number;
  readonly lastModified: number;
}

export interface UploadStoreOptions {
  /** Unused uploads kept at most; the oldest go first. */
  maxFiles?: number;
  /** Bytes kept at most over all unused uploads. */
  maxBytes?: number;
  /** Unused uploads older than this are dropped. */
  maxAgeMs?: number;
  now?: () => number;
  /**
   * A folder of its own that outlasts the store: the uploads and their index are read back at open and left
   * in place at close. Without it the store lives in a temporary folder removed at close.
   */
  dir?: string;
}

/** One kept upload as the index on disk lists it. */
interface IndexEntry {
  urlPath: string;
  name: string;
  contentType: string;
  size: number;
  lastModified: number;
  /** In use: outside the bounds. */
  pinned?: true;
}

const indexName = 'index.json';
const partName = /^(\d{1,9})-[0-9a-f]{12}\.part$/;
const keptUrlPath = /^\/data\/attachment\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.[A-Za-z0-9]{1,10}$/;

/**
 * The forum's uploaded files: parts are streamed into a folder of its own, under names it makes itself;
 * a temporary folder removed at stop, or a lasting one whose index brings the uploads back at the next
 * start. Uploads the forum uses (a post's pictures and files, an avatar) are pinned and stay; the others
 * are kept in a bounded number for a bounded time.
 */
export class UploadStore {
  private readonly kept = new Map<string, StoredUpload>();
  private readonly adopted = new Set<string>();
  /** Uploads in use, by address: never pruned. */
  private readonly pinned = new Set<string>();
  /** Bytes of the uploads that are not pinned. */
  private looseBytes = 0;
  private readonly removals = new Set<Promise<void>>();
  private nextName = 1;
  private readonly maxFiles: number;
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    readonly dir: string,
    o: UploadStoreOptions,
    private readonly lasting: boolean,
  ) {
    this.maxFiles = o.maxFiles ?? 64;
    this.maxBytes = o.maxBytes ?? 256 * 1024 * 1024;
    this.maxAgeMs = o.maxAgeMs ?? 6 * 3600 * 1000;
    this.now = o.now ?? Date.now;
  }

  static async open(o: UploadStoreOptions = {}): Promise<UploadStore> {
    if (o.dir === undefined) return new UploadStore(await mkdtemp(join(tmpdir(), 'vrn-demo-forum-')), o, false);
    await mkdir(o.dir, { recursive: true, mode: 0o700 });
    const store = new UploadStore(o.dir, o, true);
    await store.readBack();
    return store;
  }

  /** Takes back the uploads the index lists whose files are whole; whatever else lies in the folder goes. */
  private async readBack(): Promise<void> {
    let listed: unknown;
    try {
      listed = JSON.parse(await readFile(join(this.dir, indexName), 'utf8'));
    } catch {
      listed = [];
    }
    const entries = Array.isArray(listed) ? (listed as unknown[]) : [];
    let loose = 0;
    for (const e of entries) {
      if (!validEntry(e) || this.kept.has(e.urlPath)) continue;
      // Pinned uploads all come back; of the others, no more than the bounds could have left.
      if (e.pinned !== true && ++loose > this.maxFiles * 2) continue;
      const diskPath = join(this.dir, e.name);
      if (this.adopted.has(diskPath)) continue;
      const found = await stat(diskPath).catch(() => null);
      if (!found?.isFile() || found.size !== e.size) continue;
      this.kept.set(e.urlPath, { contentType: e.contentType, diskPath, size: e.size, lastModified: e.lastModified });
      this.adopted.add(diskPath);
      if (e.pinned === true) this.pinned.add(e.urlPath);
      else this.looseBytes += e.size;
      this.nextName = Math.max(this.nextName, Number(partName.exec(e.name)![1]) + 1);
    }
    for (const name of await readdir(this.dir)) {
      if (name !== indexName && !this.adopted.has(join(this.dir, name))) await rm(join(this.dir, name), { recursive: true, force: true });
    }
    this.prune();
    this.saveIndex();
    await this.writing;
  }

  /** Writes the index whole under a temporary name and renames it over the old one, in order. */
  private saveIndex(): void {
    if (!this.lasting) return;
    const entries: IndexEntry[] = [...this.kept].map(([urlPath, u]) => ({
      urlPath,
      name: u.diskPath.slice(this.dir.length + 1),
      contentType: u.contentType,
      size: u.size,
      lastModified: u.lastModified,
      ...(this.pinned.has(urlPath) ? { pinned: true as const } : {}),
    }));
    const text = JSON.stringify(entries);
    this.writing = this.writing
      .then(async () => {
        const temp = join(this.dir, `${indexName}.${process.pid}.tmp`);
        const file = await openFile(temp, 'w', 0o600);
        try {
          await file.writeFile(text, 'utf8');
          await file.sync();
        } finally {
          await file.close();
        }
        await rename(temp, join(this.dir, indexName));
      })
      .catch(() => undefined);
  }

  /** A fresh path for one arriving part. */
  newPartPath(): string {
    return join(this.dir, `${this.nextName++}-${randomBytes(6).toString('hex')}.part`);
  }

  /** Takes a received part as the upload served at `urlPath`, not pinned, and drops what falls beyond the bounds. */
  keep(urlPath: string, part: ReceivedPart, contentType: string): StoredUpload {
    const upload: StoredUpload = {
      contentType,
      diskPath: part.diskPath,
      size: part.size,
      lastModified: this.now(),
    };
    this.drop(urlPath);
    this.kept.set(urlPath, upload);
    this.adopted.add(part.diskPath);
    this.looseBytes += part.size;
    this.prune();
    this.saveIndex();
    return upload;
  }

  get(urlPath: string): StoredUpload | undefined {
    this.pruneAndSave();
    return this.kept.get(urlPath);
  }

  /** Whether the upload at `urlPath` is still kept (not dropped or aged out). */
  has(urlPath: string): boolean {
    return this.get(urlPath) !== undefined;
  }

  get size(): number {
    return this.kept.size;
  }

  /** Marks a kept upload as in use, so no bound drops it; answers whether it was still kept. */
  pin(urlPath: string): boolean {
    const upload = this.get(urlPath);
    if (!upload) return false;
    if (!this.pinned.has(urlPath)) {
      this.pinned.add(urlPath);
      this.looseBytes -= upload.size;
      this.saveIndex();
    }
    return true;
  }

  /**
   * Pins exactly the kept uploads among `urlPaths`, the ones the forum uses: any other goes back under the
   * bounds (its use did not last, or went).
   */
  pinOnly(urlPaths: ReadonlySet<string>): void {
    for (const [urlPath, upload] of this.kept) {
      const use = urlPaths.has(urlPath);
      if (use === this.pinned.has(urlPath)) continue;
      if (use) this.pinned.add(urlPath);
      else this.pinned.delete(urlPath);
      this.looseBytes += use ? -upload.size : upload.size;
    }
    this.prune();
    this.saveIndex();
  }

  /** Drops one upload (its owner deleted it). */
  discard(urlPath: string): void {
    if (!this.kept.has(urlPath)) return;
    this.track(this.drop(urlPath));
    this.saveIndex();
  }

  /** Removes the parts of a finished request that no upload took. */
  async release(parts: Iterable<ReceivedPart>): Promise<void> {
    const loose = [...parts].filter((p) => !this.adopted.has(p.diskPath));
    await Promise.all(loose.map((p) => removeFile(p.diskPath)));
  }

  /** Drops every upload (the forum's data was reset). */
  async clear(): Promise<void> {
    const paths = [...this.kept.keys()];
    await Promise.all(paths.map((p) => this.drop(p)));
    this.saveIndex();
    await this.writing;
  }

  /** Settles once the files dropped so far are gone from disk. */
  async idle(): Promise<void> {
    await Promise.all([...this.removals]);
  }

  /** Removes the temporary folder and all in it; a lasting folder is left as its index says. */
  async close(): Promise<void> {
    await this.idle();
    if (this.lasting) {
      this.saveIndex();
      await this.writing;
    }
    this.kept.clear();
    this.adopted.clear();
    this.pinned.clear();
    this.looseBytes = 0;
    if (!this.lasting) await rm(this.dir, { recursive: true, force: true });
  }

  private prune(): void {
    const oldest = this.now() - this.maxAgeMs;
    // Map order is the order of keeping, so the oldest come first.
    for (const [urlPath, upload] of this.kept) {
      if (this.pinned.has(urlPath)) continue;
      const over = this.kept.size - this.pinned.size > this.maxFiles || this.looseBytes > this.maxBytes;
      if (!over && upload.lastModified >= oldest) break;
      this.track(this.drop(urlPath));
    }
  }

  private track(removal: Promise<void>): void {
    const tracked = removal.finally(() => this.removals.delete(tracked));
    this.removals.add(tracked);
  }

  /** Drops what has aged out, and keeps the index in step. */
  private pruneAndSave(): void {
    const before = this.kept.size;
    this.prune();
    if (this.kept.size !== before) this.saveIndex();
  }

  private drop(urlPath: string): Promise<void> {
    const upload = this.kept.get(urlPath);
    if (!upload) return Promise.resolve();
    this.kept.delete(urlPath);
    this.adopted.delete(upload.diskPath);
    if (!this.pinned.delete(urlPath)) this.looseBytes -= upload.size;
    return removeFile(upload.diskPath);
  }
}

function validEntry(e: unknown): e is IndexEntry {
  if (!e || typeof e !== 'object') return false;
  const x = e as Record<string, unknown>;
  return (
    typeof x.urlPath === 'string' &&
    keptUrlPath.test(x.urlPath) &&
    !x.urlPath.includes('..') &&
    typeof x.name === 'string' &&
    partName.test(x.name) &&
    typeof x.contentType === 'string' &&
    x.contentType.length <= 100 &&
    /^[\w.+-]+\/[\w.+-]+$/.test(x.contentType) &&
    Number.isSafeInteger(x.size) &&
    (x.size as number) > 0 &&
    Number.isFinite(x.lastModified) &&
    (x.pinned === undefined || x.pinned === true)
  );
}

async function removeFile(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch {
    // Already gone: the folder may have been removed at stop.
  }
}
