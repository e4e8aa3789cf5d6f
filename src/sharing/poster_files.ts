import { appPath, type AppFiles, type AppPath } from '../platform/files';

/** Where rendered posters and the QQ thumbnail go; a new poster clears out everything before it. */
export const shareFolder = appPath('temp', 'vrn_share');
export const qqThumbPath = appPath('temp', 'vrn_share', 'qq_thumb.png');

export function posterFileName(nowMs: number): string {
  return `vrn_share_${Math.trunc(nowMs)}.png`;
}

/**
 * Writes a poster as `vrn_share_<ms>.png`, after deleting every entry of the folder (each failure
 * ignored) or creating it, so the folder holds only the newest poster.
 */
export async function writeSharePoster(files: AppFiles, png: Uint8Array, nowMs: number): Promise<AppPath> {
  const names = await files.list(shareFolder).catch(() => [] as string[]);
  if (names.length === 0) await files.mkdirs(shareFolder);
  for (const name of names) await files.delete(appPath('temp', 'vrn_share', name), { recursive: true }).catch(() => undefined);
  const path = appPath('temp', 'vrn_share', posterFileName(nowMs));
  await files.writeBytes(path, png);
  return path;
}

/** Writes the logo as QQ's link-card thumbnail. */
export async function writeQqThumb(files: AppFiles, png: Uint8Array): Promise<AppPath> {
  await files.mkdirs(shareFolder);
  await files.writeBytes(qqThumbPath, png);
  return qqThumbPath;
}
