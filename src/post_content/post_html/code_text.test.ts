/*
 * Each test sends post markup through `prepareHtml`, parses the result again and compares the text
 * of every outermost code block with the exact strings expected. The helper `codeBlocksOf` walks
 * the parsed tree, keeps the blocks that `isCodeBlock` accepts and hands them to `codeTextOf`.
 * Expectations therefore depend on preparation keeping the tags and classes those two functions
 * look for.
 */
import { describe, expect, it } from 'vitest';
import { codeTextOf, isCodeBlock } from './code_text';
import { descendantElements, parseHtmlFragment, type HtmlElement } from './html_tree';
import { prepareHtml } from './prepare';

/** A code block as the forum sends it: one `li` per line, each ending in a break, and the site's button. */
const forumCodeBlock =
  '<div class="blockcode"><div id="code_x7Q"><ol>' +
  '<li>/fill ~-5 ~-1 ~-5 ~5 ~-1 ~5 minecraft:stone<br /></li>' +
  '<li>if (a &lt; b &amp;&amp; c) { say(&quot;&lt;b&gt;&quot;) }<br /></li>' +
  '<li><br /></li>' +
  '<li>&nbsp; &nbsp; indented<br /></li>' +
  '</ol></div><em onclick="copycode($(\'code_x7Q\'));">复制代码</em></div>';

/** The code blocks of a post's text after preparation, with the text each would copy. */
function codeBlocksOf(html: string): string[] {
  const root = parseHtmlFragment(prepareHtml(html, []).preparedHtml);
  const blocks: HtmlElement[] = [];
  // A block is compared only with those already collected, so this needs the walk to give an outer
  // block before the ones inside it.
  for (const el of descendantElements(root)) {
    // The outermost code block takes the tap; one inside it is part of its text.
    if (isCodeBlock(el) && !blocks.some((b) => contains(b, el))) blocks.push(el);
  }
  return blocks.map(codeTextOf);
}

/**
 * Strict containment: the climb starts at the parent, so an element does not contain itself. Both
 * elements must come from the same parsed tree, as nodes are compared by identity.
 */
function contains(outer: HtmlElement, el: HtmlElement): boolean {
  for (let p = el.parent; p; p = p.parent) if (p === outer) return true;
  return false;
}

describe('code blocks of a prepared post', () => {
  // A line holding only a `br` reads as "\n", is trimmed to nothing and still takes its place in
  // the join, which gives the blank third line. For the nested list, `lineItems` stops at the
  // outer `li`, so its text runs together as "outerinner".
  it.each<[string, string, string[]]>([
    [
      "the forum's own form: lines joined by newlines, without the site's button",
      `用到的命令：${forumCodeBlock}说明文字`,
      [
        '/fill ~-5 ~-1 ~-5 ~5 ~-1 ~5 minecraft:stone\n' +
          'if (a < b && c) { say("<b>") }\n' +
          '\n' +
          '\u00a0 \u00a0 indented',
      ],
    ],
    [
      'lines the site leaves unclosed',
      '<div class="blockcode"><div id="code_1"><ol><li>first<br /><li>second<br /></ol></div><em>复制代码</em></div>',
      ['first\nsecond'],
    ],
    [
      'line breaks written into the source between the tags',
      '<div class="blockcode"><div><ol><li>a<br />\r\n</li><li>b<br />\n</li></ol></div></div>',
      ['a\nb'],
    ],
    [
      'a pre: its text content as written',
      '<pre>/give @p diamond 64\n  /tp @s ~ ~1 ~</pre>',
      ['/give @p diamond 64\n  /tp @s ~ ~1 ~'],
    ],
    [
      'a pre inside the site block is one block',
      '<div class="blockcode"><pre>/give @p\n/say hi</pre><em>复制代码</em></div>',
      ['/give @p\n/say hi'],
    ],
    [
      'a block without a list keeps its text and line breaks, not the button',
      '<div class="blockcode"><div>one<br />two<br /></div><em onclick="copycode(this)">复制代码</em></div>',
      ['one\ntwo'],
    ],
    [
      'a nested list in a line is that line, not a second copy',
      '<div class="blockcode"><ol><li>outer<ol><li>inner</li></ol></li><li>next</li></ol></div>',
      ['outerinner\nnext'],
    ],
    [
      'a div of another class is no code',
      '<div class="quote"><blockquote>q</blockquote></div><div class="blockcodex">x</div>',
      [],
    ],
    [
      'two blocks in one post',
      `${forumCodeBlock.replace('x7Q', 'a')}中间<pre>second</pre>`,
      [
        '/fill ~-5 ~-1 ~-5 ~5 ~-1 ~5 minecraft:stone\nif (a < b && c) { say("<b>") }\n\n\u00a0 \u00a0 indented',
        'second',
      ],
    ],
  ])('%s', (_name, html, codes) => {
    expect(codeBlocksOf(html)).toEqual(codes);
  });

  it('markup inside the code stays text: a script or picture in a line is its text only', () => {
    const html =
      '<div class="blockcode"><ol><li>a<script>alert(1)</script><img src=x onerror=alert(2)>b<br /></li></ol></div>';
    // `textOf` adds the text nodes under an element whatever its name, so the script's source
    // stands between "a" and "b". The picture has no text to add, and the closing `br` is trimmed.
    expect(codeBlocksOf(html)).toEqual(['aalert(1)b']);
  });
});
