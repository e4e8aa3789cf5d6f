/*
 * Checks the HTML that bbcodeToHtml makes from forum code, by comparing whole output strings for
 * small inputs. Shared smiley and attachment fixtures feed the cases through one options object,
 * and separate tests cover hidden content, the list of placed attachments and very long input.
 * Expected strings keep {site} as a placeholder, because the converter leaves it unfilled.
 */
import { describe, expect, it } from 'vitest';
import { bbcodeToHtml, hiddenNotice, type BbcodeOptions } from './bbcode';

/**
 * The second code starts with a brace, which escapeHtml would turn into an entity. It only matches
 * because smilies are looked up in the text before the pieces between them are escaped.
 */
const smilies = [
  { code: ':D', url: '{site}static/image/smiley/default/3.png', id: 3 },
  { code: '{:creeper:}', url: '{site}static/image/smiley/creeper/1.png', id: 101 },
];
/**
 * The name of 7 holds markup, to show that the alt text is escaped. There is no 9, so the lookup
 * gives undefined for it, and the cases that use 9 depend on that gap.
 */
const attachments = new Map([
  [7, { image: true, url: '{site}data/attachment/forum/a.png', name: 'a<b>.png' }],
  [8, { image: false, url: '{site}data/attachment/forum/b.zip', name: 'b.zip' }],
]);
/**
 * The hidden option is left unset here, and content in a hide tag is then shown; the test below
 * sets it itself.
 */
const options: BbcodeOptions = { smilies, attachment: (aid) => attachments.get(aid) };
const html = (text: string, o: BbcodeOptions = options) => bbcodeToHtml(text, o).html;

