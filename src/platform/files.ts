/**
 * The app's four folders under one data root. Paths are app paths: "<kind>/<relative path>", for example
 * "support/logs/app.log". Nothing outside these folders can be named.
 */
export type DirKind = 'support' | 'documents' | 'temp' | 'cache';
export const DIR_KINDS: readonly DirKind[] = ['support', 'documents', 'temp', 'cache'];

export type AppPath = string;

export interface FileStat {
  size: number;
  mtimeMs: number;
  isDirectory: boolean;
}

export class FileError extends Error {
  constructor(
    /** `unwritable`: the device's storage refuses writes (no permission, read-only, full). */
    readonly code: 'notFound' | 'badPath' | 'io' | 'unwritable',
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

export interface AppFiles {
  readText(path: AppPath): Promise<string>;
  readBytes(path: AppPath): Promise<Uint8Array>;
  /** Replaces the whole file atomically: a temporary file, then a rename. */
  writeText(path: AppPath, text: string): Promise<void>;
  writeBytes(path: AppPath, bytes: Uint8Array): Promise<void>;
  /** Appends in one write; with flush the data is forced to storage before the call ends. */
  appendText(path: AppPath, text: string, options?: { flush?: boolean }): Promise<void>;
  /** None when nothing is there. */
  stat(path: AppPath): Promise<FileStat | null>;
  /** Entry names of a folder; empty when it does not exist. */
  list(dir: AppPath): Promise<string[]>;
  /** Deleting what is not there is not an error. */
  delete(path: AppPath, options?: { recursive?: boolean }): Promise<void>;
  /** Creates the folder with its missing parents. */
  mkdirs(dir: AppPath): Promise<void>;
  rename(from: AppPath, to: AppPath): Promise<void>;
}

export function appPath(kind: DirKind, ...segments: string[]): AppPath {
  return [kind, ...segments.flatMap((s) => s.split('/')).filter((s) => s !== '')].join('/');
}

/** Splits and checks an app path; throws `FileError('badPath')` for anything that could leave the folders. */
export function parseAppPath(path: string): { kind: DirKind; segments: string[] } {
  if (typeof path !== 'string' || path.length === 0 || path.length > 4096) throw badPath(path);
  if (path.includes('\0') || path.includes('\\') || path.startsWith('/')) throw badPath(path);
  const parts = path.split('/');
  const kind = parts[0] as DirKind;
  if (!DIR_KINDS.includes(kind)) throw badPath(path);
  const segments = parts.slice(1);
  for (const s of segments) if (s === '' || s === '.' || s === '..') throw badPath(path);
  return { kind, segments };
}

function badPath(path: unknown): FileError {
  return new FileError('badPath', `not an app path: ${String(path).slice(0, 200)}`);
}

export function parentOf(path: AppPath): AppPath {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(0, i);
}

export function baseName(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return i < 0 ? path : path.slice(i + 1);
}
