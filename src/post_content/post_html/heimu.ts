/**
 * Black-out spoilers (heimu): dark text on a dark inline box. Preparation turns each such span into a
 * `vrn-heimu` element numbered in document order, strips the colours inside it so the bar is uniform,
 * and rewrites the links inside so that a tap reveals the spoiler before anything opens.
 */
import {
  backgroundPattern,
  channels8,
  colourToHex,
  contrastRatio,
  relativeLuminance,
  type Colour,
} from './colour';
import { styleColourOf, textColourOf } from './element_colour';
import {
  ancestorElements,
  attr,
  descendantElements,
  innerHtml,
  intAttr,
  parseHtmlFragment,
  rememberTree,
  removeAttr,
  retagElement,
  setAttr,
  type HtmlElement,
  type HtmlFragment,
  type ParentNode,
} from './html_tree';

export const heimuElementName = 'vrn-heimu';
/** Group 1 is the spoiler number, group 2 the link's real target. */
export const heimuLinkPattern = /^vrn-heimu:(\d+):(.*)$/s;
export const colourDeclarationPattern = /(?:^|;)\s*(?:background(?:-color)?|color)\s*:[^;]*/gi;

// The inline elements a spoiler is written with; matched by name, which keeps a selector compile off every post.
const candidateNames: ReadonlySet<string> = new Set([
  'font',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'sup',
  'sub',
]);

/** Marker kinds carried in CSS colours: a spoiler's background and a link's text inside one. */
export const heimuBackgroundKind = 0xa1;
export const heimuLinkKind = 0xa2;

/** The number of the spoiler an element lies in (−1 when its id is unreadable), or null. */
export function heimuIdOf(el: HtmlElement): number | null {
  for (const a of ancestorElements(el)) if (a.name === heimuElementName) return intAttr(a, 'data-id', -1);
  return null;
}

export function heimuLink(id: number, href: string): string {
  return `vrn-heimu:${id}:${href}`;
}

/** A spoiler link read back into its spoiler number and real target. */
export function parseHeimuLink(href: string): { id: number; target: string } | null {
  const m = heimuLinkPattern.exec(href);
  return m ? { id: Number(m[1]), target: m[2]! } : null;
}

/** "#" + kind + number mod 65536 + "01": as a CSS colour nearly transparent, should it ever be painted. */
export function heimuMarkerColour(kind: number, id: number): string {
  const n = Number.isFinite(id) ? ((Math.trunc(id) % 65536) + 65536) % 65536 : 0xffff;
  return '#' + (kind & 0xff).toString(16).padStart(2, '0') + n.toString(16).padStart(4, '0') + '01';
}

export function decodeHeimuMarker(c: Colour): { kind: number; id: number } | null {
  const [r, g, b] = channels8(c);
  if (Math.round(c.a * 255) !== 1 || (r !== heimuBackgroundKind && r !== heimuLinkKind)) return null;
  return { kind: r, id: g * 256 + b };
}

export interface HeimuMarking {
  html: string;
  /** Spoilers marked; 0 leaves `html` exactly the input. */
  count: number;
}

function isSpoilerSpan(el: HtmlElement): boolean {
  const bg = styleColourOf(el, backgroundPattern);
  if (!bg || relativeLuminance(bg) >= 0.1) return false;
  if (heimuIdOf(el) !== null) return false;
  const fg = textColourOf(el);
  return !fg || contrastRatio(fg, bg) < 3;
}

function clearInside(spoiler: HtmlElement, id: number): void {
  for (const el of descendantElements(spoiler)) {
    removeAttr(el, 'color');
    const style = attr(el, 'style');
    if (style !== undefined) setAttr(el, 'style', style.replace(colourDeclarationPattern, ';'));
    const href = attr(el, 'href');
    if (el.name === 'a' && href !== undefined) setAttr(el, 'href', heimuLink(id, href));
  }
}

/** Marks every dark-on-dark inline span of the tree as a numbered spoiler, in place; the number marked. */
export function markHeimuTree(root: ParentNode): number {
  const candidates = [...descendantElements(root)].filter((el) => candidateNames.has(el.name));
  let count = 0;
  for (const el of candidates) {
    if (!isSpoilerSpan(el)) continue;
    const spoiler = retagElement(el, heimuElementName, { 'data-id': String(count) });
    clearInside(spoiler, count);
    count++;
  }
  return count;
}

/** The parsed text with its spoilers marked, not serialised: for a caller that goes on with the tree. */
export function markHeimuFragment(text: string): { root: HtmlFragment; count: number } {
  const root = parseHtmlFragment(text);
  return { root, count: markHeimuTree(root) };
}

/**
 * Marks every dark-on-dark inline span of the text as a numbered spoiler. The marked tree is
 * remembered for the text it gives, so the next pass and the view start from it.
 */
export function markHeimuSpans(text: string): HeimuMarking {
  const { root, count } = markHeimuFragment(text);
  const html = count === 0 ? text : innerHtml(root);
  rememberTree(html, root);
  return { html, count };
}

/**
 * The spoiler rules of the post's style hook, only while the post has spoilers: the bar in the text
 * colour with its number in the background marker, and links inside it marked the same way.
 */
export function heimuStyleFor(el: HtmlElement, textPrimary: Colour): Record<string, string> | null {
  if (el.name === heimuElementName) {
    return {
      color: colourToHex(textPrimary),
      'background-color': heimuMarkerColour(heimuBackgroundKind, intAttr(el, 'data-id', -1)),
    };
  }
  if (el.name === 'a') {
    const id = heimuIdOf(el);
    if (id !== null) return { color: heimuMarkerColour(heimuLinkKind, id), 'text-decoration': 'none' };
  }
  return null;
}
