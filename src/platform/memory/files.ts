/*
 * Implements the file interface over two collections: a map from full path to bytes and time, and
 * a set of folder paths. The interface's methods first check the path's form; those that change
 * something then consult `failing` before they touch either collection. Folders hold no list of
 * their contents, so listing and recursive deletion work by path prefix. Times come from the
 * replaceable app clock.
 */
import { FileError, parseAppPath, parentOf, type AppFiles, type AppPath, type FileStat } from '../files';
import { clock } from '../clock';

interface Entry {
  bytes: Uint8Array;
  mtimeMs: number;
}

/** Files kept in memory, for tests. Folders exist implicitly once made or written into. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<AppPath, Entry>();
  readonly dirs = new Set<AppPath>(['support', 'documents', 'temp', 'cache']);
  /** Paths whose writes fail, to test failure handling. */
  readonly failing = new Set<AppPath>();
  writes = 0;

  private key(path: AppPath): AppPath {
    parseAppPath(path);
    return path;
  }

  private check(path: AppPath): void {
    // An entry also covers everything below it: `support/logs` makes `support/logs/a.txt` fail,
    // but not `support/logs2`, because of the added slash.
    if (this.failing.has(path) || [...this.failing].some((f) => path.startsWith(f + '/'))) {
      throw new FileError('io', `write failed: ${path}`);
    }
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    const e = this.files.get(this.key(path));
    if (!e) throw new FileError('notFound', path);
    // A copy, so a caller that changes the array leaves the stored file as it was; `writeBytes`
    // copies its input likewise.
    return e.bytes.slice();
  }

  async readText(path: AppPath): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: AppPath, bytes: Uint8Array): Promise<void> {
    this.check(this.key(path));
    this.ensureParent(path);
    this.writes++;
    this.files.set(path, { bytes: bytes.slice(), mtimeMs: clock.now() });
  }

  async writeText(path: AppPath, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendText(path: AppPath, text: string): Promise<void> {
    this.check(this.key(path));
    this.ensureParent(path);
    // A missing file counts as empty, so appending creates it.
    const old = this.files.get(path)?.bytes ?? new Uint8Array();
    const add = new TextEncoder().encode(text);
    const next = new Uint8Array(old.byteLength + add.byteLength);
    next.set(old);
    next.set(add, old.byteLength);
    this.writes++;
    this.files.set(path, { bytes: next, mtimeMs: clock.now() });
  }

  async stat(path: AppPath): Promise<FileStat | null> {
    const e = this.files.get(this.key(path));
    if (e) return { size: e.bytes.byteLength, mtimeMs: e.mtimeMs, isDirectory: false };
    return this.dirs.has(path) ? { size: 0, mtimeMs: 0, isDirectory: true } : null;
  }

  async list(dir: AppPath): Promise<string[]> {
    const prefix = this.key(dir) + '/';
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      // Keeps the first segment below the folder: for `support`, the file `support/logs/app.log`
      // gives `logs`, once even if that folder is stored too.
      if (p.startsWith(prefix)) names.add(p.slice(prefix.length).split('/')[0]!);
    }
    return [...names].sort();
  }

  async delete(path: AppPath): Promise<void> {
    this.check(this.key(path));
    // The slash keeps siblings: deleting `support/a` leaves `support/ab` alone.
    const prefix = path + '/';
    this.files.delete(path);
    this.dirs.delete(path);
    for (const p of [...this.files.keys()]) if (p.startsWith(prefix)) this.files.delete(p);
    for (const p of [...this.dirs]) if (p.startsWith(prefix)) this.dirs.delete(p);
  }

  async mkdirs(dir: AppPath): Promise<void> {
    this.check(this.key(dir));
    let p = dir;
    // Ends at the bare kind, which has no slash: `support/a/b` adds itself and `support/a`.
    while (p.includes('/')) {
      this.dirs.add(p);
      p = parentOf(p);
    }
  }

  async rename(from: AppPath, to: AppPath): Promise<void> {
    this.check(this.key(from));
    this.check(this.key(to));
    const e = this.files.get(from);
    if (!e) throw new FileError('notFound', from);
    this.files.delete(from);
    this.ensureParent(to);
    // The same entry moves, so the modification time is kept, and a file already at `to` is
    // replaced.
    this.files.set(to, e);
  }

  /** Test helper: sets a file's modification time. */
  setMtime(path: AppPath, mtimeMs: number): void {
    const e = this.files.get(path);
    if (e) e.mtimeMs = mtimeMs;
  }

  /** Test helper: reads a file as text, or undefined. */
  peek(path: AppPath): string | undefined {
    const e = this.files.get(path);
    return e ? new TextDecoder().decode(e.bytes) : undefined;
  }

  private ensureParent(path: AppPath): void {
    let p = parentOf(path);
    while (p.includes('/')) {
      this.dirs.add(p);
      p = parentOf(p);
    }
  }
}
