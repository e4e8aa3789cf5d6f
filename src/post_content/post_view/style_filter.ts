/**
 * Inline styles of forum markup, reduced to what a post may change: text colour and weight, boxes'
 * colours, sizes within the column, spacing and borders. Anything that could place content outside
 * the post (position, transforms, z-index), load something (url(), image-set()), or hide script
 * (expression(), escapes, var()) is dropped with its declaration. React sets what is left through
 * the element's style object, never as style text.
 */
import type { CSSProperties } from 'react';
import { parseCssColour } from '../post_html/colour';

export type PostStyle = Record<string, string>;

const forbiddenValue =
  /url\s*\(|image-set|expression|javascript:|@import|\\|var\s*\(|attr\s*\(|env\s*\(|[<>{}"'`]|\/\*/i;
const colourText = /^[#a-z0-9(),.%\s/+-]+$/i;

export const minFontPx = 10;
export const maxFontPx = 32;
const maxSpacingPx = 48;
const maxBorderPx = 8;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** A colour as written, when the browser would read it as one and it carries nothing else. */
export function safeColour(value: string): string | null {
  const v = value.trim().toLowerCase();
  if (v === 'transparent' || v === 'currentcolor') return v;
  if (!colourText.test(v) || v.length > 64) return null;
  return parseCssColour(v) ? v : null;
}

const lengthPattern = /^(-?\d*\.?\d+)(px|pt|em|rem|%)?$/;

/** A length in px at the given base font size; null when it is not a plain length. */
function lengthPx(token: string, basePx: number): number | null {
  const m = lengthPattern.exec(token.trim().toLowerCase());
  if (!m) return null;
  const n = Number(m[1]);
  if (!Number.isFinite(n)) return null;
  switch (m[2]) {
    case undefined:
      return n === 0 ? 0 : null;
    case 'px':
      return n;
    case 'pt':
      return (n * 4) / 3;
    case 'em':
    case 'rem':
      return n * basePx;
    case '%':
      return (n / 100) * basePx;
    default:
      return null;
  }
}

const fontSizeKeywords: Readonly<Record<string, number>> = {
  'xx-small': 10,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
  'xxx-large': 32,
};

export function fontSizePx(value: string, basePx: number): number | null {
  const v = value.trim().toLowerCase();
  if (Object.hasOwn(fontSizeKeywords, v)) return fontSizeKeywords[v]!;
  if (v === 'smaller') return clamp(basePx / 1.2, minFontPx, maxFontPx);
  if (v === 'larger') return clamp(basePx * 1.2, minFontPx, maxFontPx);
  const px = lengthPx(v, basePx);
  return px === null || px <= 0 ? null : round2(clamp(px, minFontPx, maxFontPx));
}

/** `<font size>`: 1..7, or +n / -n from 3, as browsers read it. */
const legacyFontSizes = [10, 13, 16, 18, 24, 32, 32];
export function legacyFontSizePx(value: string): number | null {
  const m = /^\s*([+-]?)(\d{1,3})/.exec(value);
  if (!m) return null;
  let n = Number(m[2]);
  if (m[1] === '+') n = 3 + n;
  else if (m[1] === '-') n = 3 - n;
  return legacyFontSizes[clamp(n, 1, 7) - 1]!;
}

function keyword(allowed: readonly string[]) {
  const set = new Set(allowed);
  return (v: string) => {
    const t = v.trim().toLowerCase();
    return set.has(t) ? t : null;
  };
}

function spacing(allowAuto: boolean) {
  return (v: string, basePx: number) => {
    const parts = v.trim().toLowerCase().split(/\s+/);
    if (parts.length < 1 || parts.length > 4) return null;
    const out: string[] = [];
    for (const p of parts) {
      if (allowAuto && p === 'auto') {
        out.push('auto');
        continue;
      }
      const px = lengthPx(p, basePx);
      if (px === null || px < 0) return null;
      out.push(`${round2(Math.min(px, maxSpacingPx))}px`);
    }
    return out.join(' ');
  };
}

const borderStyles = new Set([
  'none',
  'solid',
  'dashed',
  'dotted',
  'double',
  'groove',
  'ridge',
  'inset',
  'outset',
]);

function borderWidth(token: string, basePx: number): string | null {
  const t = token.toLowerCase();
  if (t === 'thin' || t === 'medium' || t === 'thick') return t;
  const px = lengthPx(t, basePx);
  return px === null || px < 0 ? null : `${round2(Math.min(px, maxBorderPx))}px`;
}

/** `border` shorthand: at most a width, a style and a colour, each checked. */
function border(v: string, basePx: number): string | null {
  const tokens = v
    .trim()
    .replace(/\s*,\s*/g, ',')
    .split(/\s+/);
  if (tokens.length > 3) return null;
  const out: string[] = [];
  for (const t of tokens) {
    const w = borderWidth(t, basePx);
    const s = borderStyles.has(t.toLowerCase()) ? t.toLowerCase() : null;
    const c = w === null && s === null ? safeColour(t) : null;
    const ok = w ?? s ?? c;
    if (ok === null) return null;
    out.push(ok);
  }
  return out.join(' ');
}

function width(v: string, basePx: number): string | null {
  const t = v.trim().toLowerCase();
  if (t === 'auto') return 'auto';
  const pct = /^(\d*\.?\d+)%$/.exec(t);
  if (pct) return `${clamp(Number(pct[1]), 0, 100)}%`;
  const px = lengthPx(t, basePx);
  return px === null || px < 0 ? null : `min(${round2(px)}px, 100%)`;
}

function lineHeight(v: string, basePx: number): string | null {
  const t = v.trim().toLowerCase();
  if (t === 'normal') return t;
  if (/^\d*\.?\d+$/.test(t)) return String(clamp(Number(t), 1, 3));
  const px = lengthPx(t, basePx);
  return px === null || px <= 0 ? null : `${round2(clamp(px, basePx, basePx * 3))}px`;
}

const genericFamilies = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

function fontFamily(v: string): string | null {
  const kept = v
    .split(',')
    .map((f) => f.trim().toLowerCase())
    .filter((f) => genericFamilies.has(f));
  return kept.length > 0 ? kept.join(', ') : null;
}

function textDecoration(v: string): string | null {
  const words = v.trim().toLowerCase().split(/\s+/);
  const lines = new Set(['none', 'underline', 'line-through', 'overline']);
  return words.every((w) => lines.has(w)) ? words.join(' ') : null;
}

function fontWeight(v: string): string | null {
  const t = v.trim().toLowerCase();
  return /^(normal|bold|bolder|lighter|[1-9]00)$/.test(t) ? t : null;
}

type Check = (value: string, basePx: number) => string | null;

/** Property (as written in CSS) → its check and the property it is set as. */
const allowed: ReadonlyMap<string, { as: string; check: Check }> = new Map<
  string,
  { as: string; check: Check }
>([
  ['color', { as: 'color', check: safeColour }],
  ['background-color', { as: 'background-color', check: safeColour }],
  // Only a plain colour: images, positions and repeats are not taken.
  ['background', { as: 'background-color', check: safeColour }],
  [
    'font-size',
    { as: 'font-size', check: (v, b) => (fontSizePx(v, b) === null ? null : `${fontSizePx(v, b)}px`) },
  ],
  ['font-weight', { as: 'font-weight', check: fontWeight }],
  ['font-style', { as: 'font-style', check: keyword(['normal', 'italic', 'oblique']) }],
  ['font-family', { as: 'font-family', check: fontFamily }],
  ['text-decoration', { as: 'text-decoration', check: textDecoration }],
  ['text-decoration-line', { as: 'text-decoration-line', check: textDecoration }],
  [
    'text-align',
    { as: 'text-align', check: keyword(['left', 'right', 'center', 'justify', 'start', 'end']) },
  ],
  ['line-height', { as: 'line-height', check: lineHeight }],
  [
    'vertical-align',
    {
      as: 'vertical-align',
      check: keyword(['baseline', 'sub', 'super', 'middle', 'top', 'bottom', 'text-top', 'text-bottom']),
    },
  ],
  [
    'white-space',
    {
      as: 'white-space',
      check: keyword(['normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line', 'break-spaces']),
    },
  ],
  ['width', { as: 'width', check: width }],
  ['max-width', { as: 'max-width', check: width }],
  ['border-collapse', { as: 'border-collapse', check: keyword(['collapse', 'separate']) }],
  ['border', { as: 'border', check: border }],
  ['border-top', { as: 'border-top', check: border }],
  ['border-right', { as: 'border-right', check: border }],
  ['border-bottom', { as: 'border-bottom', check: border }],
  ['border-left', { as: 'border-left', check: border }],
  [
    'border-style',
    {
      as: 'border-style',
      check: (v) => (borderStyles.has(v.trim().toLowerCase()) ? v.trim().toLowerCase() : null),
    },
  ],
  ['border-color', { as: 'border-color', check: safeColour }],
  ['border-width', { as: 'border-width', check: (v, b) => borderWidth(v.trim(), b) }],
  ['padding', { as: 'padding', check: spacing(false) }],
  ['padding-top', { as: 'padding-top', check: spacing(false) }],
  ['padding-right', { as: 'padding-right', check: spacing(false) }],
  ['padding-bottom', { as: 'padding-bottom', check: spacing(false) }],
  ['padding-left', { as: 'padding-left', check: spacing(false) }],
  ['margin', { as: 'margin', check: spacing(true) }],
  ['margin-top', { as: 'margin-top', check: spacing(true) }],
  ['margin-right', { as: 'margin-right', check: spacing(true) }],
  ['margin-bottom', { as: 'margin-bottom', check: spacing(true) }],
  ['margin-left', { as: 'margin-left', check: spacing(true) }],
]);

/** At most this much style text is read per element: forum styles are short, hostile ones are not. */
const maxStyleLength = 4096;

/** The declarations of a style attribute that a post may keep, in order (later ones win). */
export function filterInlineStyle(style: string, basePx: number): PostStyle {
  const out: PostStyle = {};
  for (const decl of style.slice(0, maxStyleLength).split(';')) {
    const colon = decl.indexOf(':');
    if (colon <= 0) continue;
    const name = decl.slice(0, colon).trim().toLowerCase();
    const rule = allowed.get(name);
    if (!rule) continue;
    const value = decl
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (value === '' || forbiddenValue.test(value)) continue;
    const kept = rule.check(value, basePx);
    if (kept !== null) out[rule.as] = kept;
  }
  return out;
}

/** "background-color" → "backgroundColor", as React's style object names it. */
export function toReactStyle(style: PostStyle): CSSProperties {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(style))
    out[k.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = v;
  return out as CSSProperties;
}
