/*
 * Checks the upload store against real files: what it keeps in memory, what lies on disk and what
 * a lasting folder's index brings back. `part` plays the arriving request by writing a file at a
 * path the store names, and `keep` turns it into an upload. Tests of the bounds pass in their own
 * clock, so age moves only when `now` does. Some drops delete their file in the background, so
 * those tests await `idle` before looking at the disk. Reopening a lasting folder stands for a
 * restart.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UploadStore, type UploadStoreOptions } from './uploads';

async function storeWith(o: UploadStoreOptions): Promise<UploadStore> {
  return UploadStore.open(o);
}

/**
 * `newPartPath` only makes a name, so the file is written here; its true size matters when a
 * reopened store compares it with the index.
 */
async function part(store: UploadStore, bytes: number) {
  const diskPath = store.newPartPath();
  await writeFile(diskPath, Buffer.alloc(bytes, 1));
  return { diskPath, size: bytes };
}

describe('upload store', () => {
  it('names parts itself inside its own folder and removes the folder at close', async () => {
    const store = await storeWith({});
    const a = store.newPartPath();
    const b = store.newPartPath();
    expect(a).not.toBe(b);
    expect(dirname(a)).toBe(store.dir);
    expect(existsSync(store.dir)).toBe(true);
    await store.close();
    expect(existsSync(store.dir)).toBe(false);
  });

  // By age: kept at 0, 400 and 800 and read at 1200, the limit is 1200 - 1000 = 200, so only `a`
  // goes. By bytes: 3 x 10 = 30 exceeds 25, and dropping `a` leaves 20.
  it.each([
    ['count', { maxFiles: 2 }, 0, 10],
    ['bytes', { maxBytes: 25 }, 0, 10],
    ['age', { maxAgeMs: 1000 }, 400, 10],
  ])('drops the oldest uploads beyond the %s bound', async (_label, bounds, stepMs, size) => {
    let now = 0;
    const store = await storeWith({ ...bounds, now: () => now });
    try {
      const paths: string[] = [];
      for (const name of ['a', 'b', 'c']) {
        const p = await part(store, size);
        paths.push(p.diskPath);
        store.keep(`/data/attachment/${name}`, p, 'image/png');
        now += stepMs;
      }
      expect(store.get('/data/attachment/a')).toBeUndefined();
      expect(store.get('/data/attachment/b')).toBeDefined();
      expect(store.get('/data/attachment/c')).toMatchObject({ contentType: 'image/png', size });
      // `keep` and `get` start the unlink without waiting for it.
      await store.idle();
      expect(existsSync(paths[0]!)).toBe(false);
      expect(existsSync(paths[2]!)).toBe(true);
    } finally {
      await store.close();
    }
  });

  // `a` is pinned and left out of the sums: `b`, `c` and `d` make 3 files or 30 bytes, so `b`
  // alone goes; counting `a` would cost `c` too. By age, the limit at 1600 is 600: `b` from 400
  // goes, `c` from 800 stays.
  it.each([
    ['count', { maxFiles: 2 }, 0, 10],
    ['bytes', { maxBytes: 25 }, 0, 10],
    ['age', { maxAgeMs: 1000 }, 400, 10],
  ])('keeps a pinned upload beyond the %s bound, and holds the unused ones to it without counting it', async (_label, bounds, stepMs, size) => {
    let now = 0;
    const store = await storeWith({ ...bounds, now: () => now });
    try {
      const pinned = await part(store, size);
      store.keep('/data/attachment/a', pinned, 'image/png');
      expect(store.pin('/data/attachment/a')).toBe(true);
      for (const name of ['b', 'c', 'd']) {
        now += stepMs;
        store.keep(`/data/attachment/${name}`, await part(store, size), 'image/png');
      }
      now += stepMs;
      expect(['a', 'b', 'c', 'd'].map((n) => store.has(`/data/attachment/${n}`))).toEqual([true, false, true, true]);
      await store.idle();
      expect(existsSync(pinned.diskPath)).toBe(true);
      // Gone already: nothing is left to pin.
      expect(store.pin('/data/attachment/b')).toBe(false);
    } finally {
      await store.close();
    }
  });

  it('drops a discarded upload with its file', async () => {
    const store = await storeWith({});
    try {
      const p = await part(store, 3);
      store.keep('/data/attachment/x', p, 'image/png');
      store.discard('/data/attachment/x');
      await store.idle();
      expect([store.has('/data/attachment/x'), existsSync(p.diskPath)]).toEqual([false, false]);
    } finally {
      await store.close();
    }
  });

  it('removes parts no upload took, and every upload on clear', async () => {
    const store = await storeWith({});
    try {
      const taken = await part(store, 3);
      const loose = await part(store, 3);
      store.keep('/data/attachment/x', taken, 'image/png');
      // Handed both parts, `release` deletes just the one that `keep` has not adopted.
      await store.release([taken, loose]);
      expect(await readdir(store.dir)).toEqual([taken.diskPath.slice(store.dir.length + 1)]);
      await store.clear();
      expect(await readdir(store.dir)).toEqual([]);
      expect(store.get('/data/attachment/x')).toBeUndefined();
    } finally {
      await store.close();
    }
  });
});