// Rejected input ends in one of two ways. A tag that is unknown, unmatched or names no usable
// picture or attachment stays as typed, while a known tag with a bad argument is dropped and its
// content kept: size=9 fits neither 1 to 7 nor the px form, so only "c" is left.
describe('bbcodeToHtml', () => {
  // Each row is a title, the input and the exact HTML. In '[b][i]x[/b]y' the closing b also ends
  // the open i, so y lands outside both. In the quote row the newline first becomes a br, which
  // the last replacement removes because it follows a closing div.
  it.each([
    ['plain tags', '[b]a[/b][i]b[/i][u]c[/u][s]d[/s]', '<strong>a</strong><em>b</em><u>c</u><strike>d</strike>'],
    ['tag names in any case', '[B]a[/b]', '<strong>a</strong>'],
    ['nesting', '[b][i]x[/i][/b]', '<strong><em>x</em></strong>'],
    ['a tag left open inside another closes with it', '[b][i]x[/b]y', '<strong><em>x</em></strong>y'],
    ['an unclosed tag stays text', '[b]unclosed', '[b]unclosed'],
    ['a stray closing tag stays text', 'a[/b]', 'a[/b]'],
    ['an unknown tag stays text', '[foo]x[/foo]', '[foo]x[/foo]'],
    ['markup is escaped', '<script>x</script> & "q" {site}', '&lt;script&gt;x&lt;/script&gt; &amp; &quot;q&quot; &#123;site}'],
    ['line breaks', 'a\nb\r\nc', 'a<br />b<br />c'],
    ['colour', '[color=#ff0000]r[/color][color=red]r[/color]', '<font color="#ff0000">r</font><font color="red">r</font>'],
    ['a colour that could break out', '[color=red" onmouseover="x]r[/color]', 'r'],
    ['size 1 to 7 and pixels', '[size=5]a[/size][size=14px]b[/size][size=9]c[/size]', '<font size="5">a</font><font style="font-size:14px">b</font>c'],
    ['align', '[align=center]c[/align]', '<div align="center">c</div>'],
    ['a link with text', '[url=https://a.test/x?y=1&z=2]go[/url]', '<a href="https://a.test/x?y=1&amp;z=2" target="_blank">go</a>'],
    ['a bare link', '[url]https://a.test/[/url]', '<a href="https://a.test/" target="_blank">https://a.test/</a>'],
    ['a script link is no link', '[url=javascript:alert(1)]x[/url]', 'x'],
    ['a link on the forum itself', '[url=thread-1-1-1.html]t[/url]', '<a href="{site}thread-1-1-1.html" target="_blank">t</a>'],
    ['a picture', '[img]https://a.test/p.png[/img]', '<img src="https://a.test/p.png" border="0" alt="" />'],
    ['a picture with its size', '[img=200,100]https://a.test/p.png[/img]', '<img src="https://a.test/p.png" width="200" height="100" border="0" alt="" />'],
    ['a picture of no web address stays text', '[img]data:x[/img]', '[img]data:x[/img]'],
    ['a list', '[list]\n[*]a\n[*]b\n[/list]', '<ul><li>a</li><li>b</li></ul>'],
    ['a numbered list', '[list=1][*]a[/list]', '<ul type="1" class="litype_1"><li>a</li></ul>'],
    ['a quote, the line after it not doubled', '[quote]q[/quote]\nr', '<div class="quote"><blockquote>q</blockquote></div>r'],
    [
      'code keeps its text as written, line by line',
      '[code]\n/give @p [b]x[/b] <y>\n:D\n[/code]',
      '<div class="blockcode"><div id="code_1"><ol><li>/give @p [b]x[/b] &lt;y&gt;<br /></li><li>:D<br /></li></ol></div><em>复制代码</em></div>',
    ],
    ['an unclosed code block stays text', '[code]x', '[code]x'],
    ['smilies', '好:D{:creeper:}', '好<img src="{site}static/image/smiley/default/3.png" smilieid="3" border="0" class="smiley" alt="" /><img src="{site}static/image/smiley/creeper/1.png" smilieid="101" border="0" class="smiley" alt="" />'],
    ['no smilies in a link address', '[url]https://a.test/:D[/url]', '<a href="https://a.test/:D" target="_blank">https://a.test/<img src="{site}static/image/smiley/default/3.png" smilieid="3" border="0" class="smiley" alt="" /></a>'],
    ['free content stays', '[free]f[/free]', 'f'],
    ['spoiler', '[spoiler]s[/spoiler]', '<div class="spoiler"><div class="spoilerhead">折叠内容</div><div class="spoilerbody" style="display:none">s</div></div>'],
    ['a rule', 'a\n[hr]\nb', 'a<br /><hr class="l" />b'],
    ['a picture attachment', '[attachimg]7[/attachimg]', '<ignore_js_op><img id="aimg_7" aid="7" src="{site}data/attachment/forum/a.png" zoomfile="{site}data/attachment/forum/a.png" class="zoom" alt="a&lt;b&gt;.png" /></ignore_js_op>'],
    ['a file attachment as its card', '[attach]8[/attach]', '<vrn-attach aid="8"></vrn-attach>'],
    ['an attachment that is not the poster\'s stays text', '[attach]9[/attach]', '[attach]9[/attach]'],
    ['markdown is kept as text', '[md]\n**a** <b>\n[/md]', '**a** &lt;b&gt;'],
  ])('%s', (_, input, out) => {
    // Compares the full string, so a change in attribute order or spacing fails here too.
    expect(html(input)).toBe(out);
  });

  it('shows hidden content or locks it', () => {
    expect(html('[hide]secret[/hide]', { ...options, hidden: 'show' })).toBe('<div class="showhide"><h4>本帖隐藏的内容</h4>secret</div>');
    // With lock the children are not rendered at all, so the secret is absent from the HTML rather
    // than hidden by styling.
    const locked = html('[hide]secret[/hide]', { ...options, hidden: 'lock' });
    expect(locked).toBe(`<div class="locked">${hiddenNotice}</div>`);
  });

  it('lists the attachments it placed, each once', () => {
    // Attachment 7 is placed twice but listed once, at its first position, and 9 is left out
    // because the lookup does not know it.
    expect(bbcodeToHtml('[attachimg]7[/attachimg][attach]8[/attach][attachimg]7[/attachimg][attach]9[/attach]', options).usedAids).toEqual([7, 8]);
  });

  // Each input strains a different limit. Only 32 tags can be open at once, so of 5,000 nested i
  // tags 4,968 stay text, and so do as many closing tags. For the code blocks, the first failed
  // search for a closing tag is remembered and the other 19,999 are skipped.
  it.each([
    ['many unclosed tags', '[b]'.repeat(20_000)],
    ['many unclosed code blocks', '[code]'.repeat(20_000)],
    ['deep nesting', '[i]'.repeat(5_000) + 'x' + '[/i]'.repeat(5_000)],
    ['many smilies', ':D'.repeat(10_000)],
  ])('takes hostile text in one pass: %s', (_, input) => {
    const out = html(input);
    // Unmatched tags come back as text and smilies become pictures, so none of these inputs may
    // shrink to nothing.
    expect(out.length).toBeGreaterThan(0);
    expect(out).not.toContain('<script');
  });
});
