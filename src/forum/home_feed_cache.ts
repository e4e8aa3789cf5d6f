import { platform } from '../platform';
import type { AppPath } from '../platform/files';
import { homeFeedFile } from './home_feed_file';

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The file's JSON content when it is an object; none when missing, unreadable or of another shape. */
export async function readJsonObjectFile(file: AppPath): Promise<JsonObject | null> {
  try {
    const files = platform().files;
    if (!(await files.stat(file))) return null;
    const value: unknown = JSON.parse(await files.readText(file));
    return isObject(value) ? { ...value } : null;
  } catch {
    return null;
  }
}

/** The home feed read at start, handed out once by the home feed. */
let preloadedHomeFeed: JsonObject | null = null;

export async function loadHomeFeedCache(): Promise<void> {
  try {
    preloadedHomeFeed = await readJsonObjectFile(await homeFeedFile());
  } catch {
    preloadedHomeFeed = null;
  }
}

/** Hands out the home feed read at start, once. */
export function takePreloadedHomeFeed(): JsonObject | null {
  const feed = preloadedHomeFeed;
  preloadedHomeFeed = null;
  return feed;
}
