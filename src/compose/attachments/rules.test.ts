/*
 * Exercises the pure attachment helpers with plain values: turning loosely typed JSON into rules,
 * checking picked files against those rules, and formatting sizes, stripping tags and choosing
 * icon kinds. The two builders give a permissive baseline, so a case states just the limits and
 * file traits it depends on. User texts are compared in full, which means that rewording a message
 * in the rules breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../platform/channels/picker';
import {
  attachRulesFrom,
  checkPickedFiles,
  fileKindOf,
  formatByteSize,
  withoutAttachmentTags,
  type AttachRules,
} from './rules';

const KB = 1024;
const MB = 1024 * KB;

/**
 * Empty `exts` and zero sizes switch their checks off, and a null size card suppresses the closing
 * hint. The same baseline doubles as the expected result for an unusable `attach`.
 */
const rules = (o: Partial<AttachRules> = {}): AttachRules => ({
  exts: [],
  maxSize: 0,
  daySize: 0,
  todaySize: 0,
  sizeCardAddMb: null,
  ...o,
});

/**
 * The path must default to a value, because a null one is refused as a read failure unless the
 * size already exceeds `maxSize`.
 */
const file = (name: string, size: number, o: Partial<PickedFile> = {}): PickedFile => ({
  name,
  size,
  path: `temp/picked/f${name.length}${size}/${name}`,
  mime: '',
  error: null,
  ...o,
});

describe('formatByteSize', () => {
  // Units change at exactly 1024, not above it. 434176 is 424 × 1024, the remainder that the quota
  // case further down arrives at.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [434176, '424.0 KB'],
    [MB, '1.0 MB'],
    [20 * MB, '20.0 MB'],
    [1024 * MB * 1.5, '1.50 GB'],
  ])('%d bytes read %s', (n, text) => expect(formatByteSize(n)).toBe(text));
});

describe('the attach rules of the compose info', () => {
  it('reads extensions in lower case, sizes and the size card', () => {
    // `maxsize` and `addsize` come as strings here and must still end up as numbers.
    expect(attachRulesFrom({ exts: ['ZIP', 'Png'], maxsize: '2048', daysize: 10, todaysize: 3, sizecard: { addsize: '20' } })).toEqual({
      exts: ['zip', 'png'],
      maxSize: 2048,
      daySize: 10,
      todaySize: 3,
      sizeCardAddMb: 20,
    });
  });

  // A string in `exts` is not an array, so it yields no extensions instead of being split up; a
  // null `sizecard` counts as no card.
  it.each([[{ exts: 'zip' }], [{ exts: null, sizecard: null }], [null], ['junk']])('takes %j as no rules', (attach) => {
    expect(attachRulesFrom(attach)).toEqual(rules());
  });
});

describe('checking picked files', () => {
  // A null message means the file is accepted. The order of checks decides which fault is named:
  // unreadable, extension, empty, `maxSize`, then quota. So the empty a.exe is refused for its
  // extension. Limits compare with "greater than", so 1 MB still fits the 10 − 9 = 1 MB left.
  it.each<[string, AttachRules, PickedFile, string | null]>([
    ['an extension not listed', rules({ exts: ['zip'] }), file('Readme.TXT', 10), 'Readme.TXT：不支持 .txt 文件'],
    ['no extension where some are listed', rules({ exts: ['zip'] }), file('LICENSE', 10), 'LICENSE：不支持 没有扩展名的文件'],
    ['any extension when none are listed', rules(), file('LICENSE', 10), null],
    ['a listed extension in upper case', rules({ exts: ['zip'] }), file('PACK.ZIP', 10), null],
    ['an empty file with a path', rules(), file('a.zip', 0), 'a.zip：文件是空的'],
    ['a file of exactly maxsize', rules({ maxSize: 2 * MB }), file('a.zip', 2 * MB), null],
    ['a file above maxsize, sent without a path', rules({ maxSize: 2 * MB }), file('a.zip', 2 * MB + 1, { path: null }), 'a.zip：超过 2.0 MB'],
    ['a file without a path within maxsize', rules({ maxSize: 2 * MB }), file('a.zip', 10, { path: null }), 'a.zip：读取失败'],
    ['a file the host could not read', rules(), file('a.zip', 10, { path: null, error: 'EIO' }), 'a.zip：读取失败'],
    ['a refused extension before a size fault', rules({ exts: ['zip'], maxSize: 1 }), file('a.exe', 0), 'a.exe：不支持 .exe 文件'],
    ['a file of exactly the quota left', rules({ daySize: 10 * MB, todaySize: 9 * MB }), file('a.zip', MB), null],
    [
      'a file one byte above the quota left',
      rules({ daySize: 10 * MB, todaySize: 9 * MB }),
      file('a.zip', MB + 1),
      'a.zip：今日附件额度不够（还剩 1.0 MB）',
    ],
    ['a quota below 1 is none', rules({ daySize: 0, todaySize: 9 * MB }), file('a.zip', 100 * MB), null],
  ])('%s', (_, r, f, message) => {
    const c = checkPickedFiles([f], r, 0);
    expect(c.messages).toEqual(message === null ? [] : [message]);
    expect(c.accepted.length).toBe(message === null ? 1 : 0);
  });

  it('uses the quota up file by file and adds the size card hint', () => {
    const r = rules({ daySize: 10 * MB, todaySize: 9 * MB, sizeCardAddMb: 20 });
    // 1024 KB are left. The first file takes 600 KB and leaves 424 KB, which the second exceeds.
    // The hint follows once, after all files.
    const c = checkPickedFiles([file('a.zip', 600 * KB), file('b.zip', 600 * KB)], r, 0);
    expect(c.accepted.map((f) => f.name)).toEqual(['a.zip']);
    expect(c.messages).toEqual(['b.zip：今日附件额度不够（还剩 424.0 KB）', '可以在道具商店买「附件增容卡」，当天额外多 20M']);
  });

  it('counts what this page uploaded today and never shows a negative quota', () => {
    // 10 − 9 − 2 gives −1 MB, so even one byte is refused; just the displayed amount is clamped to
    // 0.
    const c = checkPickedFiles([file('a.zip', 1)], rules({ daySize: 10 * MB, todaySize: 9 * MB }), 2 * MB);
    expect(c.messages).toEqual(['a.zip：今日附件额度不够（还剩 0 B）']);
  });
});

describe('attachment tags', () => {
  it('removes every tag of the aid with one line break after it, and no other', () => {
    // Aid 123 must not match as a prefix of 12, and a tag closed by the other kind is left alone.
    // Of the two line breaks after the first tag, one survives.
    const body = 'a[attachimg]12[/attachimg]\n\nb[attach]12[/attach]c[attach]123[/attach][attachimg]12[/attach]';
    expect(withoutAttachmentTags(body, 12)).toBe('a\nbc[attach]123[/attach][attachimg]12[/attach]');
  });

  it.each([
    ['ZIP', 'archive'],
    ['mcworld', 'world'],
    ['jar', 'addon'],
    ['apk', 'android'],
    ['MOV', 'video'],
    ['ogg', 'audio'],
    ['webp', 'picture'],
    ['docx', 'document'],
    ['', 'file'],
    ['exe', 'file'],
  ])('the icon of .%s is %s', (ext, kind) => expect(fileKindOf(ext)).toBe(kind));
});
