/*
 * Runs the cache clearing over in-memory files and checks what is left, what size is measured
 * afterwards and whether the package clearer was called. The running download and the clearer are
 * passed in, so neither the app's queue nor its update service takes part. The wording of the
 * confirmation is tested apart, as a pure function of the measure and a flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/memory/files';
import { clearCacheMessage, clearCaches } from './settings_actions';

// The packages folder as the update service clears it: the whole folder, parts included.
function packageClearer(files: MemoryFiles) {
  const calls: string[] = [];
  return {
    calls,
    // The call is noted before the delete, so `calls` shows the attempt itself and not only its
    // effect on the files.
    clearPackages: async () => {
      calls.push('clear');
      await files.delete('support/vrn_update');
    },
  };
}

describe('clearCaches', () => {
  let files: MemoryFiles;
  beforeEach(async () => {
    // Four files of different sizes, so a byte total tells which ones were counted.
    files = new MemoryFiles();
    await files.writeBytes('cache/vrnImages/a.jpg', new Uint8Array(30));
    await files.writeBytes('support/vrn_update/v-1.0-2.apk', new Uint8Array(50));
    await files.writeBytes('support/vrn_update/v-1.0-3.apk.part', new Uint8Array(40));
    await files.writeBytes('support/vrn_downloads/file.zip', new Uint8Array(70));
  });
  afterEach(() => files.files.clear());

  it.each([
    [
      'no download runs: pictures and every package file go',
      false,
      ['support/vrn_downloads/file.zip'],
      0,
      ['clear'],
    ],
    [
      'a download runs: the packages, its part included, stay',
      true,
      [
        'support/vrn_update/v-1.0-2.apk',
        'support/vrn_update/v-1.0-3.apk.part',
        'support/vrn_downloads/file.zip',
      ],
      50,
      [],
    ],
  ])('%s', async (_name, running, left, size, calls) => {
    const clearer = packageClearer(files);
    const measured = await clearCaches(files, {
      downloadRunning: () => running,
      clearPackages: clearer.clearPackages,
    });
    // The downloaded attachment is left in both cases, as clearing must not touch it.
    expect([...files.files.keys()]).toEqual(left);
    // With a download running, 50 is the finished package alone: the 40 bytes of the `.part` and
    // the 70 of the attachment are not counted.
    expect(measured.bytes).toBe(size);
    expect(clearer.calls).toEqual(calls);
  });

  it('a failing package clear still measures afresh', async () => {
    const measured = await clearCaches(files, {
      downloadRunning: () => false,
      // The rejection is swallowed by `clearCaches`, so the measure still runs and finds the
      // package that stayed: 50 bytes, one package.
      clearPackages: () => Promise.reject(new Error('io')),
    });
    expect(measured).toEqual({ bytes: 50, packages: 1 });
  });
});

describe('clearCacheMessage', () => {
  // Either a measured package or one held by the service adds the packages to the text.
  it.each([
    ['still measuring, no package held', null, false, '清除缓存图片，下载的附件不受影响。'],
    [
      'a finished package on disk',
      { bytes: 1, packages: 1 },
      false,
      '清除缓存图片和更新安装包，下载的附件不受影响。',
    ],
    ['only a part on disk', { bytes: 0, packages: 0 }, false, '清除缓存图片，下载的附件不受影响。'],
    [
      'the service holds a package',
      { bytes: 0, packages: 0 },
      true,
      '清除缓存图片和更新安装包，下载的附件不受影响。',
    ],
  ])('%s', (_name, measure, held, text) => {
    expect(clearCacheMessage(measure, held)).toBe(text);
  });
});