describe('upload store in a lasting folder', () => {
  const dirs: string[] = [];
  afterEach(async () => {
    await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
  });
  const lastingDir = async () => {
    // The inner folder does not exist yet, so `open` has to create it; the outer one is noted for
    // removal.
    const d = join(await mkdtemp(join(tmpdir(), 'vrn-uploads-')), 'uploads');
    dirs.push(dirname(d));
    return d;
  };

  it('brings its uploads back at the next open, keeps new names apart, and forgets them on clear', async () => {
    const dir = await lastingDir();
    const first = await storeWith({ dir });
    const p = await part(first, 7);
    first.keep('/data/attachment/forum/202612/28/ab.png', p, 'image/png');
    const loose = await part(first, 2);
    await first.close();
    expect(existsSync(dir)).toBe(true);
    // A part no upload took, left by a run that stopped mid-request, goes at the next open.
    expect(existsSync(loose.diskPath)).toBe(true);

    const second = await storeWith({ dir });
    expect(second.get('/data/attachment/forum/202612/28/ab.png')).toMatchObject({ contentType: 'image/png', size: 7, diskPath: p.diskPath });
    expect(existsSync(loose.diskPath)).toBe(false);
    // The reopened store counts on from one above the highest number it took back, here 2 after 1.
    expect(second.newPartPath()).not.toBe(p.diskPath);
    // Writes an empty index too, which is why the third open finds nothing to bring back.
    await second.clear();
    await second.close();

    const third = await storeWith({ dir });
    expect(third.size).toBe(0);
    expect(await readdir(dir)).toEqual(['index.json']);
    await third.close();
  });

  it('brings pinned uploads back past every bound, and puts back under the bounds those no longer named as used', async () => {
    const dir = await lastingDir();
    let now = 0;
    const bounds = { dir, maxFiles: 1, maxAgeMs: 1000, now: () => now };
    const first = await storeWith(bounds);
    const url = (n: number) => `/data/attachment/p${n}.png`;
    for (const n of [1, 2, 3]) {
      first.keep(url(n), await part(first, 5), 'image/png');
      // Pinned before the next `keep`: with room for one unused upload, the earlier one would be
      // dropped otherwise.
      first.pin(url(n));
    }
    first.keep(url(4), await part(first, 5), 'image/png');
    await first.close();

    // The age limit is now 4000 and all four were kept at 0, so the unpinned fourth goes during
    // open.
    now = 5000;
    const second = await storeWith(bounds);
    expect([1, 2, 3, 4].map((n) => second.has(url(n)))).toEqual([true, true, true, false]);
    // p2's post went while the forum was down; p1 and p3 are still placed.
    second.pinOnly(new Set([url(1), url(3), '/data/attachment/never-kept.png']));
    // Once unpinned, the second is past the age limit and goes at once; the address never kept is
    // ignored.
    expect([1, 2, 3].map((n) => second.has(url(n)))).toEqual([true, false, true]);
    await second.close();

    const third = await storeWith(bounds);
    expect(third.size).toBe(2);
    await third.close();
  });

  it('takes from the index only entries of its own files that are whole', async () => {
    const dir = await lastingDir();
    const store = await storeWith({ dir });
    const good = await part(store, 4);
    const short = await part(store, 4);
    // Closing writes the index, so it must come before the test puts its own in place.
    await store.close();
    const name = (p: string) => p.slice(dir.length + 1);
    const entry = (urlPath: string, file: string, size = 4, contentType = 'image/png') => ({ urlPath, name: file, contentType, size, lastModified: Date.now() });
    await writeFile(join(dir, 'secret.txt'), 'x');
    await writeFile(
      join(dir, 'index.json'),
      JSON.stringify([
        entry('/data/attachment/ok.png', name(good.diskPath)),
        entry('/data/attachment/short.png', name(short.diskPath), 9),
        entry('/data/attachment/../../etc.png', name(good.diskPath)),
        entry('/data/attachment/away.png', '../secret.txt'),
        entry('/data/attachment/listed.png', 'secret.txt'),
        entry('/data/attachment/type.png', name(good.diskPath), 4, 'text/html; x'),
        null,
        'text',
      ]),
    );
    const again = await storeWith({ dir });
    try {
      // Only the first entry passes: the others fail on size (9 against 4), on `..` in the
      // address, on a file name not of the store's pattern, on the content type, or for not being
      // objects.
      expect(again.size).toBe(1);
      expect(again.get('/data/attachment/ok.png')).toMatchObject({ size: 4 });
      // Apart from the index, what no accepted entry names is swept from the folder at open,
      // listed or not.
      expect(existsSync(short.diskPath)).toBe(false);
      expect(existsSync(join(dir, 'secret.txt'))).toBe(false);
    } finally {
      await again.close();
    }
  });

  // The first text fails to parse, the second parses to something other than an array; both count
  // as an empty index.
  it.each([['no JSON', '{'], ['no list', '{"a":1}']])('opens empty over an index of %s', async (_, text) => {
    const dir = await lastingDir();
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'index.json'), text);
    const store = await storeWith({ dir });
    expect(store.size).toBe(0);
    await store.close();
  });
});
