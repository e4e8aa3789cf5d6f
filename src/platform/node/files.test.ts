/*
 * Runs `NodeFiles` against a real temporary folder, made anew for each test and removed
 * afterwards. The first group checks which app paths are refused and where good ones land on disk;
 * the second checks what the operations leave behind, often by looking at the folder with Node's
 * own functions rather than through the class under test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileError } from '../files';
import { NodeFiles } from './files';

let root: string;
let files: NodeFiles;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vrn-files-'));
  files = new NodeFiles(root);
  // `ensureFolders` keeps a failure as a fault instead of throwing, so an unusable temporary
  // folder shows up only in the first file operation.
  await files.ensureFolders();
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeFiles confinement', () => {
  // Each entry breaks one of the rules in `parseAppPath`: empty text, a leading slash, a first
  // part that is not one of the four kinds (`C:` in `C:/x`), a backslash, a NUL, or a segment that
  // is empty, `.` or `..`.
  const bad = [
    '',
    '/etc/passwd',
    '../x',
    'support/../../x',
    'support/./x',
    'support//x',
    'support\\..\\x',
    'other/x',
    'support/x\0y',
    'C:/x',
  ];
  it.each(bad)('refuses %j for every operation', async (p) => {
    // Wrapped in functions so that each call starts only when its turn comes. `support/a` does not
    // exist, yet both renames must answer `badPath`, because both paths are checked before the
    // disk is asked to move anything.
    const ops: Array<() => Promise<unknown>> = [
      () => files.readText(p),
      () => files.writeText(p, 'x'),
      () => files.appendText(p, 'x'),
      () => files.stat(p),
      () => files.list(p),
      () => files.delete(p, { recursive: true }),
      () => files.mkdirs(p),
      () => files.rename('support/a', p),
      () => files.rename(p, 'support/a'),
    ];
    for (const op of ops) {
      await expect(op()).rejects.toMatchObject({ code: 'badPath' });
    }
    // `resolve` is synchronous, so it throws where the others reject.
    expect(() => files.resolve(p)).toThrow(FileError);
  });

  it('maps app paths onto the four folders of the data root', () => {
    expect(files.resolve('support/logs/app.log')).toBe(join(root, 'support', 'logs', 'app.log'));
    expect(files.resolve('cache')).toBe(join(root, 'cache'));
  });
});

describe('NodeFiles operations', () => {
  it('writes whole files atomically and leaves no temporary files', async () => {
    await files.writeText('support/a/b.json', '{"x":1}');
    await files.writeText('support/a/b.json', '{"x":2}');
    expect(await files.readText('support/a/b.json')).toBe('{"x":2}');
    expect(await readdir(join(root, 'support', 'a'))).toEqual(['b.json']);
    // A write in flight is not listed.
    await writeFile(join(root, 'support', 'a', '.0123456789ab.tmp'), 'partial');
    // The name fits the temporary pattern (a dot, 12 hex digits, `.tmp`), so `list` drops it
    // although it is on disk.
    expect(await files.list('support/a')).toEqual(['b.json']);
  });

  it('keeps the old content when a write cannot complete', async () => {
    // The target is a folder, so the final rename fails after the temporary file was written.
    await mkdir(join(root, 'support', 'blocked', 'inner'), { recursive: true });
    await expect(files.writeText('support/blocked', 'new')).rejects.toMatchObject({ code: 'io' });
    // Only the folder remains: the failed write removed its own temporary file.
    expect(await readdir(join(root, 'support'))).toEqual(['blocked']);
  });

  it('appends, with and without flush', async () => {
    await files.appendText('support/logs/app.log', 'one\n');
    await files.appendText('support/logs/app.log', 'two\n', { flush: true });
    expect(await readFile(join(root, 'support/logs/app.log'), 'utf8')).toBe('one\ntwo\n');
  });

  it('reports stat, list, rename and delete', async () => {
    expect(await files.stat('temp/none')).toBeNull();
    await files.writeBytes('temp/d/x.bin', new Uint8Array([1, 2, 3]));
    const s = await files.stat('temp/d/x.bin');
    expect(s).toMatchObject({ size: 3, isDirectory: false });
    expect(s!.mtimeMs).toBeGreaterThan(Date.now() - 60_000);
    expect(await files.stat('temp/d')).toMatchObject({ isDirectory: true });
    expect(await files.list('temp/d')).toEqual(['x.bin']);
    expect(await files.list('temp/missing')).toEqual([]);

    await files.rename('temp/d/x.bin', 'cache/moved/y.bin');
    expect(Array.from(await files.readBytes('cache/moved/y.bin'))).toEqual([1, 2, 3]);
    await expect(files.readBytes('temp/d/x.bin')).rejects.toMatchObject({ code: 'notFound' });

    await files.delete('temp/nothing-here');
    // Without `recursive` a folder is removed by `rmdir`, which fails while `y.bin` is still
    // inside.
    await expect(files.delete('cache/moved')).rejects.toMatchObject({ code: 'io' });
    await files.delete('cache/moved', { recursive: true });
    expect(await files.stat('cache/moved')).toBeNull();
    await files.mkdirs('documents/a/b');
    expect(await files.list('documents/a')).toEqual(['b']);
    await files.delete('documents/a/b');
    expect(await files.list('documents/a')).toEqual([]);
  });

  it('does not follow a page-made name out of the folder', async () => {
    // The file really exists, so a path check that let `..` through would return its text instead
    // of an error.
    await writeFile(join(root, 'outside.txt'), 'secret');
    await expect(files.readText('support/../outside.txt')).rejects.toMatchObject({ code: 'badPath' });
  });
});
