/*
 * Pins down how a server reply becomes an UpdateInfo and which texts the dialog and the row make
 * of it. One well-formed reply is parsed at load time, and many cases spread small changes over
 * that result or over the initial service state. Most of the code under test is pure functions, so
 * tables of input and expected output are enough. Only the last test goes through a fake forum, to
 * check the request as well as the reading.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { initialUpdateState } from './update_service';
import { progressLabel, summaryText } from './update_dialog';
import { installResultToast } from './update_dialog_state';
import {
  downloadableInApp,
  noteItems,
  packageBuildOf,
  packageStem,
  parseUpdateReply,
  updateOfferRead,
  type UpdateInfo,
} from './update_records';
import { rowBadge } from './update_row';

// Reading offers and the texts the dialog and the row show for them.

const reply = {
  update: '1',
  force: 0,
  latest: {
    version: '1.3.0',
    build: '130',
    notes: 'a\nb',
    url: 'https://dl.test/a.apk',
    page: 'https://forum.test/app',
    size: 42_000_000,
    sha256: 'ab',
    date: 1_780_000_000,
    patch: { url: 'https://dl.test/p', sha256: 'cd', base: 'EF', size: '3145728' },
  },
};
/**
 * Parsed once and shared, so cases copy it and never change it. Its sha256 is too short to be a
 * real digest, which is why the download test supplies its own.
 */
const info = parseUpdateReply(reply)!;

