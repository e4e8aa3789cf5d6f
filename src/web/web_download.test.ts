/*
 * Checks the three steps a download's name and link go through: reading the name from the header,
 * cleaning it, and telling a download link by its path.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_NAME, contentDispositionFileName, isDownloadUrl, safeFileName } from './web_download';

/**
 * Builds a name as a server's raw UTF-8 bytes look when each is read as one character: `存` becomes
 * three characters, all below 256.
 */
const latin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('contentDispositionFileName', () => {
  // An unsupported charset or broken percent-encoding in `filename*` falls through to the plain
  // `filename`. In `café.zip` the unit 0xE9 is followed by a dot, which is not valid UTF-8, so the
  // repair fails and the name stays as sent.
  it.each<[string, string | null]>([
    ["attachment; filename*=UTF-8''%E4%B8%96%E7%95%8C.mcworld", '世界.mcworld'],
    ["attachment; FILENAME*=utf8''a%20b.zip", 'a b.zip'],
    ["attachment; filename*=''\"x.zip\"", 'x.zip'],
    ["attachment; filename*=GBK''%CA%C0.zip; filename=plain.zip", 'plain.zip'],
    ["attachment; filename*=UTF-8''%E4; filename=plain.zip", 'plain.zip'],
    ['attachment; filename="mod pack.zip"; size=3', 'mod pack.zip'],
    ['attachment; filename=a%20b.zip', 'a b.zip'],
    ['attachment; filename=100%.zip', '100%.zip'],
    [`attachment; filename="${latin1('存档.zip')}"`, '存档.zip'],
    ['attachment; filename="caf\u00e9.zip"', 'caf\u00e9.zip'],
    ['attachment; filename="\u4e16.zip"', '\u4e16.zip'],
    ['inline', null],
    ['attachment; filename=""', null],
    ['', null],
  ])('%s → %s', (value, name) => {
    expect(contentDispositionFileName(value)).toBe(name);
  });
});

describe('safeFileName', () => {
  it.each<[string, string]>([
    ['世界.mcworld', '世界.mcworld'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\win.ini', 'win.ini'],
    ['a/b\\c.zip', 'c.zip'],
    ['.bashrc', 'bashrc'],
    ['...', '未命名文件'],
    ['../', '未命名文件'],
    ['', '未命名文件'],
    ['a\u0000b\u001f\u007fc.zip', 'abc.zip'],
    ['a<b>:"|?*.zip', 'a_b______.zip'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The extension takes 7 of the 120 units, so 113 of the 500 characters are kept in front of it.
  it('caps a long name and keeps its extension', () => {
    const safe = safeFileName(`${'长'.repeat(500)}.mcpack`);
    expect(safe.length).toBe(MAX_FILE_NAME);
    expect(safe.endsWith('.mcpack')).toBe(true);
  });
});

describe('isDownloadUrl', () => {
  it.each<[string, boolean]>([
    ['https://a.test/x/pack.MCPACK', true],
    ['https://a.test/app.apk', true],
    ['https://a.test/a.7z#frag', true],
    ['https://a.test/page.html?file=a.zip', false],
    ['https://a.test/zip', false],
    ['https://a.test/a.zip.html', false],
    ['not a url', false],
  ])('%s → %s', (url, yes) => {
    expect(isDownloadUrl(url)).toBe(yes);
  });
});
