/*
 * Checks what the cache size counts and what clearing removes, using in-memory files whose sizes
 * are chosen so that each sum shows which entries went in. The failure cases wrap the same store
 * and replace only its listing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/memory/files';
import { FileError, type AppFiles } from '../../platform/files';
import { emptyImageStores, measureCache } from './cache_storage';

const bytes = (n: number) => new Uint8Array(n);

/**
 * Only the length of the content matters to a measurement, so each entry is a path with a size in
 * bytes.
 */
async function filesWith(entries: Record<string, number>): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  for (const [path, size] of Object.entries(entries)) await files.writeBytes(path, bytes(size));
  return files;
}

describe('measureCache', () => {
  it.each([
    ['nothing there', {}, 0, 0],
    [
      'pictures, nested folders included',
      { 'cache/vrnImages/a.jpg': 100, 'cache/vrnImages/sub/b.png': 20, 'cache/vrnImagesDefault/c': 3 },
      123,
      0,
    ],
    ['a picture being written counts', { 'cache/vrnImages/x.part': 7 }, 7, 0],
    [
      'a finished package counts, a partial one does not',
      { 'support/vrn_update/v-2-3.apk': 500, 'support/vrn_update/v-2-4.apk.part': 400 },
      500,
      1,
    ],
    ['only files directly inside the package folder', { 'support/vrn_update/old/v.apk': 50 }, 0, 0],
    ['attachments are no cache', { 'support/vrn_downloads/a.zip': 900, 'cache/vrnImages/a': 1 }, 1, 0],
  ])('%s', async (_name, entries, expected, packages) => {
    // Partial files differ by place: a `.part` among the pictures adds its 7 bytes, while one in
    // the package folder adds neither bytes nor a package.
    expect(await measureCache(await filesWith(entries))).toEqual({ bytes: expected, packages });
  });

  it('a failing listing keeps what was summed before it and still counts the packages', async () => {
    const files = await filesWith({
      'cache/vrnImages/a': 10,
      'cache/vrnImagesDefault/b': 5,
      'support/vrn_update/p.apk': 2,
    });
    // The real store is the prototype, so calls other than `list` still reach it.
    const failing: AppFiles = Object.assign(Object.create(files) as MemoryFiles, {
      list: async (dir: string) => {
        if (dir === 'cache/vrnImagesDefault') throw new FileError('io', dir);
        return files.list(dir);
      },
    });
    // The 10 bytes of the first store and the 2 of the package remain; the 5 in the failing folder
    // are never reached.
    expect(await measureCache(failing)).toEqual({ bytes: 12, packages: 1 });
  });

  it('skips names that would lead out of the folder', async () => {
    const files = await filesWith({ 'cache/vrnImages/a': 4 });
    const odd: AppFiles = Object.assign(Object.create(files) as MemoryFiles, {
      // The odd names are added to every listing, and following one could count files twice or
      // from another folder.
      list: async (dir: string) => [...(await files.list(dir)), '..', '../support', ''],
    });
    expect((await measureCache(odd)).bytes).toBe(4);
  });
});

describe('clearing', () => {
  it('empties the picture stores but keeps pictures being written', async () => {
    const files = await filesWith({
      'cache/vrnImages/a.jpg': 1,
      'cache/vrnImages/d/b': 1,
      'cache/vrnImages/n.part': 1,
      'cache/vrnImagesDefault/c': 1,
    });
    await emptyImageStores(files);
    // Folder `d` goes with its content, as deletion is recursive.
    expect([...files.files.keys()]).toEqual(['cache/vrnImages/n.part']);
  });
});
