import type { AppFiles, AppPath } from '../../platform/files';
import { updatePackageDir } from '../update/update_service';

/** The picture stores whose files the cache size counts and 清除缓存 empties. */
const imageStoreDirs: readonly AppPath[] = ['cache/vrnImages', 'cache/vrnImagesDefault'];
/** A file still being written: a download's part, or a picture not yet committed. */
const partSuffix = '.part';

/** Folders nested deeper than this are not followed (a link loop cannot keep a measurement going). */
const maxDepth = 24;

const join = (dir: AppPath, name: string): AppPath => `${dir}/${name}`;
/** A name the host listed that could lead out of its folder is skipped, not followed. */
const plainName = (name: string) =>
  name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');

export interface CacheMeasure {
  /** Bytes in the picture stores and the finished update packages. */
  bytes: number;
  /** Finished update packages found (a `.part` is no package). */
  packages: number;
}

class Sum {
  bytes = 0;
  packages = 0;
}

/** Entries asked about at once: a store of two thousand pictures should not take two thousand round trips in a row. */
const statBatch = 32;

async function addTree(files: AppFiles, dir: AppPath, sum: Sum, depth: number): Promise<void> {
  if (depth > maxDepth) return;
  const names = (await files.list(dir)).filter(plainName);
  for (let i = 0; i < names.length; i += statBatch) {
    const paths = names.slice(i, i + statBatch).map((name) => join(dir, name));
    const stats = await Promise.all(paths.map((path) => files.stat(path)));
    for (let j = 0; j < paths.length; j++) {
      const stat = stats[j];
      if (!stat) continue;
      if (stat.isDirectory) await addTree(files, paths[j]!, sum, depth + 1);
      else sum.bytes += Math.max(0, stat.size);
    }
  }
}

async function addPackages(files: AppFiles, sum: Sum): Promise<void> {
  for (const name of await files.list(updatePackageDir)) {
    if (!plainName(name) || name.endsWith(partSuffix)) continue;
    const stat = await files.stat(join(updatePackageDir, name));
    if (stat === null || stat.isDirectory) continue;
    sum.bytes += Math.max(0, stat.size);
    sum.packages += 1;
  }
}

/**
 * The cache size: every file of the picture stores, then the finished files directly inside the update
 * package folder. Never fails: a failure ends its step and what was summed so far counts.
 */
export async function measureCache(files: AppFiles): Promise<CacheMeasure> {
  const sum = new Sum();
  try {
    for (const dir of imageStoreDirs) await addTree(files, dir, sum, 0);
  } catch {
    // The pictures summed so far count.
  }
  try {
    await addPackages(files, sum);
  } catch {
    // The packages summed so far count.
  }
  return { bytes: sum.bytes, packages: sum.packages };
}

/**
 * Empties the picture stores, keeping the folders and the pictures being written right now (the store
 * finds a missing file on its next look-up and drops its entry). The first failure ends the emptying.
 */
export async function emptyImageStores(files: AppFiles): Promise<void> {
  try {
    for (const dir of imageStoreDirs) {
      for (const name of await files.list(dir)) {
        if (!plainName(name) || name.endsWith(partSuffix)) continue;
        await files.delete(join(dir, name), { recursive: true });
      }
    }
  } catch {
    // The toast still shows; the size is measured afresh.
  }
}
