import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { DIR_KINDS, FileError, parseAppPath, type AppFiles, type AppPath, type FileStat } from '../files';

const TEMP_NAME = /^\.[0-9a-f]{12}\.tmp$/;

/** The app's four folders as real folders under one data root. */
export class NodeFiles implements AppFiles {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = resolve(dataDir);
  }

  /** The real path of an app path; throws `FileError('badPath')` for anything outside the four folders. */
  resolve(path: AppPath): string {
    const { kind, segments } = parseAppPath(path);
    return join(this.root, kind, ...segments);
  }

  /** Creates the four folders (start-up). */
  async ensureFolders(): Promise<void> {
    for (const kind of DIR_KINDS) await mkdir(join(this.root, kind), { recursive: true });
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    const real = this.resolve(path);
    const buf = await io(path, () => readFile(real));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async readText(path: AppPath): Promise<string> {
    const real = this.resolve(path);
    return await io(path, () => readFile(real, 'utf8'));
  }

  async writeBytes(path: AppPath, bytes: Uint8Array): Promise<void> {
    const real = this.resolve(path);
    await io(path, () => writeAtomic(real, bytes));
  }

  async writeText(path: AppPath, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendText(path: AppPath, text: string, options?: { flush?: boolean }): Promise<void> {
    const real = this.resolve(path);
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
    const real = this.resolve(path);
    try {
      const s = await stat(real);
      return { size: s.isDirectory() ? 0 : s.size, mtimeMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw ioError(path, e);
    }
  }

  async list(dir: AppPath): Promise<string[]> {
    const real = this.resolve(dir);
    try {
      // A whole-file write in flight is not an entry yet.
      return (await readdir(real)).filter((n) => !TEMP_NAME.test(n)).sort();
    } catch (e) {
      if (isNotFound(e) || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
      throw ioError(dir, e);
    }
  }

  async delete(path: AppPath, options?: { recursive?: boolean }): Promise<void> {
    const real = this.resolve(path);
    await io(path, async () => {
      let s;
      try {
        s = await stat(real);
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
    const real = this.resolve(dir);
    await io(dir, () => mkdir(real, { recursive: true }));
  }

  async rename(from: AppPath, to: AppPath): Promise<void> {
    const a = this.resolve(from);
    const b = this.resolve(to);
    await io(from, async () => {
      await mkdir(dirname(b), { recursive: true });
      await rename(a, b);
    });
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

function ioError(path: AppPath, e: unknown): FileError {
  if (e instanceof FileError) return e;
  const code = (e as NodeJS.ErrnoException | null)?.code ?? 'EIO';
  return new FileError(code === 'ENOENT' ? 'notFound' : 'io', `${code}: ${path}`);
}
