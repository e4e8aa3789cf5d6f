import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, unlink } from 'node:fs/promises';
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
  /** Uploads kept at most; the oldest go first. */
  maxFiles?: number;
  /** Bytes kept at most over all uploads. */
  maxBytes?: number;
  /** Uploads older than this are dropped. */
  maxAgeMs?: number;
  now?: () => number;
}

/**
 * The forum's uploaded files: parts are streamed into a folder of its own, made at start and removed at
 * stop, under names it makes itself. It keeps a bounded number of uploads for a bounded time.
 */
export class UploadStore {
  private readonly kept = new Map<string, StoredUpload>();
  private readonly adopted = new Set<string>();
  private keptBytes = 0;
  private readonly removals = new Set<Promise<void>>();
  private nextName = 1;
  private readonly maxFiles: number;
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;

  private constructor(
    readonly dir: string,
    o: UploadStoreOptions,
  ) {
    this.maxFiles = o.maxFiles ?? 64;
    this.maxBytes = o.maxBytes ?? 256 * 1024 * 1024;
    this.maxAgeMs = o.maxAgeMs ?? 6 * 3600 * 1000;
    this.now = o.now ?? Date.now;
  }

  static async open(o: UploadStoreOptions = {}): Promise<UploadStore> {
    return new UploadStore(await mkdtemp(join(tmpdir(), 'vrn-demo-forum-')), o);
  }

  /** A fresh path for one arriving part. */
  newPartPath(): string {
    return join(this.dir, `${this.nextName++}-${randomBytes(6).toString('hex')}.part`);
  }

  /** Takes a received part as the upload served at `urlPath`, and drops what falls beyond the bounds. */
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
    this.keptBytes += part.size;
    this.prune();
    return upload;
  }

  get(urlPath: string): StoredUpload | undefined {
    this.prune();
    return this.kept.get(urlPath);
  }

  get size(): number {
    return this.kept.size;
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
  }

  /** Settles once the files dropped so far are gone from disk. */
  async idle(): Promise<void> {
    await Promise.all([...this.removals]);
  }

  /** Removes the folder and all in it. */
  async close(): Promise<void> {
    this.kept.clear();
    this.adopted.clear();
    this.keptBytes = 0;
    await this.idle();
    await rm(this.dir, { recursive: true, force: true });
  }

  private prune(): void {
    const oldest = this.now() - this.maxAgeMs;
    // Map order is the order of keeping, so the oldest come first.
    for (const [urlPath, upload] of this.kept) {
      const over = this.kept.size > this.maxFiles || this.keptBytes > this.maxBytes;
      if (!over && upload.lastModified >= oldest) break;
      const removal = this.drop(urlPath).finally(() => this.removals.delete(removal));
      this.removals.add(removal);
    }
  }

  private drop(urlPath: string): Promise<void> {
    const upload = this.kept.get(urlPath);
    if (!upload) return Promise.resolve();
    this.kept.delete(urlPath);
    this.adopted.delete(upload.diskPath);
    this.keptBytes -= upload.size;
    return removeFile(upload.diskPath);
  }
}

async function removeFile(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch {
    // Already gone: the folder may have been removed at stop.
  }
}
