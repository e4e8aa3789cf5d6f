/**
 * Bios and signatures are member-written HTML: before anything renders them they are reduced to a tiny
 * subset (text, br, img, a, font colour and eight emphasis pairs) with every address checked and every
 * character that could open markup escaped. The result is only ever parsed again and rendered as React
 * elements by `ProfileHtmlView`.
 */
import { parse as parseUri } from 'fast-uri';
import { isTag, isText, type ChildNode } from 'domhandler';
import { forumBaseUrl } from '../../core/api/hosts';
import { colourToHex, parseCssColour, parseHtmlFragment, parseLegacyColour, type Colour } from '../../post_content';

/** Written as nothing, descendants included. */
const droppedTags: ReadonlySet<string> = new Set([
  'script', 'style', 'iframe', 'object', 'embed', 'form', 'svg', 'math',
  'template', 'noscript', 'textarea', 'select', 'button', 'input', 'head', 'title',
]);

/** Written as a bare pair around the cleaned children. */
export const emphasisTags: ReadonlySet<string> = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del']);

/** The cleaned children, then a break. */
const blockTags: ReadonlySet<string> = new Set([
  'p', 'div', 'li', 'tr', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'center',
]);

/** The app's own element names; a bio may not smuggle them in. */
const customPrefix = 'vrn-';

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeProfileText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]!);
}

/** The trimmed address when it is absolute http(s) with a host; none for every other text. */
export function safeHttpUrl(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const uri = parseUri(trimmed);
  if (uri.error !== undefined) return null;
  const scheme = (uri.scheme ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (!uri.host) return null;
  return trimmed;
}

/** A colour far enough from grey to mean something, as "#rrggbb"; greys, black and white give none. */
export function vividColourHex(colour: Colour | null): string | null {
  if (colour === null) return null;
  const ch = [colour.r, colour.g, colour.b].map((x) => Math.round(Math.min(1, Math.max(0, x)) * 255));
  return Math.max(...ch) - Math.min(...ch) > 39 ? colourToHex(colour).toLowerCase() : null;
}

const styleColour = /(?:^|;)\s*color\s*:\s*([^;]+)/i;

function fontColour(attribs: Readonly<Record<string, string>>): string | null {
  const m = styleColour.exec(attribs.style ?? '');
  const fromStyle = m ? vividColourHex(parseCssColour(m[1]!)) : null;
  if (fromStyle !== null) return fromStyle;
  const legacy = attribs.color;
  return legacy === undefined ? null : vividColourHex(parseLegacyColour(legacy));
}

/** Writes the cleaned form of `nodes`, in order, into `out`. */
function sanitizeProfileHtml(nodes: readonly ChildNode[], out: string[]): void {
  for (const node of nodes) {
    if (isText(node)) {
      if (node.data !== '') out.push(escapeProfileText(node.data));
      continue;
    }
    if (!isTag(node)) continue;
    const name = (node.name ?? '').toLowerCase();
    if (droppedTags.has(name) || name.startsWith(customPrefix)) continue;
    if (name === 'br') {
      out.push('<br>');
    } else if (name === 'img') {
      const src = safeHttpUrl(node.attribs.src);
      if (src === null) continue;
      const smiley = (node.attribs.class ?? '').split(/\s+/).includes('smiley');
      out.push(`<img src="${escapeProfileText(src)}"${smiley ? ' class="smiley"' : ''}>`);
    } else if (name === 'a') {
      const href = safeHttpUrl(node.attribs.href);
      if (href !== null) out.push(`<a href="${escapeProfileText(href)}">`);
      sanitizeProfileHtml(node.children, out);
      if (href !== null) out.push('</a>');
    } else if (name === 'font' || name === 'span') {
      const colour = fontColour(node.attribs);
      if (colour !== null) out.push(`<font color="${colour}">`);
      sanitizeProfileHtml(node.children, out);
      if (colour !== null) out.push('</font>');
    } else if (emphasisTags.has(name)) {
      out.push(`<${name}>`);
      sanitizeProfileHtml(node.children, out);
      out.push(`</${name}>`);
    } else {
      sanitizeProfileHtml(node.children, out);
      if (blockTags.has(name)) out.push('<br>');
    }
  }
}

/** The safe subset of a bio or signature; empty when nothing worth showing is left. */
export function cleanProfileHtml(html: string): string {
  const out: string[] = [];
  sanitizeProfileHtml(parseHtmlFragment(html).children, out);
  return out
    .join('')
    .replace(/(<br>\s*){3,}/g, '<br><br>')
    .replace(/^(\s*<br>)+|(<br>\s*)+$/g, '')
    .trim();
}

/** An absolute address on the forum site: http(s) addresses stay, anything else is a path under it. */
export function siteUrl(pathOrUrl: string): string {
  if (pathOrUrl.startsWith('http://') || pathOrUrl.startsWith('https://')) return pathOrUrl;
  return forumBaseUrl() + (pathOrUrl.startsWith('/') ? pathOrUrl.slice(1) : pathOrUrl);
}

export function userPageLink(uid: number): string {
  return siteUrl(`home.php?mod=space&uid=${uid}`);
}
