/*
 * Checks that the HTML tree parses sloppy markup predictably and writes it back in a form that no
 * longer changes, then sends difficult posts through the whole chain. Most tree tests go through
 * `roundTrip`, parsing and serialising once. The later groups follow the order of the real passes:
 * `prepareHtml`, then `darkenHtml` on its output, then a fresh parse whose elements are handed to
 * the quote helpers. Those groups ask mainly that each step returns a usable result, both for odd
 * syntax and for posts of a megabyte.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  attr,
  classList,
  descendantElements,
  innerHtml,
  intAttr,
  maxNesting,
  parseHtmlFragment,
  selectAll,
  textContent,
  type HtmlElement,
} from './html_tree';
import { prepareHtml } from './prepare';
import { darkenHtml } from './dark_pass';
import { collapsibleBodyHtml, quoteOf } from './quote';

/**
 * Counts the elements above `el`, leaving out the root, so a top-level element has depth 0.
 */
function depthOf(el: HtmlElement): number {
  let d = 0;
  for (let p = el.parent; p && p.type !== 'root'; p = p.parent) d++;
  return d;
}

const roundTrip = (html: string) => innerHtml(parseHtmlFragment(html));

describe('the HTML tree', () => {
  it('parses leniently, lower-cases names and reads attributes and classes', () => {
    // The second `<p>` closes the first, unquoted values gain quotes, and the open `font` is
    // closed at the end of the text. The class value keeps its odd spacing in the output, while
    // `classList` splits it at any white space.
    const root = parseHtmlFragment(
      '<DIV Class=" quote  spoiler\tx" DATA-ID=7 data-n="x"><p>a<p>b</DIV><font color=red>c',
    );
    const [div] = selectAll('div', root);
    expect(classList(div!)).toEqual(['quote', 'spoiler', 'x']);
    // A value that is no number and a missing attribute both give the fallback.
    expect([intAttr(div!, 'data-id', -1), intAttr(div!, 'data-n', -1), intAttr(div!, 'missing', -1)]).toEqual(
      [7, -1, -1],
    );
    expect(selectAll('p', root)).toHaveLength(2);
    expect(attr(selectAll('font', root)[0]!, 'color')).toBe('red');
    expect(innerHtml(root)).toBe(
      '<div class=" quote  spoiler\tx" data-id="7" data-n="x"><p>a</p><p>b</p></div><font color="red">c</font>',
    );
  });

  it('keeps text as text and values as values when serialising', () => {
    expect(roundTrip('a &lt;b&gt; &amp; <i title="x&quot;>y">c</i>')).toBe(
      'a &lt;b&gt; &amp; <i title="x&quot;&gt;y">c</i>',
    );
    // The value contains a quote and a bracket that would end the attribute if written raw.
    // Parsing the output again has to give the same value, not a new `script` element.
    expect(attr(selectAll('i', parseHtmlFragment(roundTrip("<i title='\"><script>'>")))[0]!, 'title')).toBe(
      '"><script>',
    );
  });

  it('never reads attributes off the prototype', () => {
    const [el] = selectAll('b', parseHtmlFragment('<b __proto__="x" constructor="y">'));
    expect(attr(el!, 'constructor')).toBe('y');
    // `toString` exists on every plain object, so a careless lookup would return a function for an
    // attribute nobody wrote.
    expect(attr(el!, 'toString')).toBeUndefined();
  });

  it('bounds nesting like a browser and keeps every character of text', () => {
    const n = 100_000;
    const root = parseHtmlFragment('<span>x'.repeat(n) + '</span>'.repeat(n));
    let deepest = 0;
    for (const el of descendantElements(root)) deepest = Math.max(deepest, depthOf(el));
    // Depth counts from 0, so `maxNesting` levels put the deepest element at `maxNesting - 1`. The
    // spans beyond that lose their nesting but not their text: all 100,000 letters must still be
    // there.
    expect(deepest).toBe(maxNesting - 1);
    expect(textContent(root)).toHaveLength(n);
    expect(roundTrip(innerHtml(root))).toBe(innerHtml(root));
  });

  it('serialises stably: a second round trip changes nothing', () => {
    // Fragments rather than whole elements, so the random mixes contain stray closings, table
    // parts out of place and bare brackets.
    const tokens = fc.constantFrom(
      '<p>',
      '</p>',
      '<div class="quote">',
      '</div>',
      '<b>',
      '</b>',
      '<table>',
      '<tr>',
      '<td>',
      '</td>',
      '<li>',
      'x',
      '&amp;',
      '&lt;',
      '<br>',
      '<br/>',
      '<a href="h?a=1&amp;b=2">',
      '</a>',
      '<font color=red>',
      '<span style="a:b">',
      ' ',
      '<!-- c -->',
      '<',
      '>',
      '"',
      "'",
    );
    fc.assert(
      fc.property(fc.array(tokens, { maxLength: 30 }), (parts) => {
        // The first trip may repair the markup, so the second is compared with the first result
        // and not with the input.
        const once = roundTrip(parts.join(''));
        expect(roundTrip(once)).toBe(once);
      }),
      { numRuns: 2000 },
    );
  });
});

