/*
 * Checks the toolbar's rules without rendering anything: which buttons appear for which flags,
 * what each kind of action does to a value, and how link and picture answers become text. Buttons
 * are pressed by label through the real row functions, so a case covers both the lookup and the
 * edit. The colour parser is tested here as well.
 */
import { describe, expect, it } from 'vitest';
import { parseHexColor } from './hex_color';
import type { EditorValue } from './insertion';
import { applyFormat, applyUrlAnswer, firstRowFormats, markdownTableSnippet, moreFormats, type ToolbarFlags } from './toolbar_model';

/**
 * Starts from Discuz code with everything permitted, so a case names only its differences.
 */
const flags = (f: Partial<ToolbarFlags>): ToolbarFlags => ({ markdown: false, bbcode: true, spoiler: true, imgcode: true, ...f });
const labels = (list: Array<{ label: string }>) => list.map((b) => b.label);

// The lists are compared in order, so moving a button fails as surely as dropping one. The last
// case shows that `bbcode: false` empties both rows even with `markdown` set.
describe('toolbar rows', () => {
  it.each([
    ['Discuz code', flags({}), ['加粗', '链接', '引用', '折叠内容', '@ 用户'], ['斜体', '下划线', '删除线', '文字颜色', '文字大小', '居中', '列表', '代码', '分隔线', '网络图片']],
    ['Discuz code without spoiler or pictures by address', flags({ spoiler: false, imgcode: false }), ['加粗', '链接', '引用', '@ 用户'], ['斜体', '下划线', '删除线', '文字颜色', '文字大小', '居中', '列表', '代码', '分隔线']],
    ['Markdown', flags({ markdown: true }), ['加粗', '链接', '引用', '标题', '@ 用户'], ['斜体', '删除线', '列表', '编号列表', '待办', '行内代码', '代码块', '表格', '分隔线', '网络图片']],
    ['a board without Discuz code', flags({ bbcode: false, markdown: true }), [], []],
  ])('%s', (_, f, first, more) => {
    expect(labels(firstRowFormats(f))).toEqual(first);
    expect(labels(moreFormats(f))).toEqual(more);
  });
});

const at = (text: string, start: number, end = start): EditorValue => ({ text, start, end });
/**
 * Searches both rows for the label. A label the flags do not offer gives undefined, and the test
 * then fails on reading `action`.
 */
const press = (f: ToolbarFlags, label: string, v: EditorValue) => {
  const button = [...firstRowFormats(f), ...moreFormats(f)].find((b) => b.label === label)!;
  return applyFormat(v, button.action);
};

// Cursor sums: bold at 1 gives 1 + 3 = 4; around one selected letter it gives 1 + 3 + 1 + 4 = 9.
// The untouched field appends, so 2 + 6 = 8. The table steps back 6, over " |  |\n".
describe('format buttons', () => {
  it.each([
    ['加粗 at a cursor', flags({}), '加粗', at('ab', 1), at('a[b][/b]b', 4)],
    ['加粗 on a selection', flags({}), '加粗', at('ab', 1, 2), at('a[b]b[/b]', 9)],
    ['分隔线 on a field never touched', flags({}), '分隔线', at('ab', -1), at('ab\n[hr]\n', 8)],
    ['列表 in Discuz code', flags({}), '列表', at('', 0), at('[list]\n[*]\n[/list]', 10)],
    ['引用 in Markdown on an empty body', flags({ markdown: true }), '引用', at('', 0), at('> ', 2)],
    ['引用 in Markdown on two lines ending after a break', flags({ markdown: true }), '引用', at('a\nb\nc', 0, 4), at('> a\n> b\nc', 7)],
    ['表格 puts the cursor in the first body cell', flags({ markdown: true }), '表格', at('', 0), at(markdownTableSnippet, markdownTableSnippet.length - 6)],
  ])('%s', (_, f, label, before, after) => {
    expect(press(f, label, before)).toEqual(after);
  });

  it('lands the table cursor between the two blanks', () => {
    const v = press(flags({ markdown: true }), '表格', at('', 0));
    // Two characters on each side of the cursor show that it sits inside the cell, independently
    // of the offset 6.
    expect(v.text.slice(v.start - 2, v.start + 2)).toBe('| ' + ' |');
  });
});

describe('link and picture answers', () => {
  it.each([
    ['an untouched https://', 'link', 'https://', false, null],
    ['no answer', 'imageUrl', null, false, null],
    ['an empty answer', 'markdownImage', '', false, null],
    ['a picture', 'imageUrl', 'https://x/p.png', false, '[img]https://x/p.png[/img]\n'],
    ['a Markdown picture', 'markdownImage', 'https://x/p.png', false, '![](https://x/p.png)\n'],
    ['a link without a selection', 'link', 'https://x', false, '[url]https://x[/url]'],
    ['a link around the selection', 'link', 'https://x', true, '[url=https://x]sel[/url]'],
    ['a Markdown link without a selection', 'markdownLink', 'https://x', false, '<https://x>'],
    ['a Markdown link around the selection', 'markdownLink', 'https://x', true, '[sel](https://x)'],
  ] as const)('%s', (_, kind, url, hadSelection, text) => {
    // "sel" is wholly selected, or the body is empty, matching the flag passed along.
    const v = hadSelection ? at('sel', 0, 3) : at('', 0);
    // Only the text is compared; an answer that inserts nothing becomes null.
    expect(applyUrlAnswer(v, kind, url, hadSelection)?.text ?? null).toBe(text);
  });
});

// "#abc" doubles to "aabbcc". The expected values are positive, so "#000" also checks that the
// result is unsigned: a plain bitwise OR would yield -16777216. Eight digits are refused, as alpha
// cannot be given.
describe('parseHexColor', () => {
  it.each([
    ['#E53935', 0xffe53935],
    ['  #e53935 ', 0xffe53935],
    ['#abc', 0xffaabbcc],
    ['#000', 0xff000000],
    ['E53935', null],
    ['#abcd', null],
    ['#gg0000', null],
    ['#', null],
    ['#12345678', null],
  ])('%j', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });
});
