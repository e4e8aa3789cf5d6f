import { describe, expect, it } from 'vitest';
import { darkenHtml, displayHtmlFor, displayTreeFor } from './dark_pass';
import { markHeimuSpans } from './heimu';
import {
  innerHtml,
  parseHtmlFragment,
  recentTreeLimit,
  rememberedTree,
  rememberTree,
  sharedTreeOf,
} from './html_tree';
import { prepareHtml } from './prepare';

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

describe('the tree the view renders', () => {
  // Each path of the tree hand-over: no parse in preparation, a parse with or without spoilers, a
  // spoiler whose written text no longer names a colour, a colour word only entity-encoded.
  it.each([
    ['no colour at all', '<p>plain</p>'],
    ['a dark colour, no background', '<span style="color:#000080">navy</span>'],
    ['"background" in the text only', '<p>the background story</p><font color="#000080">x</font>'],
    ['a bright box without spoilers', '<div style="background:#ffff00">yellow</div>'],
    ['a spoiler alone', '<span style="background:#000">secret</span>'],
    [
      'a spoiler beside a navy span',
      '<span style="background:#000;color:#000">s</span><span style="color:#000080">b</span>',
    ],
    ['a colour word only entity-encoded', '<p>background</p><span style="&#99;olor:#000080">x</span>'],
  ])('%s: in both themes the tree of the text the string passes give', (_name, html) => {
    const salted = `${html}<!--${Math.random()}-->`;
    const prepared = prepareHtml(salted, []);
    const light = displayTreeFor(prepared, false);
    const before = innerHtml(light);
    const darkTree = displayTreeFor(prepared, true);
    const text = prepareHtml(salted, []).preparedHtml;
    expect(before).toBe(innerHtml(parseHtmlFragment(displayHtmlFor(text, false))));
    expect(innerHtml(darkTree)).toBe(innerHtml(parseHtmlFragment(displayHtmlFor(text, true))));
    // The prepared tree is shared: darkening leaves it as it was.
    expect(innerHtml(displayTreeFor(prepared, false))).toBe(before);
    expect(prepared.preparedHtml).toBe(text);
  });
});
