import { describe, expect, it } from 'vitest';
import { darkenHtml } from './dark_pass';
import { markHeimuSpans } from './heimu';
import {
  innerHtml,
  parseHtmlFragment,
  recentTreeLimit,
  rememberedTree,
  rememberTree,
  sharedTreeOf,
} from './html_tree';

describe('trees handed on between the passes', () => {
  it('a pass leaves the tree of the text it gives; the dark pass changes a copy', () => {
    const prepared = markHeimuSpans(
      `<span style="background:#000;color:#000">秘密</span><span style="color:#000080">蓝</span>${Math.random()}`,
    ).html;
    const marked = rememberedTree(prepared)!;
    expect(innerHtml(marked)).toBe(prepared);
    const dark = darkenHtml(prepared);
    expect(dark).not.toBe(prepared);
    // The shared prepared tree is untouched; the darkened one is remembered for its own text.
    expect(innerHtml(marked)).toBe(prepared);
    expect(innerHtml(rememberedTree(dark)!)).toBe(dark);
    expect(sharedTreeOf(dark)).toBe(rememberedTree(dark));
  });

  it('keeps a bounded number of trees, dropping the least recently remembered', () => {
    const first = `<b>first ${Math.random()}</b>`;
    const firstTree = sharedTreeOf(first);
    for (let i = 0; i < recentTreeLimit; i++) rememberTree(`<i>${i}</i>`, parseHtmlFragment(`<i>${i}</i>`));
    expect(rememberedTree(first)).toBeUndefined();
    // Asked again, it is parsed afresh into an equal tree.
    const again = sharedTreeOf(first);
    expect(again).not.toBe(firstTree);
    expect(innerHtml(again)).toBe(innerHtml(firstTree));
  });
});
