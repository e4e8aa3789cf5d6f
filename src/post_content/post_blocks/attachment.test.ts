/*
 * Checks the two pure helpers behind the attachment card with tables of input and expected output.
 * The rows for the meta line each spread `base` and change only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { attachmentIconFor, attachmentMetaLine } from './attachment';

describe('attachmentMetaLine', () => {
  const base = { size: '1.2 MB', downloads: 0, price: 0, payed: false, readperm: 0 };
  // `payed` is looked at only when the price is above 0. An empty size remains the first part of
  // the join, which is why that line starts with the separator.
  it.each([
    ['free, no permission: size and count, 0 included', base, '1.2 MB · 下载 0 次'],
    ['an empty size is kept', { ...base, size: '', downloads: 3 }, ' · 下载 3 次'],
    ['priced, not bought', { ...base, price: 5 }, '1.2 MB · 下载 0 次 · 售价 5'],
    ['priced and bought', { ...base, price: 5, payed: true }, '1.2 MB · 下载 0 次 · 已购买'],
    ['bought but free shows no price state', { ...base, payed: true }, '1.2 MB · 下载 0 次'],
    ['read permission', { ...base, downloads: 12, readperm: 20 }, '1.2 MB · 下载 12 次 · 阅读权限 20'],
    ['everything', { ...base, price: 2, readperm: 10 }, '1.2 MB · 下载 0 次 · 售价 2 · 阅读权限 10'],
  ])('%s', (_name, a, line) => {
    expect(attachmentMetaLine(a)).toBe(line);
  });
});

describe('attachmentIconFor', () => {
  // Lookup is by exact key, and whatever is not in the map gets 'file'.
  it.each([
    ['zip', 'archive'],
    ['7z', 'archive'],
    ['gz', 'archive'],
    ['mcworld', 'addon'],
    ['jar', 'addon'],
    ['apk', 'android'],
    ['mov', 'video'],
    ['ogg', 'music'],
    ['docx', 'document'],
    ['ZIP', 'file'],
    ['exe', 'file'],
    ['', 'file'],
    ['constructor', 'file'],
    ['__proto__', 'file'],
  ])('%s gets %s', (ext, icon) => {
    expect(attachmentIconFor(ext)).toBe(icon);
  });
});
