/*
 * Feeds raw upload records and board settings through the unused-upload model and compares the
 * typed results. The records mix numbers with numeric strings, as in aid 7 beside aid '8', so the
 * cases cover the reading step as well as the filtering.
 */
import { describe, expect, it } from 'vitest';
import { deleteAllLabel, quotaLine, shownUnused, unusedTag } from './unused_model';

const unused = [
  { aid: 7, filename: 'a.png', isimage: 1, url: 'https://x/a.png', size: '2048' },
  { aid: '8', filename: 'b.zip', isimage: 0, size: 10 },
];

describe('shownUnused', () => {
  it.each([
    ['', [7, 8]],
    ['看图 [attachimg]7[/attachimg]', [8]],
    ['手打的 [attach]8[/attach] 也算', [7]],
    ['[attach]78[/attach]', [7, 8]],
  ])('body %j offers %j', (body, aids) => {
    // Body tag 78 hides neither 7 nor 8, because a match needs a bracket right before the aid and
    // the start of the end tag right after it.
    expect(shownUnused(unused, body).map((e) => e.aid)).toEqual(aids);
  });

  it('inserts pictures and files with their own tags', () => {
    expect(shownUnused(unused, '').map(unusedTag)).toEqual(['[attachimg]7[/attachimg]\n', '[attach]8[/attach]\n']);
    expect([deleteAllLabel(1), deleteAllLabel(3)]).toEqual(['删除', '全部删除']);
  });
});

describe('quotaLine', () => {
  const mb = 1024 * 1024;
  it.each([
    { name: 'no attachments allowed', info: { allow: {}, attach: { daysize: mb, sizecard: {} } }, used: 0, line: null },
    { name: 'no quota', info: { allow: { attach: 1 }, attach: { daysize: 0, sizecard: {} } }, used: 0, line: null },
    { name: 'part used', info: { allow: { attach: 1 }, attach: { daysize: 2 * mb, todaysize: mb } }, used: 0, line: { text: '今日附件 1.0 MB / 2.0 MB', full: false, sizeCard: false } },
    { name: 'over the quota', info: { allow: { attach: 1 }, attach: { daysize: 2 * mb, todaysize: 3 * mb, sizecard: { addsize: 20 } } }, used: 0, line: { text: '今日附件 2.0 MB / 2.0 MB', full: true, sizeCard: true } },
    { name: 'filled by today\'s uploads', info: { allow: { attach: 1 }, attach: { daysize: 2 * mb, todaysize: mb } }, used: mb, line: { text: '今日附件 2.0 MB / 2.0 MB', full: true, sizeCard: false } },
  ])('$name', ({ info, used, line }) => {
    // At 3 MB used of 2 MB the text stops at 2.0 MB, while full is judged on the uncapped sum.
    expect(quotaLine(info, used)).toEqual(line);
  });
});
