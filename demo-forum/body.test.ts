/*
 * Runs takePart against real files in a temporary directory made anew for each test, feeding it
 * in-memory streams that either end normally or are destroyed midway.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { takePart } from './body';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-body-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('takePart', () => {
  it('writes the part and names its size and hash', async () => {
    const stream = new PassThrough();
    const taken = takePart(stream, join(dir, 'a.part'));
    stream.end('PNG bytes');
    // The nine ASCII characters are one byte each, hence size 9.
    expect(await taken).toEqual({ size: 9, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it('rejects a part cut off only once its file exists, so removing it then removes it for good', async () => {
    // The file opens while the cut is handled; many cuts make the race show.
    for (let i = 0; i < 60; i++) {
      // takePart opens its file with the flag `wx`, which fails on an existing file, so each round
      // needs a path of its own.
      const path = join(dir, `${i}.part`);
      const stream = new PassThrough();
      const taken = takePart(stream, path);
      stream.write('x');
      stream.destroy(new Error('cut'));
      await expect(taken).rejects.toThrow('cut');
      expect(existsSync(path)).toBe(true);
    }
  });
});
