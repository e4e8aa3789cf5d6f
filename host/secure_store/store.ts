import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, lstat, mkdir, open, readdir, readFile, realpath, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { secureRecordName as recordNamePattern } from '../../src/platform/channels/secure';

/**
 * The device's credential storage: small text records, each encrypted at rest with AES-256-GCM under
 * one key that lives in a file beside them (mode 0600, made on first use). The record's name is bound
 * into the tag, so a record copied over another's file does not open. Only the host reads the folder:
 * the app's file calls refuse it.
 */

/** A record holds a handful of cookies; anything near this is not ours. */
export const maxRecordChars = 64 * 1024;

const keyFileName = 'store.key';
const recordSuffix = '.rec';
/** The host's own larger records (the web views' cookie store), kept apart from the app's. */
const sealedSuffix = '.seal';
export const maxSealedChars = 16 * 1024 * 1024;
const keyBytes = 32;
const ivBytes = 12;
const tagBytes = 16;
const formatVersion = 1;
const fileMode = 0o600;
const folderMode = 0o700;

export type SecureStoreErrorCode = 'badName' | 'tooLarge' | 'unreadable' | 'badKey' | 'io' | 'unwritable';

/** The device's storage refuses writes (no permission, read-only, full): named as the file calls name it. */
const REFUSED_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT']);

/** A failure with a plain reason: never a path, a key or a record's text. */
export class SecureStoreError extends Error {
  constructor(
    readonly code: SecureStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SecureStoreError';
  }
}

function checkName(name: string): void {
  if (!recordNamePattern.test(name)) throw new SecureStoreError('badName', 'not a record name');
}

function ioError(e: unknown): SecureStoreError {
  const code = (e as NodeJS.ErrnoException | null)?.code ?? 'EIO';
  if (REFUSED_CODES.has(code)) return new SecureStoreError('unwritable', `the credential storage cannot be written (${code})`);
  return new SecureStoreError('io', `the credential storage cannot be used (${code})`);
}

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export class SecureStore {
  private key: Promise<Buffer> | null = null;
  /** Writes and removals one after another, so a later one never lands under an earlier one. */
  private queue: Promise<unknown> = Promise.resolve();

  /** `dir`: the store's own folder, inside a folder of the app that the caller has already confined. */
  constructor(readonly dir: string) {}

  async read(name: string): Promise<string | null> {
    checkName(name);
    const key = await this.openKey();
    let bytes: Buffer;
    try {
      bytes = await readFile(this.recordPath(name));
    } catch (e) {
      if (isMissing(e)) return null;
      throw ioError(e);
    }
    return decrypt(key, name, bytes);
  }

  write(name: string, text: string): Promise<void> {
    checkName(name);
    if (text.length > maxRecordChars) return Promise.reject(new SecureStoreError('tooLarge', 'the record is too large'));
    return this.serial(async () => {
      const key = await this.openKey();
      await writePrivate(this.recordPath(name), encrypt(key, name, text));
    });
  }

  remove(name: string): Promise<void> {
    checkName(name);
    return this.serial(async () => {
      await this.ready();
      try {
        await unlink(this.recordPath(name));
      } catch (e) {
        if (!isMissing(e)) throw ioError(e);
      }
    });
  }

  /** A host record: like `read`, but never among the app's records and allowed to be larger. */
  async readSealed(name: string): Promise<string | null> {
    checkName(name);
    const key = await this.openKey();
    let bytes: Buffer;
    try {
      bytes = await readFile(join(this.dir, name + sealedSuffix));
    } catch (e) {
      if (isMissing(e)) return null;
      throw ioError(e);
    }
    return decrypt(key, `sealed:${name}`, bytes);
  }

  writeSealed(name: string, text: string): Promise<void> {
    checkName(name);
    if (text.length > maxSealedChars) return Promise.reject(new SecureStoreError('tooLarge', 'the record is too large'));
    return this.serial(async () => {
      const key = await this.openKey();
      await writePrivate(join(this.dir, name + sealedSuffix), encrypt(key, `sealed:${name}`, text));
    });
  }

  /** The names of the stored records, sorted. */
  async names(): Promise<string[]> {
    await this.ready();
    let entries: string[];
    try {
      entries = await readdir(this.dir);
    } catch (e) {
      throw ioError(e);
    }
    return entries
      .filter((f) => f.endsWith(recordSuffix))
      .map((f) => f.slice(0, -recordSuffix.length))
      .filter((n) => recordNamePattern.test(n))
      .sort();
  }

  private recordPath(name: string): string {
    return join(this.dir, name + recordSuffix);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Makes the folder (owner only) and checks it is a real folder, not a link to somewhere else. */
  private async ready(): Promise<void> {
    try {
      await mkdir(this.dir, { recursive: true, mode: folderMode });
      const info = await lstat(this.dir);
      const expected = join(await realpath(dirname(this.dir)), basename(this.dir));
      if (info.isSymbolicLink() || !info.isDirectory() || (await realpath(this.dir)) !== expected) {
        throw new SecureStoreError('io', 'the credential storage is not the app’s own folder');
      }
    } catch (e) {
      if (e instanceof SecureStoreError) throw e;
      throw ioError(e);
    }
  }

  /** The key, read once; made when there is none. A failure is not kept, so the next call tries again. */
  private openKey(): Promise<Buffer> {
    if (this.key === null) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<Buffer> {
    await this.ready();
    const path = join(this.dir, keyFileName);
    try {
      const handle = await open(path, 'wx', fileMode);
      const key = randomBytes(keyBytes);
      try {
        await handle.writeFile(key);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return key;
    } catch (e) {
      if ((e as NodeJS.ErrnoException | null)?.code !== 'EEXIST') throw ioError(e);
    }
    let key: Buffer;
    try {
      key = await readFile(path);
      // Whatever made it, it stays readable by this user alone.
      await chmod(path, fileMode);
    } catch (e) {
      throw ioError(e);
    }
    if (key.byteLength !== keyBytes) throw new SecureStoreError('badKey', 'the credential storage key is damaged');
    return key;
  }
}

function encrypt(key: Buffer, name: string, text: string): Buffer {
  const iv = randomBytes(ivBytes);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.of(formatVersion), iv, cipher.getAuthTag(), body]);
}

function decrypt(key: Buffer, name: string, bytes: Buffer): string {
  if (bytes.byteLength < 1 + ivBytes + tagBytes || bytes[0] !== formatVersion) {
    throw new SecureStoreError('unreadable', 'a stored credential record is damaged');
  }
  const iv = bytes.subarray(1, 1 + ivBytes);
  const tag = bytes.subarray(1 + ivBytes, 1 + ivBytes + tagBytes);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(bytes.subarray(1 + ivBytes + tagBytes)), decipher.final()]).toString('utf8');
  } catch {
    throw new SecureStoreError('unreadable', 'a stored credential record does not open with this device’s key');
  }
}

/** Writes a whole file readable by this user alone: a temporary file first, then renamed over the old one. */
async function writePrivate(path: string, bytes: Buffer): Promise<void> {
  const temp = join(dirname(path), `.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temp, 'wx', fileMode);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (e) {
    await unlink(temp).catch(() => undefined);
    throw ioError(e);
  }
}
