/*
 * Checks how a quote splits into header, author, date, link and body, and which HTML a collapsible
 * section opens to. Most markup goes through the real fragment parser first, so the expected
 * bodies are serialised text rather than slices of the input. The scope handed in decides whether
 * a link is built for a plain font header and whether the quote can be opened. Quote links are
 * written and then read back, so both directions have to agree on the encoding.
 */
import { describe, expect, it } from 'vitest';
import { innerHtml, parseHtmlFragment, selectAll } from './html_tree';
import {
  collapsibleBodyHtml,
  isCollapsibleBlock,
  isQuoteBlock,
  parseQuoteHtml,
  parseQuoteLink,
  quoteLink,
  quoteOf,
  collapsibleResizeMs,
  quoteFontSizeDelta,
  quoteLineHeight,
} from './quote';

/**
 * A link callback lets a font header get a built link. Disabling links does not remove that link;
 * it only turns openable off.
 */
const threadScope = { hasLinkCallback: true, linksEnabled: true };
const previewScope = { hasLinkCallback: true, linksEnabled: false };
/**
 * Document order makes this the outer block of nested markup. The input must contain a div, as the
 * result is asserted to exist.
 */
const firstDiv = (html: string) => selectAll('div', parseHtmlFragment(html))[0]!;

/**
 * The ampersands are encoded in the attribute and have to be plain in the resulting link. The font
 * wrapper and the break after it belong to the header match, so the body starts at "text".
 */
const findpostQuote =
  '<div class="quote"><blockquote><font size="2"><a href="forum.php?mod=redirect&amp;goto=findpost&amp;pid=5&amp;ptid=9" target="_blank">' +
  '<font color="#999999">Alice 发表于 2024-1-2 03:04</font></a></font><br />text</blockquote></div>';
const fontQuote =
  '<div class="quote"><blockquote><font color="#999999">Bob 发表于 2024-01-02 03:04</font><br>said this</blockquote></div>';
/**
 * The scope type is taken from the signature of quoteOf, so it follows any change made there.
 */
const quoted = (html: string, scope: Parameters<typeof quoteOf>[1]) => () => quoteOf(firstDiv(html), scope);
const spoilerBody = (inner: string) => () =>
  collapsibleBodyHtml(firstDiv(`<div class="spoiler"><div class="spoilerbody">${inner}</div></div>`));

