/*
 * Exercises the picture store on real files and a real SQLite index in a new temporary folder for
 * each test. Time is the variable `now`, which the store reads through a callback, so a test ages
 * pictures by adding to it. Pictures go in through `put`, and results are checked both through the
 * store and by listing its folder, since rows and files must agree.
 */
import { mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageStore, storeKey } from './store';

let dir: string;
let now: number;
let store: ImageStore | null;

/**
 * Keeps the opened store in `store` so `afterEach` can close it before deleting the folder.
 */
const open = (o: { maxObjects?: number } = {}) => (store = ImageStore.open({ cacheDir: dir, now: () => now, ...o }));
const files = () => readdir(join(dir, storeKey));

/** Stores `bytes` for `url` the way a download does: a temporary file, then the commit. */
async function put(s: ImageStore, url: string, bytes = new Uint8Array([1, 2, 3])) {
  const temp = s.tempPath();
  await writeFile(temp, bytes);
  // `validTill` is only recorded: `lookup` still returns a picture past it, so moving the clock by
  // more than a second loses nothing.
  return s.commit(url, temp, { type: 'image/png', length: bytes.byteLength, validTill: now + 1000 });
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-img-store-'));
  now = 1_700_000_000_000;
  store = null;
});

afterEach(async () => {
  store?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the picture store', () => {
  it('keeps 2000 pictures: the 2001st evicts the least recently used', async () => {
    const s = open();
    for (let i = 0; i < 2000; i++) {
      now++;
      await put(s, `https://forum.test/p${i}.png`);
    }
    // The first one was shown again lately: the second is now the oldest.
    now += 120_000;
    // The picture's last use is about 122 seconds back, over the 60-second touch interval, so this
    // lookup writes a new time. Within the interval p0 would stay the oldest and be evicted
    // instead of p1.
    expect(await s.lookup('https://forum.test/p0.png')).not.toBeNull();
    now++;
    await put(s, 'https://forum.test/p2000.png');
    expect(s.count()).toBe(2000);
    expect(await s.lookup('https://forum.test/p1.png')).toBeNull();
    expect(await s.lookup('https://forum.test/p0.png')).not.toBeNull();
    expect(await files()).toHaveLength(2000);
  });

  it('drops a picture unused for 30 days', async () => {
    const s = open();
    await put(s, 'https://forum.test/old.png');
    // The extra millisecond matters: the comparison is strict, so at exactly 30 days the picture
    // would still be kept.
    now += 30 * 24 * 3600 * 1000 + 1;
    expect(await s.lookup('https://forum.test/old.png')).toBeNull();
    expect(await files()).toEqual([]);
  });

  it('removes one URL, file and row, and a new download replaces the old file', async () => {
    const s = open();
    const first = await put(s, 'https://forum.test/a.png');
    const second = await put(s, 'https://forum.test/a.png', new Uint8Array([9, 9]));
    expect(second.id).not.toBe(first.id);
    expect(await files()).toEqual([second.id]);
    s.remove('https://forum.test/a.png');
    expect(await s.lookup('https://forum.test/a.png')).toBeNull();
    expect(await files()).toEqual([]);
  });

  it('never hands out a file whose size is not the one written down', async () => {
    const s = open();
    const image = await put(s, 'https://forum.test/a.png');
    await truncate(image.path, 1);
    expect(await s.lookup('https://forum.test/a.png')).toBeNull();
    expect(s.count()).toBe(0);
  });

  it('after a kill, opens with only whole pictures: temporary files, rows without files and files without rows go', async () => {
    const s = open();
    const whole = await put(s, 'https://forum.test/whole.png');
    const missing = await put(s, 'https://forum.test/missing.png');
    const short = await put(s, 'https://forum.test/short.png');
    s.close();
    store = null;
    // What a kill mid-download and a lost file leave behind.
    await writeFile(join(dir, storeKey, 'half.part'), new Uint8Array([1]));
    // Stands for a stop inside `commit`, after the rename but before the row is written.
    await writeFile(join(dir, storeKey, 'renamed-but-not-indexed.png'), new Uint8Array([1, 2, 3]));
    await rm(missing.path);
    await truncate(short.path, 2);

    const again = open();
    // Only `whole` matches its row at 3 bytes; `missing` reads as -1 and `short` as 2, so both
    // rows go, and then each file without a kept row.
    expect(await files()).toEqual([whole.id]);
    expect(again.count()).toBe(1);
    expect((await again.lookup('https://forum.test/whole.png'))?.length).toBe(3);
  });
});
