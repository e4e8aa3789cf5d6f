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
import { heimuElementName, heimuIdOf } from './heimu';
import {
  ancestorElements,
  attr,
  descendantElements,
  hasAttr,
  cloneFragment,
  innerHtml,
  rememberTree,
  setAttr,
  parseHtmlFragment,
  rememberedTree,
  type HtmlElement,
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
  const m = styleMatch(el, backgroundPattern);
  if (style === undefined || !m) return false;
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
  const m = styleMatch(el, colourPattern);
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

/** The dark pass over a tree, in place; whether anything changed. */
export function darkenTree(root: ParentNode): boolean {
  let changed = false;
  for (const el of [...descendantElements(root)]) {
    if (el.name === heimuElementName || heimuIdOf(el) !== null) continue;
    if (adaptBrightBackground(el)) changed = true;
    if (isOnBrightArea(el) || isOnDarkBackground(el)) continue;
    if (adaptTextColour(el)) changed = true;
  }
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
