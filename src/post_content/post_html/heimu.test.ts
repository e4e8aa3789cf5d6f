/*
 * Pins down how dark-on-dark inline spans become numbered spoilers and how taps then reveal them.
 * Markup goes in as a string, and the expectations cover the exact text that comes out, because
 * the ids in it are what link hrefs, marker colours and reveal states share. The reveal tests pass
 * their own clock to the controllers, either faked and stepped by hand or frozen at 0, so progress
 * is exact. The last group joins both halves: a rewritten href goes through the gate, or is read
 * back from a link around a picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCssColour, rgb8 } from './colour';
import {
  decodeHeimuMarker,
  heimuIdOf,
  heimuMarkerColour,
  heimuStyleFor,
  markHeimuSpans,
  parseHeimuLink,
} from './heimu';
import { HeimuRevealControllers, heimuRevealMs, passHeimuGate } from './heimu_reveal';
import { prepareHtml } from './prepare';
import { imageLinkOf } from './image_link';
import { parseHtmlFragment, selectAll } from './html_tree';

/**
 * Returns a function rather than the result, so the marking runs inside the row's own test and an
 * exception fails that row, not the building of the table.
 */
const marked = (html: string) => () => markHeimuSpans(html).html;

/**
 * Fake timers must be on before the first toggle, since the controllers read `Date.now()` for both
 * the start and the progress. Right after the tap the value is still 0, although the spoiler
 * already counts as revealed; 280 ms later it is 1. Real timers are put back here because this
 * group has no `afterEach` to do it.
 */
function tapsOnce(): unknown[] {
  vi.useFakeTimers();
  const c = new HeimuRevealControllers(() => Date.now());
  c.toggle(0);
  const seen: unknown[] = [c.isRevealed(0), c.value(0)];
  vi.advanceTimersByTime(heimuRevealMs);
  seen.push(c.value(0));
  c.toggle(0);
  seen.push(c.isRevealed(0));
  vi.useRealTimers();
  return seen;
}

/**
 * The clock stands still at 0, so the linear value never leaves 0. The second pass opens the
 * target all the same, because the gate asks for the direction of the reveal, not its progress.
 */
function tapsLink(): unknown[] {
  const c = new HeimuRevealControllers(() => 0);
  const link = 'vrn-heimu:0:https://f.test/t';
  return [passHeimuGate(link, c), passHeimuGate(link, c)];
}

