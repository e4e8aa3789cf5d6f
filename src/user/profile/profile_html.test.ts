/*
 * Pins down the exact strings the profile cleaner and its helpers return, mostly as tables of
 * input and expected output. The cleaner is tested end to end, from raw HTML through parsing and
 * filtering to the final tidying of breaks, so a row may depend on several steps at once. The
 * address and colour helpers it relies on then get their own tables for the boundary cases, and
 * the site link helper is checked against an in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { parseCssColour } from '../../post_content';
import { cleanProfileHtml, safeHttpUrl, siteUrl, vividColourHex } from './profile_html';

describe('cleanProfileHtml', () => {
  // Each row holds a title, the raw HTML and the cleaned result. In the first, both paragraphs
  // write a break after their text, giving `a<br>b<br>`, and the final tidying removes the last
  // one. Dropped elements lose their text too, while a refused link or a grey colour loses only
  // its tag.
  it.each([
    ['two paragraphs', '<p>a</p><p>b</p>', 'a<br>b'],
    ['runs of breaks collapse to two', 'a<br><br> <br>\n<br>b', 'a<br><br>b'],
    ['breaks at the ends vanish', '<br> <br>a<br>', 'a'],
    ['script and its text', 'x<script>alert(1)</script>y', 'xy'],
    ['every dropped element with its content', '<style>p{}</style><iframe src="https://e/">f</iframe><svg><a>s</a></svg><textarea>t</textarea><button>b</button>z', 'z'],
    ['a custom element with its text', 'a<vrn-x>secret</vrn-x>b', 'ab'],
    ['a nested custom element', '<div>a<vrn-glass><b>x</b></vrn-glass></div>', 'a'],
    ['a script link keeps its text', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a mail link keeps its text', '<a href="mailto:a@b.c">mail</a>', 'mail'],
    ['a relative link keeps its text', '<a href="/home.php">rel</a>', 'rel'],
    ['a scheme-relative link keeps its text', '<a href="//evil.example/">srel</a>', 'srel'],
    ['an http link stays, trimmed', '<a href="  https://x.test/a?b=1&amp;c=2 " onclick="x()">go</a>', '<a href="https://x.test/a?b=1&amp;c=2">go</a>'],
    ['a capital scheme is accepted', '<a href="HTTPS://x.test/">X</a>', '<a href="HTTPS://x.test/">X</a>'],
    ['an image without an http address disappears', '<img src="data:image/png;base64,AA"><img src="x.png">t', 't'],
    ['an image keeps src and the smiley class only', '<img src="https://x.test/s.png" class="a smiley" onerror="x()" width="9">', '<img src="https://x.test/s.png" class="smiley">'],
    ['an ordinary image has no class', '<img src="http://x.test/p.png" class="big">', '<img src="http://x.test/p.png">'],
    ['font red becomes #ff0000', '<font color="red">红</font>', '<font color="#ff0000">红</font>'],
    ['font black keeps only its text', '<font color="black">黑</font>', '黑'],
    ['a grey span style keeps only its text', '<span style="color: #888">灰</span>', '灰'],
    ['a grey style falls back to the colour attribute', '<font style="color:#777" color="#00f">蓝</font>', '<font color="#0000ff">蓝</font>'],
    ['a span style colour', '<span style="font-size:3px; COLOR: rgb(0, 200, 0)">绿</span>', '<font color="#00c800">绿</font>'],
    ['an unreadable colour keeps the text', '<font color="">c</font>', 'c'],
    ['emphasis loses its attributes', '<b onclick="x()" style="color:red">粗</b><em class="e">斜</em>', '<b>粗</b><em>斜</em>'],
    ['other elements leave their children', '<section><table><tr><td>1</td></tr></table></section>', '1'],
    ['text is escaped', '<p>1 &lt; 2 &amp; "q" \'a\'</p>', '1 &lt; 2 &amp; &quot;q&quot; &#39;a&#39;'],
    ['escaped markup stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['only breaks', '<br><p></p><div><br></div>', ''],
    ['only a script', '<script>x</script>', ''],
    ['comments vanish', 'a<!-- <b>c</b> -->b', 'ab'],
    ['the full nasty bio', '<script>window.pwned=1</script><vrn-x>隐藏</vrn-x><a href="javascript:alert(1)">链接</a><font color="red">红字</font>', '链接<font color="#ff0000">红字</font>'],
  ])('%s', (_, html, cleaned) => {
    expect(cleanProfileHtml(html)).toBe(cleaned);
  });

  // The parser decodes the entities in the address, so the cleaner has to escape them again;
  // otherwise the decoded quote would end the attribute early.
  it('attribute values are escaped', () => {
    expect(cleanProfileHtml('<a href="https://x.test/?q=&quot;&gt;&lt;b">l</a>')).toBe(
      '<a href="https://x.test/?q=&quot;&gt;&lt;b">l</a>',
    );
  });

  it('copes with deep nesting and long inputs', () => {
    // The cleaner calls itself once per nested element, so 5000 levels check that the stack holds.
    // Only the survival of the text is asserted, not the tags around it.
    const deep = '<b>'.repeat(5000) + 'x' + '</b>'.repeat(5000);
    expect(cleanProfileHtml(deep)).toContain('x');
    // Each long run first shrinks to two breaks, giving `<br><br>a<br><br>`, and the trimming of
    // both ends then leaves the letter alone.
    const breaks = '<br> '.repeat(50000) + 'a' + '<br>'.repeat(50000);
    expect(cleanProfileHtml(breaks)).toBe('a');
  });
});

describe('safeHttpUrl', () => {
  // Accepted addresses come back trimmed but otherwise as written: the inner space and the
  // capitals survive. `http:foo` has a good scheme but no host, so it is refused.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['http:foo', null],
    ['http://', null],
    ['ftp://x.test/', null],
    ['javascript:alert(1)', null],
    ['//x.test/a', null],
    ['/a/b', null],
    ['https://[bad', null],
    [' https://x.test/a b ', 'https://x.test/a b'],
    ['Http://X.test', 'Http://X.test'],
  ])('%j gives %j', (text, url) => {
    expect(safeHttpUrl(text)).toBe(url);
  });
});

describe('vividColourHex', () => {
  // The channels must lie more than 39 apart. `#7f7fa6` spans 166 - 127 = 39 and counts as grey,
  // while `#7f7fa7` spans 40 and is kept. Half-transparent red is expected as its mix with white.
  it.each([
    ['red', '#ff0000'],
    ['#000', null],
    ['#fff', null],
    ['#808080', null],
    ['#7f7fa6', null],
    ['#7f7fa7', '#7f7fa7'],
    ['rgba(255,0,0,0.5)', '#ff8080'],
  ])('%s gives %j', (css, hex) => {
    expect(vividColourHex(parseCssColour(css))).toBe(hex);
  });

  it('gives none for none', () => expect(vividColourHex(null)).toBeNull());
});

describe('siteUrl', () => {
  beforeEach(() => setPlatform(createMemoryPlatform()));

  // The base already ends in a slash, so a leading one on the path is dropped and the first two
  // rows give the same address.
  it.each([
    ['home.php?mod=space&uid=5', 'https://forum.test/home.php?mod=space&uid=5'],
    ['/home.php?mod=space&uid=5', 'https://forum.test/home.php?mod=space&uid=5'],
    ['https://other.test/x', 'https://other.test/x'],
    ['http://other.test/x', 'http://other.test/x'],
    ['HTTPS://other.test/x', 'https://forum.test/HTTPS://other.test/x'],
  ])('%s gives %s', (path, url) => {
    expect(siteUrl(path)).toBe(url);
  });
});
