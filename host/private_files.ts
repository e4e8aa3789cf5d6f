import { lstatSync, mkdirSync, realpathSync } from 'node:fs';
import { chmod, lstat, mkdir, open, readdir, realpath } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The app's files are its OS user's alone: folders 0700, files 0600. The host sets its process's file
 * mode mask once, so every file it, its workers and its child processes (the web view's browser, SQLite)
 * create is private without each writer asking; folders and files an earlier run left are tightened at
 * start. Folders the host makes for itself are made one level at a time and must be real folders of
 * the data root: a link planted in their place is refused, never followed.
 */

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
const PRIVATE_MASK = 0o077;

/** A folder of the host's is a link or not the data root's own. */
export class NotOwnFolderError extends Error {
  readonly code = 'ENOTOWN';
  constructor(readonly folder: string) {
    super(`not a folder of the app's own: ${folder}`);
    this.name = 'NotOwnFolderError';
  }
}

/** Sets the mask for this process; false where a process cannot set it (a worker thread). */
export function keepNewFilesPrivate(): boolean {
  try {
    process.umask(process.umask(PRIVATE_MASK) | PRIVATE_MASK);
    return true;
  } catch {
    return false;
  }
}

function isCode(e: unknown, code: string): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === code;
}

/**
 * `root/parts…` as a real folder of `root`, made (0700) where missing, level by level; answers its real
 * path. Throws `NotOwnFolderError` when a level is a link or anything but a folder.
 */
export async function ownFolder(root: string, parts: readonly string[]): Promise<string> {
  const realRoot = await realpath(root);
  let at = realRoot;
  for (const part of parts) {
    const next = join(at, part);
    try {
      await mkdir(next, { mode: PRIVATE_FOLDER_MODE });
    } catch (e) {
      if (!isCode(e, 'EEXIST')) throw e;
    }
    const info = await lstat(next);
    if (info.isSymbolicLink() || !info.isDirectory() || (await realpath(next)) !== next) throw new NotOwnFolderError(next);
    at = next;
  }
  return at;
}

/** `ownFolder` for callers that open synchronously (the picture store's index). */
export function ownFolderSync(root: string, parts: readonly string[]): string {
  const realRoot = realpathSync(root);
  let at = realRoot;
  for (const part of parts) {
    const next = join(at, part);
    try {
      mkdirSync(next, { mode: PRIVATE_FOLDER_MODE });
    } catch (e) {
      if (!isCode(e, 'EEXIST')) throw e;
    }
    const info = lstatSync(next);
    if (info.isSymbolicLink() || !info.isDirectory() || realpathSync(next) !== next) throw new NotOwnFolderError(next);
    at = next;
  }
  return at;
}

/** Writes a new file (0600) that must not exist yet; false when it does. */
export async function writeNewPrivateFile(file: string, bytes: Uint8Array): Promise<boolean> {
  let handle;
  try {
    handle = await open(file, 'wx', PRIVATE_FILE_MODE);
  } catch (e) {
    if (isCode(e, 'EEXIST')) return false;
    throw e;
  }
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return true;
}

/**
 * Takes group and other access off everything under `root` (and `root` itself), as an earlier run with a
 * looser mask left it. Links are neither followed nor changed. Answers how many entries were tightened.
 */
export async function tightenTree(root: string, maxDepth = 64): Promise<number> {
  let changed = 0;
  const tighten = async (path: string): Promise<void> => {
    try {
      const info = await lstat(path);
      if (info.isSymbolicLink() || (info.mode & PRIVATE_MASK) === 0) return;
      await chmod(path, info.mode & 0o700);
      changed++;
    } catch {
      // Gone meanwhile, or not this user's to change.
    }
  };
  const walk = async (dir: string, depth: number): Promise<void> => {
    await tighten(dir);
    if (depth >= maxDepth) return;
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = join(dir, e.name);
      if (e.isDirectory()) await walk(full, depth + 1);
      else if (e.isFile()) await tighten(full);
    }
  };
  await walk(root, 0);
  return changed;
}
