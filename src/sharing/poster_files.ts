import { appPath, type AppFiles, type AppPath } from '../platform/files';

/** Where rendered posters and the QQ thumbnail go; a new poster clears out the stale ones before it. */
export const shareFolder = appPath('temp', 'vrn_share');
const qqThumbName = 'qq_thumb.png';
export const qqThumbPath = appPath('temp', 'vrn_share', qqThumbName);

/**
 * How long a poster stays after it was made. The app that receives a share reads the file when its
 * user sends it, well after the hand-over call has answered, so a newer poster must not take it away.
 */
export const posterKeepMs = 10 * 60_000;

const posterNamePattern = /^vrn_share_(\d{1,16})\.png$/;

export function posterFileName(nowMs: number): string {
  return `vrn_share_${Math.trunc(nowMs)}.png`;
}

/** Posters being handed over (to the album, another app, the system share), with how many hold each. */
const heldPosters = new Map<AppPath, number>();

/** Keeps the poster at `path` while `work` hands it over, whatever its age. */
export async function whileHandedOver<T>(path: AppPath, work: () => Promise<T>): Promise<T> {
  heldPosters.set(path, (heldPosters.get(path) ?? 0) + 1);
  try {
    return await work();
  } finally {
    const left = (heldPosters.get(path) ?? 1) - 1;
    if (left > 0) heldPosters.set(path, left);
    else heldPosters.delete(path);
  }
}

/** An entry a new poster may delete: a poster made long enough before (or after: the clock moved back) and not held. */
function isStale(name: string, nowMs: number): boolean {
  if (name === qqThumbName || heldPosters.has(appPath('temp', 'vrn_share', name))) return false;
  const made = posterNamePattern.exec(name);
  // Nothing else of the app's lives here.
  if (!made) return true;
  return Math.abs(nowMs - Number(made[1])) >= posterKeepMs;
}

/**
 * Writes a poster as `vrn_share_<ms>.png` (the next free millisecond when that name is taken), after
 * deleting the folder's stale entries (each failure ignored) or creating it.
 */
export async function writeSharePoster(files: AppFiles, png: Uint8Array, nowMs: number): Promise<AppPath> {
  const names = await files.list(shareFolder).catch(() => [] as string[]);
  if (names.length === 0) await files.mkdirs(shareFolder);
  const kept = new Set<string>();
  for (const name of names) {
    if (isStale(name, nowMs)) {
      await files.delete(appPath('temp', 'vrn_share', name), { recursive: true }).catch(() => undefined);
    } else kept.add(name);
  }
  let ms = Math.trunc(nowMs);
  while (kept.has(posterFileName(ms))) ms++;
  const path = appPath('temp', 'vrn_share', posterFileName(ms));
  await files.writeBytes(path, png);
  return path;
}

/** Writes the logo as QQ's link-card thumbnail. */
export async function writeQqThumb(files: AppFiles, png: Uint8Array): Promise<AppPath> {
  await files.mkdirs(shareFolder);
  await files.writeBytes(qqThumbPath, png);
  return qqThumbPath;
}
