/**
 * Post colours adapted to the theme without touching colours that carry meaning: the dark pass over
 * the prepared HTML (dark themes only; its result is cached per theme by the view) and the contrast
 * rule of the style hook for `font` colours (both themes). Spoilers keep their own colouring.
 */
import {
  backgroundPattern,
  channels8,
  channelSpread,
  colourPattern,
  colourToHex,
  contrastRatio,
  isDarkBackground,
  isGreyish,
  isVeryDark,
  parseCssColour,
  relativeLuminance,
  type Colour,
} from './colour';
import { styleColourOf, styleMatch } from './element_colour';
import { heimuElementName } from './heimu';
import { preparedTreeOf, type PreparedPost } from './prepare';
import {
  ancestorElements,
  attr,
  hasAttr,
  isElement,
  cloneFragment,
  innerHtml,
  rememberTree,
  setAttr,
  parseHtmlFragment,
  rememberedTree,
  sharedTreeOf,
  type HtmlElement,
  type HtmlFragment,
  type ParentNode,
} from './html_tree';

/** Put on an element whose own vivid bright background stays in the dark theme. */
export const brightAreaAttribute = 'data-vrn-bright';

/** Elements whose pale background is cleared outright rather than kept as a faint tint. */
export const inlineElementNames: ReadonlySet<string> = new Set([
  'span',
  'font',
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
  'a',
  'code',
]);

const brightBackgroundLuminance = 0.5;
const vividSpread = 63;
const lightenTarget = 0.15;
const textOnBright = '#1b1b1b';
const blockTintAlpha = '0.08';
const lightThemeMinContrast = 1.5;

function* selfAndAncestors(el: HtmlElement): Generator<HtmlElement> {
  yield el;
  yield* ancestorElements(el);
}

/** The nearest element (itself first) that has the bright mark or a background decides. */
export function isOnBrightArea(el: HtmlElement): boolean {
  for (const e of selfAndAncestors(el)) {
    if (hasAttr(e, brightAreaAttribute)) return true;
    if (styleMatch(e, backgroundPattern)) return false;
  }
  return false;
}

/** The nearest element (itself first) with a background decides; unreadable counts as mid grey. */
export function isOnDarkBackground(el: HtmlElement): boolean {
  for (const e of selfAndAncestors(el)) {
    const bg = styleColourOf(e, backgroundPattern);
    if (bg) return isVeryDark(bg);
  }
  return false;
}

/** The first 10% step towards white that reaches luminance 0.15 (at most ten); the hue stays. */
export function lightenColour(c: Colour): Colour {
  let t = c;
  for (let step = 0.1; relativeLuminance(t) < lightenTarget && step <= 1.0; step += 0.1) {
    const toWhite = (x: number) => x * (1 - step) + step;
    t = { a: c.a, r: toWhite(c.r), g: toWhite(c.g), b: toWhite(c.b) };
  }
  return t;
}

function replaceMatch(text: string, m: RegExpExecArray, by: string): string {
  return text.slice(0, m.index) + by + text.slice(m.index + m[0].length);
}

/** Step b: vivid bright boxes stay (with dark text), pale ones become transparent or a faint tint. */
function adaptBrightBackground(el: HtmlElement): boolean {
  const style = attr(el, 'style');
  if (style === undefined) return false;
  const m = styleMatch(el, backgroundPattern);
  if (!m) return false;
  const bg = parseCssColour(m[1] ?? '');
  if (!bg || relativeLuminance(bg) <= brightBackgroundLuminance) return false;
  if (channelSpread(bg) > vividSpread) {
    setAttr(el, brightAreaAttribute, '');
    if (!hasAttr(el, 'color') && !styleMatch(el, colourPattern))
      setAttr(el, 'style', `${style};color:${textOnBright}`);
  } else {
    const tint = inlineElementNames.has(el.name)
      ? 'transparent'
      : `rgba(${channels8(bg).join(',')},${blockTintAlpha})`;
    setAttr(el, 'style', replaceMatch(style, m, `;background-color:${tint}`));
  }
  return true;
}

/** Steps e and f: near-black text colours lightened; greyish ones in `style` left to the theme. */
function adaptTextColour(el: HtmlElement): boolean {
  let changed = false;
  const style = attr(el, 'style');
  const m = style === undefined ? null : styleMatch(el, colourPattern);
  const c = m ? parseCssColour(m[1] ?? '') : null;
  if (style !== undefined && m && c && relativeLuminance(c) < 0.1) {
    setAttr(
      el,
      'style',
      replaceMatch(style, m, isGreyish(c) ? '' : `;color:${colourToHex(lightenColour(c))}`),
    );
    changed = true;
  }
  if (el.name === 'font') {
    const fc = parseCssColour(attr(el, 'color') ?? '');
    if (fc && !isGreyish(fc) && relativeLuminance(fc) < 0.1) {
      setAttr(el, 'color', colourToHex(lightenColour(fc)));
      changed = true;
    }
  }
  return changed;
}

