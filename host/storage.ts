import { randomBytes } from 'node:crypto';
import { open, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { DIR_KINDS } from '../src/platform/files';

/**
 * Whether the data root takes writes. A data root that exists but refuses them (no permission, a
 * read-only or full disk) lets the folders be "made" at start and fails only the first write; the host
 * finds out at once, so the app can name the storage instead of failing on what looks like the network.
 */
export interface StorageState {
  writable: boolean;
  /** The system's code of the refusal (EACCES, EROFS, ENOSPC …); none when writable. */
  reason: string | null;
}

/**
 * Writes and removes a small temporary file in each folder (named as whole-file writes name theirs, so
 * one a kill left behind is swept at the next start).
 */
export async function probeStorage(root: string): Promise<StorageState> {
  for (const kind of DIR_KINDS) {
    const probe = join(root, kind, `.${randomBytes(6).toString('hex')}.tmp`);
    try {
      const handle = await open(probe, 'wx');
      try {
        await handle.write(Buffer.from('probe'));
      } finally {
        await handle.close();
      }
      await unlink(probe);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException | null)?.code ?? 'EIO';
      await unlink(probe).catch(() => undefined);
      return { writable: false, reason: code };
    }
  }
  return { writable: true, reason: null };
}
