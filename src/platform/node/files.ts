import { randomBytes } from 'node:crypto';
import { lstat, mkdir, open, readdir, readFile, realpath, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { DIR_KINDS, FileError, parseAppPath, type AppFiles, type AppPath, type FileStat } from '../files';

const TEMP_NAME = /^\.[0-9a-f]{12}\.tmp$/;

/** What an operation does to its target: reads it, or changes the entry itself (never a whole folder of the app). */
type Use = 'read' | 'change';

/** Temporary files of whole-file writes older than this at start were left by a process that died mid-write. */
const STALE_TEMP_MS = 60_000;

/** Errors that mean the data root cannot take writes (or the folders cannot be made at all). */
const UNWRITABLE_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT']);

/** A folder of `support` that only the host itself uses (its credential storage): no app path reaches it. */
export const hostPrivateFolder = '.host';

/** The app's four folders as real folders under one data root. */
export class NodeFiles implements AppFiles {
  readonly root: string;
  /** Why the folders could not be made at start; every call tries again first. */
  private fault: string | null = null;

  constructor(dataDir: string) {
    this.root = resolve(dataDir);
  }

  /** The path of an app path on disk; throws `FileError('badPath')` for anything outside the four folders. */
  resolve(path: AppPath): string {
    const { kind, segments } = parseAppPath(path);
    return join(this.root, kind, ...segments);
  }

  /**
   * The path of an app path on disk once links are resolved: the target (or, when it does not exist yet,
   * its nearest existing parent) must really lie inside its folder, and that folder must be the data
   * root's own. A dangling link is refused, since writing through it would create its target elsewhere.
   */
  async confine(path: AppPath, use: Use = 'read'): Promise<string> {
    const { kind, segments } = parseAppPath(path);
    if (kind === 'support' && segments[0] === hostPrivateFolder) throw outside(path);
    if (use === 'change' && segments.length === 0) {
      throw new FileError('badPath', `a folder of the app itself cannot be changed: ${kind}`);
    }
    await this.ready();
    const folder = join(this.root, kind);
    const target = join(folder, ...segments);
    let realFolder: string;
    let realRoot: string;
    try {
      [realRoot, realFolder] = await Promise.all([realpath(this.root), realpath(folder)]);
    } catch {
      // The folder went away while the app ran (or the root is no folder now): make it again, or say why not.
      await this.ensureFolders();
      if (this.fault) throw unwritable(this.fault);
      [realRoot, realFolder] = await Promise.all([realpath(this.root), realpath(folder)]);
    }
    if (realFolder !== join(realRoot, kind)) throw outside(path);
    let probe = target;
    for (;;) {
      try {
        const real = await realpath(probe);
        if (real !== realFolder && !real.startsWith(realFolder + sep)) throw outside(path);
        return target;
      } catch (e) {
        if (e instanceof FileError) throw e;
        const code = (e as NodeJS.ErrnoException | null)?.code;
        if (code !== 'ENOENT' && code !== 'ENOTDIR') throw ioError(path, e);
      }
      if (await isLink(probe)) throw outside(path);
      if (probe === folder) throw outside(path);
      probe = dirname(probe);
    }
  }

  /** Creates the four folders (start-up). A data root that cannot take them is kept as a fault, not thrown. */
  async ensureFolders(): Promise<void> {
    try {
      for (const kind of DIR_KINDS) await mkdir(join(this.root, kind), { recursive: true });
      this.fault = null;
    } catch (e) {
      this.fault = (e as NodeJS.ErrnoException | null)?.code ?? 'EIO';
    }
  }

  /** Why the data root cannot be used, or none. */
  get unavailable(): string | null {
    return this.fault;
  }

  /** Removes temporary files of whole-file writes a killed process left behind; answers how many. */
  async sweepStaleTemps(now = Date.now()): Promise<number> {
    if (this.fault) return 0;
    let removed = 0;
    const walk = async (dir: string, depth: number): Promise<void> => {
      let entries;
      try {
        entries = await readdir(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of entries) {
        const full = join(dir, e.name);
        // Links are never followed: only the app's own folders are swept.
        if (e.isDirectory() && depth < 32) await walk(full, depth + 1);
        else if (e.isFile() && TEMP_NAME.test(e.name)) {
          try {
            if (now - (await lstat(full)).mtimeMs > STALE_TEMP_MS) {
              await unlink(full);
              removed++;
            }
          } catch {
            // Gone meanwhile, or not ours to remove.
          }
        }
      }
    };
    for (const kind of DIR_KINDS) await walk(join(this.root, kind), 0);
    return removed;
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    const real = await this.confine(path);
    const buf = await io(path, () => readFile(real));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async readText(path: AppPath): Promise<string> {
    const real = await this.confine(path);
    return await io(path, () => readFile(real, 'utf8'));
  }

  async writeBytes(path: AppPath, bytes: Uint8Array): Promise<void> {
    const real = await this.confine(path, 'change');
    await io(path, () => writeAtomic(real, bytes));
  }

  async writeText(path: AppPath, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendText(path: AppPath, text: string, options?: { flush?: boolean }): Promise<void> {
    const real = await this.confine(path, 'change');
    await io(path, async () => {
      await mkdir(dirname(real), { recursive: true });
      const fh = await open(real, 'a');
      try {
        // One write call: concurrent appenders never interleave inside a line.
        await fh.write(Buffer.from(text, 'utf8'));
        if (options?.flush) await fh.sync();
      } finally {
        await fh.close();
      }
    });
  }

  async stat(path: AppPath): Promise<FileStat | null> {
    const real = await this.confine(path);
    try {
      const s = await stat(real);
      return { size: s.isDirectory() ? 0 : s.size, mtimeMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw ioError(path, e);
    }
  }

  async list(dir: AppPath): Promise<string[]> {
    const real = await this.confine(dir);
    try {
      // A whole-file write in flight is not an entry yet.
      return (await readdir(real)).filter((n) => !TEMP_NAME.test(n)).sort();
    } catch (e) {
      if (isNotFound(e) || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
      throw ioError(dir, e);
    }
  }

  async delete(path: AppPath, options?: { recursive?: boolean }): Promise<void> {
    const real = await this.confine(path, 'change');
    await io(path, async () => {
      let s;
      try {
        s = await lstat(real);
      } catch (e) {
        if (isNotFound(e)) return;
        throw e;
      }
      if (!s.isDirectory()) await unlink(real);
      else if (options?.recursive) await rm(real, { recursive: true, force: true });
      else await rmdir(real);
    });
  }

  async mkdirs(dir: AppPath): Promise<void> {
    const real = await this.confine(dir);
    await io(dir, () => mkdir(real, { recursive: true }));
  }

  async rename(from: AppPath, to: AppPath): Promise<void> {
    const a = await this.confine(from, 'change');
    const b = await this.confine(to, 'change');
    await io(from, async () => {
      await mkdir(dirname(b), { recursive: true });
      await rename(a, b);
    });
  }

  /** Folders that could not be made at start are tried again, so a data root made writable recovers. */
  private async ready(): Promise<void> {
    if (!this.fault) return;
    await this.ensureFolders();
    if (this.fault) throw unwritable(this.fault);
  }
}

/** Writes a whole file so readers see either the old or the new content, never a part. */
export async function writeAtomic(real: string, bytes: Uint8Array): Promise<void> {
  const dir = dirname(real);
  await mkdir(dir, { recursive: true });
  const tmp = join(dir, `.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fh = await open(tmp, 'wx');
    try {
      await fh.write(bytes);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await rename(tmp, real);
  } catch (e) {
    await unlink(tmp).catch(() => undefined);
    throw e;
  }
}

async function io<T>(path: AppPath, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw ioError(path, e);
  }
}

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

async function isLink(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isSymbolicLink();
  } catch {
    return false;
  }
}

function outside(path: AppPath): FileError {
  return new FileError('badPath', `leads outside the app folders: ${path.slice(0, 200)}`);
}

/** The data root cannot take writes; the page shows its own message for this code. */
export function unwritable(code: string): FileError {
  return new FileError('unwritable', `the app's data folder cannot be written (${code})`);
}

function ioError(path: AppPath, e: unknown): FileError {
  if (e instanceof FileError) return e;
  const code = (e as NodeJS.ErrnoException | null)?.code ?? 'EIO';
  if (UNWRITABLE_CODES.has(code)) return unwritable(code);
  return new FileError(code === 'ENOENT' ? 'notFound' : 'io', `${code}: ${path}`);
}