describe('quote and collapsible edge cases', () => {
  // In the built link the space of the date becomes %20 and its colon %3A. Without a callback the
  // header is still read, but the link is null and so the quote cannot be opened. The two-cell
  // table also matches the single-cell pattern, which would cut from the first cell's start to the
  // last cell's end; the count of two cells keeps it whole.
  it.each<[string, () => unknown, unknown]>([
    [
      'findpost quote in the thread page',
      quoted(findpostQuote, threadScope),
      {
        header: 'Alice 发表于 2024-1-2 03:04',
        author: 'Alice',
        date: '2024-1-2 03:04',
        link: 'forum.php?mod=redirect&goto=findpost&pid=5&ptid=9',
        body: 'text',
        openable: true,
      },
    ],
    [
      'findpost quote where the scope disables links',
      () => quoted(findpostQuote, previewScope)().openable,
      false,
    ],
    [
      'font line in the thread page',
      quoted(fontQuote, threadScope),
      {
        header: 'Bob 发表于 2024-01-02 03:04',
        author: 'Bob',
        date: '2024-01-02 03:04',
        link: 'vrn-quote:Bob/2024-01-02%2003%3A04',
        body: 'said this',
        openable: true,
      },
    ],
    [
      'font line in a view without a scope callback',
      quoted(fontQuote, { hasLinkCallback: false }),
      {
        header: 'Bob 发表于 2024-01-02 03:04',
        author: 'Bob',
        date: '2024-01-02 03:04',
        link: null,
        body: 'said this',
        openable: false,
      },
    ],
    ['font line in the editor preview', () => quoted(fontQuote, previewScope)().openable, false],
    [
      'quote text size and line height in a 15.5 post',
      () => [15.5 + quoteFontSizeDelta, quoteLineHeight],
      [14.5, 1.6],
    ],
    [
      'spoiler body of a one-cell table',
      spoilerBody('<table><tr><td>cell <b>x</b></td></tr></table>'),
      'cell <b>x</b>',
    ],
    [
      'spoiler body of a two-cell table',
      spoilerBody('<table><tbody><tr><td>a</td><td>b</td></tr></tbody></table>'),
      '<table><tbody><tr><td>a</td><td>b</td></tr></tbody></table>',
    ],
    ['a spoiler grows open over 240 ms', () => collapsibleResizeMs, 240],
  ])('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});

describe('quote headers', () => {
  // A null scope does not disable links, so a findpost link stays openable. The font pattern
  // accepts names of 1 to 80 characters, so 81 give no header. Where neither header form matches,
  // the header text stays in the body.
  it.each([
    ['findpost link without a scope', findpostQuote, null, { openable: true }],
    [
      'an author over 80 characters',
      `<div class="quote"><blockquote><font>${'a'.repeat(81)} 发表于 2024-01-02 03:04</font>x</blockquote></div>`,
      threadScope,
      { header: null, link: null, openable: false },
    ],
    [
      'a date in another form',
      '<div class="quote"><blockquote><font>Bob 发表于 2024/01/02</font>x</blockquote></div>',
      threadScope,
      { header: null, body: '<font>Bob 发表于 2024/01/02</font>x' },
    ],
    [
      'a link without findpost',
      '<div class="quote"><blockquote><a href="thread-1-1-1.html">x</a> y</blockquote></div>',
      threadScope,
      { header: null, link: null, body: '<a href="thread-1-1-1.html">x</a> y' },
    ],
  ])('%s', (_name, html, scope, expected) => {
    expect(quoteOf(firstDiv(html), scope)).toMatchObject(expected);
  });

  it('keeps a quote of several blocks whole', () => {
    // The unwrap pattern is greedy: it strips the first opening and the last closing tag, which
    // leaves the inner boundary in the body.
    const inner = '<blockquote>a</blockquote><blockquote>b</blockquote>';
    expect(parseQuoteHtml(inner, null)).toEqual({
      body: 'a</blockquote><blockquote>b',
      header: null,
      author: null,
      date: null,
      link: null,
      openable: false,
    });
  });

  // The slash in the second name is encoded as %2F, so splitting the link still gives two parts.
  // Dates are compared as numbers, which makes 1 and 01 equal. encodeURIComponent throws on a lone
  // surrogate, so it is replaced by U+FFFD beforehand. "yesterday" can be encoded but fails the
  // date pattern on reading.
  it.each([
    [
      'Bob',
      '2024-01-02 03:04',
      { author: 'Bob', date: { year: 2024, month: 1, day: 2, hour: 3, minute: 4 } },
    ],
    [
      'a/b 名字',
      '2024-1-2 3:04',
      { author: 'a/b 名字', date: { year: 2024, month: 1, day: 2, hour: 3, minute: 4 } },
    ],
    ['broken\ud800', '2024-01-02 03:04', { author: 'broken\ufffd' }],
    ['Bob', 'yesterday', null],
  ])('vrn-quote link of %j at %j reads back', (author, date, target) => {
    const parsed = parseQuoteLink(quoteLink(author, date));
    if (target === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(target);
  });

  // The first link has three parts, the second ends in a cut-off escape that makes
  // decodeURIComponent throw, and the third lacks the prefix.
  it.each(['vrn-quote:a/b/c', 'vrn-quote:%E0%A4%A/2024-01-02 03:04', 'https://f.test'])(
    'rejects %s',
    (link) => {
      expect(parseQuoteLink(link)).toBeNull();
    },
  );
});

describe('collapsible blocks', () => {
  // Two rows of one cell each count as two cells, so that table stays. In the nested case only the
  // outer table's own cells are counted, which gives one; it is unwrapped once and the inner table
  // is kept. The body may be an element other than a div, and a section without one gives an empty
  // string.
  it.each([
    [
      '<div class="spoiler"><div class="spoilerbody"><table><tr><td>a</td></tr><tr><td>b</td></tr></table></div></div>',
      '<table><tr><td>a</td></tr><tr><td>b</td></tr></table>',
    ],
    [
      '<div class="spoiler"><div class="spoilerbody"><table><tr><td><table><tr><td>in</td><td>ner</td></tr></table></td></tr></table></div></div>',
      '<table><tr><td>in</td><td>ner</td></tr></table>',
    ],
    ['<div class="spoiler"><div class="spoilertitle">t</div><p class="spoilerbody">plain</p></div>', 'plain'],
    ['<div class="spoiler">no body</div>', ''],
  ])('%s shows %s', (html, body) => {
    expect(collapsibleBodyHtml(firstDiv(html))).toBe(body);
  });

  it('tells quotes from collapsible sections', () => {
    const root = parseHtmlFragment(
      '<div class="quote spoiler"><blockquote>q</blockquote></div><blockquote>alone</blockquote><div class="spoiler">s</div>',
    );
    // The selector matches four elements in document order; the last, the spoiler div, is fetched
    // separately below as the second div.
    const [both, inner, alone] = selectAll('div, blockquote', root);
    const spoiler = selectAll('div', root)[1]!;
    // With both classes present, quote wins, so a block is not claimed by both kinds.
    expect([isQuoteBlock(both!), isCollapsibleBlock(both!)]).toEqual([true, false]);
    // A blockquote directly inside a quote div is part of that quote, so the pair counts once;
    // standing alone it is a quote itself.
    expect([isQuoteBlock(inner!), isQuoteBlock(alone!)]).toEqual([false, true]);
    expect([isQuoteBlock(spoiler), isCollapsibleBlock(spoiler)]).toEqual([false, true]);
    expect(innerHtml(alone!)).toBe('alone');
  });
});