/**
 * The spoiler link row is picked by its index, 9, further down; a row inserted before it shifts
 * that index.
 */
const hostile = [
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)><script>alert(1)</script></svg>',
  '<a href="javascript:alert(1)">x</a><a href="JaVaScRiPt:alert(1)">y</a>',
  '<a href="data:text/html,<script>alert(1)</script>">d</a>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<math><mi><style><img src=x onerror=alert(1)></style></mi></math>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<form id=f><input name=attributes><input name=parentNode></form><img name=getElementById>',
  '<div style="position:fixed;inset:0;z-index:99999;background:url(javascript:alert(1))">over</div>',
  '<span style="background:#000;color:#000"><a href="javascript:alert(1)">spoiler link</a></span>',
  '[zxsq-anti-bbcode-b][zxsq-anti-bbcode-b][zxsq-anti-bbcode-i]deep',
  '<vrn-embed src="javascript:alert(1)"></vrn-embed><vrn-attach aid="1e9">',
  '<!-- --!><img src=x onerror=alert(1)> --><![CDATA[ x ]]><?xml x?><!DOCTYPE html>',
  '<font color="&#xD800;&#0;\u0000">\ud800lone</font><table width="1e999%" style="width:-.%">',
  '<div class="quote"><blockquote><font><a href="goto=findpost&#x0;">',
  '<div class="spoiler"><div class="spoilerbody"><table><tr><td>',
  '<a href="',
  '<',
  '',
];

describe('hostile markup', () => {
  it.each(hostile)('passes through every step without throwing: %j', (html) => {
    // One attachment is passed so that the steps which look up attachments have a list to search.
    const prepared = prepareHtml(html, [{ aid: 1, image: true, url: 'https://f.test/a.jpg' }]);
    const shown = darkenHtml(prepared.preparedHtml);
    const root = parseHtmlFragment(shown);
    for (const el of descendantElements(root)) {
      // Called on every element, not only on quotes, since both helpers must cope with elements
      // that are nothing of the kind.
      quoteOf(el, { hasLinkCallback: true });
      collapsibleBodyHtml(el);
    }
    expect(typeof innerHtml(root)).toBe('string');
  });

  it('gates a script link inside a spoiler behind the reveal', () => {
    // Black on black has a contrast of 1, so the span is marked as spoiler 0, and its link gets
    // the prefix that makes the first tap reveal instead of open.
    const { preparedHtml } = prepareHtml(hostile[9]!, []);
    expect(preparedHtml).toBe(
      '<vrn-heimu data-id="0"><a href="vrn-heimu:0:javascript:alert(1)">spoiler link</a></vrn-heimu>',
    );
  });

  const megabyte = 1 << 20;
  // Rounds up, so the result is never shorter than a megabyte: `<span>` has 6 characters, and
  // 174,763 repeats give 1,048,578.
  const fill = (unit: string) => unit.repeat(Math.ceil(megabyte / unit.length));
  // Each of these once took a quadratic path somewhere; they must finish like any other post.
  it.each([
    ['nested dark spans', fill('<span style="background:#000">')],
    [
      'unclosed nesting then stray closings',
      fill('<span>').slice(0, megabyte / 2) + fill('</b>').slice(0, megabyte / 2),
    ],
    ['font colours without a closing bracket', '<font ' + fill('color=red ')],
    ['edit notes', fill('<i class="pstatus">x</i>')],
    ['tables without a closing bracket', fill('<table ')],
    ['pictures without a closing bracket', fill('<img src="a" ')],
    [
      'a huge style above many coloured spans',
      `<div style="${fill('x;')}">${'<span style="color:#000">a</span>'.repeat(20000)}</div>`,
    ],
    [
      'quote links without a closing bracket',
      '<div class="quote"><a ' + fill('href="goto=findpost" ') + '</div>',
    ],
  ])('a megabyte of %s', (_name, html) => {
    // No duration is asserted; a step whose cost grew with the square of the length would show as
    // a run that takes far too long at this size.
    const prepared = prepareHtml(html, []);
    const root = parseHtmlFragment(darkenHtml(prepared.preparedHtml));
    for (const el of selectAll('div', root)) quoteOf(el, { hasLinkCallback: true });
    expect(prepared.preparedHtml.length).toBeGreaterThan(0);
  });
});