describe('offers', () => {
  // Numbers and flags may arrive as strings: update '1' becomes true, build '130' becomes 130 and
  // the patch size '3145728' a number. Hashes keep their case, as the base 'EF' shows.
  it('reads every field with the tolerant readers', () => {
    expect(info).toEqual({
      version: '1.3.0',
      build: 130,
      notes: 'a\nb',
      url: 'https://dl.test/a.apk',
      page: 'https://forum.test/app',
      size: 42_000_000,
      sha256: 'ab',
      date: 1_780_000_000,
      patch: { url: 'https://dl.test/p', sha256: 'cd', base: 'EF', size: 3_145_728 },
      update: true,
      force: false,
    });
  });

  // Wrong types fall back to a neutral value instead of failing the whole reply: size -5 and build
  // 'x' become 0, and a patch that is no map becomes null. Only a latest that is not a map, such
  // as an array, makes the whole result null.
  it.each<[string, Record<string, unknown>, Partial<UpdateInfo> | null]>([
    ['no latest map', { update: 1, latest: [1, 2] }, null],
    [
      'JSON true as a flag (read as false)',
      { update: true, force: true, latest: {} },
      { update: false, force: false },
    ],
    ['a patch that is not a map', { latest: { patch: 'x' } }, { patch: null }],
    [
      'a negative size and odd types',
      { latest: { size: -5, version: 12, build: 'x' } },
      { size: 0, version: '12', build: 0 },
    ],
  ])('handles %s', (_name, data, expected) => {
    const parsed = parseUpdateReply(data);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // Characters outside the allowed set each become one underscore, so the two characters of 新版
  // give "__". Dots stay, but the slashes around ".." are replaced, so the name remains a single
  // path segment.
  it.each<[string, number, string]>([
    ['1.3.0', 130, 'varnhold-1.3.0-130'],
    ['1.3.0 beta/../x', 5, 'varnhold-1.3.0_beta_.._x-5'],
    ['新版', 7, 'varnhold-__-7'],
  ])('names packages of version %s safely', (version, build, stem) => {
    expect(packageStem({ version, build })).toBe(stem);
  });

  // Covers the names a download leaves behind: a partial file, a patch and a package still being
  // written. The build is the number after the last dash, and a name with another ending gives
  // null, so it isn't taken for a package.
  it.each<[string, number | null]>([
    ['varnhold-1.2.0-120.apk.part', 120],
    ['varnhold-1.3.0-130.patch', 130],
    ['varnhold-1.3.0-130.apk.new', 130],
    ['varnhold-1.3.0-130.zip', null],
    ['notes.txt', null],
  ])('reads the build of %s', (name, build) => {
    expect(packageBuildOf(name)).toBe(build);
  });

  it('downloads in the app only over http(s) with a SHA-256 to check', () => {
    // A SHA-256 digest is 64 hex digits; either letter case is accepted, while an empty one rules
    // out the in-app download even with a good address.
    const sha = 'a'.repeat(64);
    expect(downloadableInApp({ ...info, sha256: sha })).toBe(true);
    expect(downloadableInApp({ ...info, sha256: sha.toUpperCase() })).toBe(true);
    expect(downloadableInApp({ ...info, sha256: '' })).toBe(false);
    expect(downloadableInApp({ ...info, sha256: sha, url: 'javascript:alert(1)' })).toBe(false);
  });
});

describe('texts', () => {
  it('turns notes into bullets without list marks or empty lines', () => {
    // Mixes numbered, dashed and dotted marks with a blank line, a CRLF break and an indented
    // line. The final "*" is a mark without text, so it yields no item.
    expect(noteItems('1. 修复闪退\n- 新增夜间模式\n\n· 优化\r\n  2、 再优化 \n*')).toEqual([
      '修复闪退',
      '新增夜间模式',
      '优化',
      '再优化',
    ]);
  });

  // Sizes count in steps of 1024: 42,000,000 / 1,048,576 is about 40.05 and shows as 40.1 MB. The
  // sample time falls at 20:26 UTC on the day before the expected date, so that date holds only in
  // a zone far enough ahead of UTC, such as UTC+8.
  it.each<[string, Partial<UpdateInfo>, string]>([
    ['a fitting patch shows its size', {}, '1.2.0 → 1.3.0 · 增量 3.0 MB · 2026-05-29'],
    ['no patch shows the full size', { patch: null, date: 0 }, '1.2.0 → 1.3.0 · 40.1 MB'],
    ['nothing known', { patch: null, size: 0, date: 0 }, '1.2.0 → 1.3.0'],
  ])('summary: %s', (_name, change, text) => {
    expect(summaryText({ ...info, ...change }, '1.2.0')).toBe(text);
  });

  // The first case has byte counts as well, which shows that patching wins over them.
  it.each<[Partial<typeof initialUpdateState>, string]>([
    [{ patching: true, received: 5, total: 10 }, '正在合成安装包…'],
    [{ received: 1536, total: 0 }, '已下载 1.5 KB'],
    [{ received: 1536, total: 3072 }, '1.5 KB / 3.0 KB'],
  ])('progress label of %o', (change, text) => {
    expect(progressLabel({ ...initialUpdateState, ...change })).toBe(text);
  });

  // The cases fix which state wins in the badge: patching hides the download text, and an error on
  // a known offer replaces its version. Progress is rounded to whole percent, so 0.426 shows as
  // 43%, and no percentage appears while it is unknown.
  it.each<[string, Partial<typeof initialUpdateState>, ReturnType<typeof rowBadge>]>([
    ['checking', { checking: true }, { kind: 'spinner' }],
    ['patching', { downloading: true, patching: true }, { kind: 'muted', text: '合成中' }],
    ['downloading, size unknown', { downloading: true }, { kind: 'muted', text: '下载中' }],
    ['downloading', { downloading: true, progress: 0.426 }, { kind: 'muted', text: '下载中 43%' }],
    ['nothing offered', {}, { kind: 'version', text: '1.2.0 (120)' }],
    ['a failed download', { latest: info, error: 'x' }, { kind: 'chip', text: '下载失败' }],
    ['an offer', { latest: info }, { kind: 'chip', text: '新版本 1.3.0' }],
    [
      'a downloaded offer',
      { latest: info, packagePath: 'support/vrn_update/x.apk' },
      { kind: 'chip', text: '1.3.0 已下载' },
    ],
  ])('row while %s', (_name, change, badge) => {
    expect(rowBadge({ ...initialUpdateState, ...change }, '1.2.0 (120)')).toEqual(badge);
  });

  // A result the app doesn't know gives no toast, the same as 'ok'.
  it.each<[string, ReturnType<typeof installResultToast>]>([
    ['need_permission', { message: '请允许「安装未知应用」，回来后再点一次安装', tone: 'neutral' }],
    ['missing', { message: '安装包不见了，请重新下载', tone: 'warn' }],
    ['no_app', { message: '没有找到系统安装器', tone: 'danger' }],
    ['bad_package', { message: '安装包校验失败，已删除，请重新下载', tone: 'danger' }],
    ['ok', null],
    ['something new', null],
  ])('install result %s', (result, toast) => {
    expect(installResultToast(result)).toEqual(toast);
  });
});

describe('the update module', () => {
  it('asks for the android build after the running one and reads the offer', async () => {
    const fake = new FakeForum().answer('update', { latest: { version: '1.3.0', build: 130 }, update: 1 });
    const info = await fake.forum.read(updateOfferRead, 120);
    // The running build goes in as the number 120 and is sent as text, next to a fixed platform.
    expect(fake.calls('update').map((c) => c.params)).toEqual([{ platform: 'android', build: '120' }]);
    expect([info?.version, info?.build, info?.update]).toEqual(['1.3.0', 130, true]);
  });
});