const colourWords = /color|background/i;

/** What the nearest element with a bright mark or a background (itself first) says about an element. */
interface Backdrop {
  readonly bright: boolean;
  readonly dark: boolean;
}

const noBackdrop: Backdrop = { bright: false, dark: false };

/** The element's backdrop, given its parent's: the answers of `isOnBrightArea` and `isOnDarkBackground`. */
function backdropOf(el: HtmlElement, inherited: Backdrop): Backdrop {
  const marked = hasAttr(el, brightAreaAttribute);
  if (!marked && attr(el, 'style') === undefined) return inherited;
  const bright = marked || (styleMatch(el, backgroundPattern) ? false : inherited.bright);
  const bg = styleColourOf(el, backgroundPattern);
  const dark = bg ? isVeryDark(bg) : inherited.dark;
  return bright === inherited.bright && dark === inherited.dark ? inherited : { bright, dark };
}

/** The dark pass over a tree, in place; whether anything changed. */
export function darkenTree(root: ParentNode): boolean {
  let changed = false;
  // Top down, each element handed its parent's backdrop, so none walks its ancestors again. An
  // element's own colours never change its background, so its backdrop is the same before and after.
  const visit = (parent: ParentNode, inherited: Backdrop, inSpoiler: boolean): void => {
    for (const node of parent.children) {
      if (!isElement(node)) continue;
      const spoiler = inSpoiler || node.name === heimuElementName;
      if (!spoiler && adaptBrightBackground(node)) changed = true;
      const backdrop = backdropOf(node, inherited);
      if (!spoiler && !backdrop.bright && !backdrop.dark && adaptTextColour(node)) changed = true;
      visit(node, backdrop, spoiler);
    }
  };
  visit(root, noBackdrop, false);
  return changed;
}

/** The prepared HTML as the dark theme shows it; the text itself when nothing needs a change. */
export function darkenHtml(text: string): string {
  if (!colourWords.test(text)) return text;
  // The prepared tree is shared: the pass changes a copy, and hands its tree on with its text.
  const known = rememberedTree(text);
  const root = known ? cloneFragment(known) : parseHtmlFragment(text);
  if (!darkenTree(root)) return text;
  const out = innerHtml(root);
  rememberTree(out, root);
  return out;
}

/** What the view renders: the dark pass only in a dark theme. */
export function displayHtmlFor(preparedHtml: string, dark: boolean): string {
  return dark ? darkenHtml(preparedHtml) : preparedHtml;
}

/**
 * The tree the dark theme shows of a prepared post, the same as the tree of `darkenHtml` of its
 * text, without writing the prepared or the darkened text: the pass changes a copy of the tree
 * preparation left, or of the text's shared tree, and the untouched tree is the answer when nothing
 * changed.
 */
export function darkenPrepared(prepared: PreparedPost): HtmlFragment {
  const known = preparedTreeOf(prepared);
  // Marked spoilers mean a background in a style, so the text test would pass; it is only made
  // while the text is the one preparation kept, never to write it.
  if (!prepared.heimuPresent && !colourWords.test(prepared.preparedHtml))
    return known ?? sharedTreeOf(prepared.preparedHtml);
  // A tree only this pass holds is changed in place: untouched when nothing changed.
  const root = known ? cloneFragment(known) : parseHtmlFragment(prepared.preparedHtml);
  return darkenTree(root) || !known ? root : known;
}

/** The tree the view renders: of the prepared text, darkened only in a dark theme. Read-only. */
export function displayTreeFor(prepared: PreparedPost, dark: boolean): HtmlFragment {
  if (dark) return darkenPrepared(prepared);
  return preparedTreeOf(prepared) ?? sharedTreeOf(prepared.preparedHtml);
}

export interface ContrastTheme {
  readonly background: Colour;
  readonly textPrimary: Colour;
}

/**
 * The style hook's rule for a `font` with a `color`: a grey that would vanish on the page (near black
 * in the dark theme, too little contrast in the light one) is drawn in the theme's text colour, unless
 * the post paints a box behind it that the author chose the colour for.
 */
export function fontContrastStyle(
  el: HtmlElement,
  theme: ContrastTheme,
  backgroundPresent: boolean,
): { color: string } | null {
  const color = attr(el, 'color');
  const c = color === undefined ? null : parseCssColour(color);
  if (!c || !isGreyish(c)) return null;
  const applies = isDarkBackground(theme.background)
    ? isVeryDark(c)
    : contrastRatio(c, theme.background) < lightThemeMinContrast;
  if (!applies) return null;
  if (backgroundPresent && (isOnDarkBackground(el) || isOnBrightArea(el))) return null;
  return { color: colourToHex(theme.textPrimary) };
}
