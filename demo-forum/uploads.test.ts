import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UploadStore, type UploadStoreOptions } from './uploads';

async function storeWith(o: UploadStoreOptions): Promise<UploadStore> {
  return UploadStore.open(o);
}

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
      await store.idle();
      expect(existsSync(paths[0]!)).toBe(false);
      expect(existsSync(paths[2]!)).toBe(true);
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
