import type { JsonMap } from '../core/api/api_error';
import { isJsonObject, jsonInt } from '../core/api/json';
import { appServices, ServiceKey } from '../core/services/services';
import { addSignOutStep } from '../core/session/session';
import { platform } from '../platform';
import type { AppPath } from '../platform/files';
import { homeFeedFile } from './home_feed_file';

type JsonObject = Record<string, unknown>;

/** Far above any first page; a bigger file is not ours to parse. */
const maxFileBytes = 4 * 1024 * 1024;

/** The file's JSON content when it is an object; none when missing, unreadable, too big or of another shape. */
async function readJsonObjectFile(file: AppPath): Promise<JsonObject | null> {
  try {
    const files = platform().files;
    const stat = await files.stat(file);
    if (!stat || stat.size > maxFileBytes) return null;
    const value: unknown = JSON.parse(await files.readText(file));
    return isJsonObject(value) ? { ...value } : null;
  } catch {
    return null;
  }
}

/**
 * `<support>/home_feed.json`: the first page of the 最新回复 feed as last received, so the home tab has
 * rows before the network answers. Read at start, handed out once; writes run one after another so the
 * last one wins whole.
 */
class HomeFeedCache {
  private preloaded: JsonObject | null = null;
  /** The start-up read begun before the start-up steps, taken by `load`. */
  private ahead: Promise<JsonObject | null> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private signOutStepAdded = false;

  readAhead(): void {
    this.ahead ??= homeFeedFile().then(readJsonObjectFile, () => null);
  }

  dropReadAhead(): void {
    this.ahead = null;
  }

  async load(): Promise<void> {
    const ahead = this.ahead;
    this.ahead = null;
    try {
      this.preloaded = await (ahead ?? readJsonObjectFile(await homeFeedFile()));
    } catch {
      this.preloaded = null;
    }
  }

  /** The content read at start, once; null afterwards. */
  takePreloaded(): JsonObject | null {
    const feed = this.preloaded;
    this.preloaded = null;
    return feed;
  }

  /** The content read at start when it was written for `uid` and holds a list; gone after the first call. */
  take(uid: number): JsonObject | null {
    const feed = this.takePreloaded();
    if (!feed || jsonInt(feed.uid) !== uid || !Array.isArray(feed.list)) return null;
    return feed;
  }

  save(uid: number, rows: readonly JsonMap[], slides: readonly JsonMap[]): Promise<void> {
    const text = JSON.stringify({ uid, list: rows, slides });
    return this.queue(async () => platform().files.writeText(await homeFeedFile(), text));
  }

  clear(): Promise<void> {
    this.preloaded = null;
    this.ahead = null;
    return this.queue(async () => {
      const files = platform().files;
      const file = await homeFeedFile();
      if (await files.stat(file)) await files.delete(file);
    });
  }

  /** The sign-out clears the cache; added once. */
  addSignOutStep(): void {
    if (this.signOutStepAdded) return;
    this.signOutStepAdded = true;
    addSignOutStep(clearHomeFeedCache);
  }

  private queue(task: () => Promise<void>): Promise<void> {
    const run = this.writes.then(task).catch(() => undefined);
    this.writes = run;
    return run;
  }
}

const homeFeedCacheKey = new ServiceKey<HomeFeedCache>('home feed cache', () => new HomeFeedCache());

export function homeFeedCache(): HomeFeedCache {
  return appServices().get(homeFeedCacheKey);
}

/** Start-up step: reads the file, and from now on a sign-out deletes it. */
export async function loadHomeFeedCache(): Promise<void> {
  const cache = homeFeedCache();
  cache.addSignOutStep();
  await cache.load();
}

/**
 * Begins the start-up read of the file ahead of the steps before it (the version, the log, the
 * preferences); `loadHomeFeedCache` takes what it gives instead of reading again.
 */
export function readHomeFeedCacheAhead(): void {
  homeFeedCache().readAhead();
}

/** Forgets a read begun ahead that start-up will not take soon (the consent page shows first). */
export function dropHomeFeedReadAhead(): void {
  homeFeedCache().dropReadAhead();
}

/** Hands out the home feed read at start, once, whoever it was written for. */
export function takePreloadedHomeFeed(): JsonObject | null {
  return homeFeedCache().takePreloaded();
}

export function takeHomeFeedCache(uid: number): JsonObject | null {
  return homeFeedCache().take(uid);
}

/** Writes the file without waiting; failures are ignored. */
export function saveHomeFeedCache(uid: number, rows: readonly JsonMap[], slides: readonly JsonMap[]): void {
  void homeFeedCache().save(uid, rows, slides);
}

export function clearHomeFeedCache(): Promise<void> {
  return homeFeedCache().clear();
}
