/** The colours an element of the post tree declares, read from its `color` attribute and `style`. */
import { colourPattern, midGrey, parseCssColour, type Colour } from './colour';
import { ancestorElements, attr, descendantElements, type HtmlElement } from './html_tree';

interface Memo {
  style: string | undefined;
  color: string | undefined;
  matches: Map<RegExp, RegExpExecArray | null>;
  own?: Colour | null;
}

// Walks up and down the tree ask the same element again and again; a long style must not be
// matched once per asking descendant. An entry is dropped as soon as the attributes change.
const memos = new WeakMap<HtmlElement, Memo>();

function memoOf(el: HtmlElement): Memo {
  const style = attr(el, 'style');
  const color = attr(el, 'color');
  let m = memos.get(el);
  if (!m || m.style !== style || m.color !== color) {
    m = { style, color, matches: new Map() };
    memos.set(el, m);
  }
  return m;
}

/** The first match of a style pattern (one without the g flag) in the element's `style`, or null. */
export function styleMatch(el: HtmlElement, pattern: RegExp): RegExpExecArray | null {
  const m = memoOf(el);
  if (m.style === undefined) return null;
  let found = m.matches.get(pattern);
  if (found === undefined) {
    pattern.lastIndex = 0;
    found = pattern.exec(m.style);
    m.matches.set(pattern, found);
  }
  return found;
}

/** The colour of the first match of `pattern` in the style; mid grey when declared but unreadable. */
export function styleColourOf(el: HtmlElement, pattern: RegExp): Colour | null {
  const m = styleMatch(el, pattern);
  if (!m) return null;
  return parseCssColour(m[1] ?? '') ?? midGrey;
}

export function ownTextColourOf(el: HtmlElement): Colour | null {
  const m = memoOf(el);
  if (m.own === undefined) {
    m.own = m.color !== undefined ? (parseCssColour(m.color) ?? midGrey) : styleColourOf(el, colourPattern);
  }
  return m.own;
}

/** Its own text colour, else the first of its descendants', else the nearest ancestor's. */
export function textColourOf(el: HtmlElement): Colour | null {
  const own = ownTextColourOf(el);
  if (own) return own;
  for (const d of descendantElements(el)) {
    const c = ownTextColourOf(d);
    if (c) return c;
  }
  for (const a of ancestorElements(el)) {
    const c = ownTextColourOf(a);
    if (c) return c;
  }
  return null;
}