describe('spoiler edge cases', () => {
  // White on #000 and #eee on #111 both have a contrast far above 3, so neither span is a spoiler
  // and the input comes back untouched.
  const readable =
    '<span style="background:#000;color:#fff">a</span><b style="background:#111;color:#eee">b</b>';
  // The two greys bracket the luminance limit of 0.1: #595959 comes to about 0.0999 and is marked,
  // #666666 to about 0.133 and is not. In the nested row the inner `b` is collected as a candidate
  // up front, but marking the outer span has cleared its background before its turn comes, so it
  // takes no number and the `i` gets 1.
  it.each<[string, () => unknown, unknown]>([
    [
      'background #000 and colour #000',
      marked('<span style="background-color:#000;color:#000">a</span>'),
      '<vrn-heimu data-id="0">a</vrn-heimu>',
    ],
    [
      'background black, colour white',
      marked('<span style="background:black;color:white">a</span>'),
      '<span style="background:black;color:white">a</span>',
    ],
    [
      'background #333333 and no colour',
      marked('<span style="background:#333333">a</span>'),
      '<vrn-heimu data-id="0">a</vrn-heimu>',
    ],
    [
      'a div with a black background',
      marked('<div style="background:#000">a</div>'),
      '<div style="background:#000">a</div>',
    ],
    [
      'background #595959',
      marked('<span style="background:#595959">a</span>'),
      '<vrn-heimu data-id="0">a</vrn-heimu>',
    ],
    [
      'background #666666',
      marked('<span style="background:#666666">a</span>'),
      '<span style="background:#666666">a</span>',
    ],
    [
      'nested dark spans, then another',
      marked(
        '<span style="background:#000"><b style="background:#000">a</b></span><i style="background:#111">b</i>',
      ),
      '<vrn-heimu data-id="0"><b style=";">a</b></vrn-heimu><vrn-heimu data-id="1">b</vrn-heimu>',
    ],
    [
      'no background word: never searched',
      () => prepareHtml('<span style="color:#000">a</span>', []).heimuPresent,
      false,
    ],
    [
      'readable dark spans keep the text byte for byte',
      () => markHeimuSpans(readable),
      { html: readable, count: 0 },
    ],
    ['first tap reveals over 280 ms, second hides', tapsOnce, [true, 0, 1, false]],
    ['a link in a hidden spoiler: reveal, then open', tapsLink, [null, 'https://f.test/t']],
    [
      'a coloured span inside loses colour and background',
      marked('<span style="background:#000"><span style="color:#222;background-color:#300">a</span></span>'),
      '<vrn-heimu data-id="0"><span style=";;">a</span></vrn-heimu>',
    ],
    ['marker of spoiler 10', () => heimuMarkerColour(0xa1, 10), '#a1000a01'],
    ['marker of a link in spoiler 10', () => heimuMarkerColour(0xa2, 10), '#a2000a01'],
  ])('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});

describe('markHeimuSpans', () => {
  // A null result stands for "unchanged". In the first row the white comes from the `color`
  // attribute, which is read before any `color` in the style, and the skipped `font` uses up no
  // number.
  it.each([
    [
      '<font color="#ffffff" style="background:#000">light on dark</font><span style="background:#000">x</span>',
      '<font color="#ffffff" style="background:#000">light on dark</font><vrn-heimu data-id="0">x</vrn-heimu>',
    ],
    // an unreadable background counts as mid grey, which is not dark
    ['<span style="background:url(x.png)">a</span>', null],
    [
      '<sup style="background:#000;color:#000">a</sup><strike style="background:#000">b</strike>',
      '<vrn-heimu data-id="0">a</vrn-heimu><vrn-heimu data-id="1">b</vrn-heimu>',
    ],
  ])('%s', (html, out) => {
    const r = markHeimuSpans(html);
    expect(r.html).toBe(out ?? html);
    expect(r.count > 0).toBe(out !== null);
  });

  // The upper-case tag, the double space and the single quotes would all change if the tree were
  // serialised, so this fails unless a count of 0 hands back the input string itself.
  it('keeps a post whose dark spans are all readable byte for byte', () => {
    const html = "<SPAN  style='background:#000;color:#fff'>a&amp;b<br></SPAN>";
    expect(markHeimuSpans(html)).toEqual({ html, count: 0 });
  });

  it('strips colours inside a spoiler and gates its links', () => {
    // Each removed declaration takes its leading semicolon with it and leaves one behind, which is
    // why two removals after `font-weight:bold` give `;;`. The upper-case `COLOR` must go too. The
    // href is prefixed in its decoded form and escaped again on output, so `&amp;` is neither lost
    // nor doubled.
    const html =
      '<span style="background:#000">' +
      '<font color="#100000">r</font><span style="font-weight:bold;COLOR: #222;background-color:red">s</span>' +
      '<a href="https://f.test/x?a=1&amp;b=2" style="color:navy">link</a></span>';
    expect(markHeimuSpans(html).html).toBe(
      '<vrn-heimu data-id="0"><font>r</font><span style="font-weight:bold;;">s</span>' +
        '<a href="vrn-heimu:0:https://f.test/x?a=1&amp;b=2" style=";">link</a></vrn-heimu>',
    );
  });

  it('finds the text colour on a descendant before the ancestors', () => {
    // White on black gives a contrast of 21, so nothing is marked. Were the ancestors asked first,
    // the black of the `div` would give a contrast of 1 and the span would become a spoiler.
    const html =
      '<div style="color:#000"><span style="background:#000"><b style="color:#fff">x</b></span></div>';
    expect(markHeimuSpans(html).count).toBe(0);
  });
});

describe('spoiler ids, links and markers', () => {
  // The id is stored modulo 65536: -1 wraps to 65535, written `ffff`, and 65541 wraps to 5,
  // written `0005`.
  it.each([
    [10, 0xa1, '#a1000a01'],
    [10, 0xa2, '#a2000a01'],
    [-1, 0xa1, '#a1ffff01'],
    [65536 + 5, 0xa1, '#a1000501'],
  ])('marker of spoiler %i kind %i is %s', (id, kind, hex) => {
    expect(heimuMarkerColour(kind, id)).toBe(hex);
    expect(decodeHeimuMarker(parseMarker(hex))).toEqual({ kind, id: ((id % 65536) + 65536) % 65536 });
  });

  it('decodes nothing else as a marker', () => {
    // The red byte fits a marker here, so the rejection has to come from the alpha; the next line
    // has the right alpha of 1/255 but a red that is neither kind.
    expect(decodeHeimuMarker(rgb8(0xa1, 0, 10))).toBeNull();
    expect(decodeHeimuMarker({ a: 1 / 255, r: 0xa3 / 255, g: 0, b: 0 })).toBeNull();
    // A marker has to survive as a real CSS colour, because it travels in the style as one.
    expect(parseCssColour('#a1000a01')).not.toBeNull();
  });

  // The target may hold a line break, which needs the `s` flag of the pattern; an id that is not
  // all digits makes the whole href an ordinary link.
  it.each([
    ['vrn-heimu:3:https://f.test/a', { id: 3, target: 'https://f.test/a' }],
    ['vrn-heimu:0:line\nbreak', { id: 0, target: 'line\nbreak' }],
    ['vrn-heimu:x:https://f.test', null],
    ['https://f.test', null],
  ])('parseHeimuLink(%j)', (href, out) => {
    expect(parseHeimuLink(href)).toEqual(out);
  });

  it('reads ids from the nearest spoiler and styles bars and links', () => {
    const root = parseHtmlFragment(
      '<vrn-heimu data-id="2"><a href="#">a</a></vrn-heimu><vrn-heimu data-id="z"><b>b</b></vrn-heimu><i>c</i>',
    );
    const [a, b, i] = selectAll('a, b, i', root);
    // An unreadable id gives -1, which still means "inside a spoiler"; only null means outside
    // one.
    expect([heimuIdOf(a!), heimuIdOf(b!), heimuIdOf(i!)]).toEqual([2, -1, null]);
    const white = rgb8(255, 255, 255);
    const [bar] = selectAll('vrn-heimu', root);
    expect(heimuStyleFor(bar!, white)).toEqual({ color: '#ffffff', 'background-color': '#a1000201' });
    expect(heimuStyleFor(a!, white)).toEqual({ color: '#a2000201', 'text-decoration': 'none' });
    expect(heimuStyleFor(i!, white)).toBeNull();
  });
});

/**
 * Splits #rrggbbaa into fractions of 1 without using the parser of the colour module. For
 * #a1000a01 that is r 161/255, g 0, b 10/255 and a 1/255, which decodes to id 0 * 256 + 10 = 10.
 */
function parseMarker(hex: string) {
  const v = parseInt(hex.slice(1), 16);
  return {
    r: ((v >>> 24) & 0xff) / 255,
    g: ((v >>> 16) & 0xff) / 255,
    b: ((v >>> 8) & 0xff) / 255,
    a: (v & 0xff) / 255,
  };
}

describe('HeimuRevealControllers', () => {
  // Runs even when an expectation fails halfway, so fake timers cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reveals over 280 ms, hides on the second tap and reverses from where it stands', () => {
    vi.useFakeTimers();
    const c = new HeimuRevealControllers(() => Date.now());
    const heard = vi.fn();
    c.subscribe(heard);
    expect([c.isRevealed(0), c.value(0)]).toEqual([false, 0]);
    c.toggle(0);
    expect(c.isRevealed(0)).toBe(true);
    vi.advanceTimersByTime(140);
    expect(c.value(0)).toBeCloseTo(0.5);
    expect(c.heimuRevealValue(0)).toBeGreaterThan(0.5);
    vi.advanceTimersByTime(140);
    expect([c.value(0), c.heimuRevealValue(0), c.remainingMs(0)]).toEqual([1, 1, 0]);
    c.toggle(0);
    expect(c.isRevealed(0)).toBe(false);
    vi.advanceTimersByTime(70);
    // This tap lands 70 ms into hiding, at 1 - 70/280 = 0.75. The new run starts from there, so a
    // quarter of the time, 70 ms, is left.
    c.toggle(0);
    expect(c.isRevealed(0)).toBe(true);
    expect(c.value(0)).toBeCloseTo(0.75);
    expect(c.remainingMs(0)).toBeCloseTo(heimuRevealMs / 4);
    expect(c.value(1)).toBe(0);
    // One call for each of the three toggles; reading values notifies nobody.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('hides every spoiler on disposeAll and stops after dispose', () => {
    const c = new HeimuRevealControllers(() => 0);
    const heard = vi.fn();
    c.subscribe(heard);
    c.toggle(1);
    // The id -1, which spoilers with an unreadable number share, is a key like any other.
    c.toggle(-1);
    c.disposeAll();
    expect([c.isRevealed(1), c.isRevealed(-1)]).toEqual([false, false]);
    c.dispose();
    c.toggle(1);
    expect(c.isRevealed(1)).toBe(false);
    // Two toggles and a single call for hiding both. `dispose` finds nothing left to hide and so
    // stays silent, and the toggle after it is ignored.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('links of a post through the spoiler gate', () => {
  it('reveals first and opens the real target on the second tap', () => {
    const reveals = new HeimuRevealControllers(() => 0);
    expect(passHeimuGate('https://f.test/plain', reveals)).toBe('https://f.test/plain');
    expect(passHeimuGate('vrn-heimu:4:https://f.test/x', reveals)).toBeNull();
    expect(reveals.isRevealed(4)).toBe(true);
    expect(passHeimuGate('vrn-heimu:4:https://f.test/x', reveals)).toBe('https://f.test/x');
  });

  // A link counts only if it leads somewhere other than the picture itself. Spaces around the href
  // make no difference, and the spoiler prefix is taken off before the comparison, so a gated link
  // to `p.png` gives null as well.
  it.each([
    ['<a href="https://f.test/t"><img src="p.png"></a>', { target: 'https://f.test/t', heimuId: null }],
    ['<a href=" p.png "><img src="p.png"></a>', null],
    ['<a><img src="p.png"></a>', null],
    ['<img src="p.png">', null],
    [
      '<a href="vrn-heimu:2:https://f.test/t"><b><img src="p.png"></b></a>',
      { target: 'https://f.test/t', heimuId: 2 },
    ],
    ['<a href="vrn-heimu:2:p.png"><img src="p.png"></a>', null],
  ])('image link of %s', (html, link) => {
    const img = selectAll('img', parseHtmlFragment(html))[0]!;
    expect(imageLinkOf(img, 'p.png')).toEqual(link);
  });
});
