/**
 * Colours of post HTML: the CSS and legacy (`<font color>`) parsers, the hex writer and the luminance
 * and contrast tests the post renderer decides with. Colours with alpha are judged as painted on white.
 */
import { namedColours } from './named_colours';

/** sRGB colour, every component 0..1. Everything parsed here is opaque. */
export interface Colour {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Opaque colour from 8-bit channels. */
export function rgb8(r: number, g: number, b: number): Colour {
  return { a: 1, r: r / 255, g: g / 255, b: b / 255 };
}

function fromRgb24(v: number): Colour {
  return rgb8((v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
}

/** Stands for a colour that is declared but cannot be read. */
export const midGrey: Colour = rgb8(0x80, 0x80, 0x80);

/** The 8-bit channels [r, g, b] of a colour. */
export function channels8(c: Colour): [number, number, number] {
  const ch = (x: number) => Math.min(255, Math.max(0, Math.round(x * 255)));
  return [ch(c.r), ch(c.g), ch(c.b)];
}

/** The app palette's 0xAARRGGBB integers to a colour and back. */
export function colourFromArgb(argb: number): Colour {
  return {
    a: ((argb >>> 24) & 0xff) / 255,
    r: ((argb >>> 16) & 0xff) / 255,
    g: ((argb >>> 8) & 0xff) / 255,
    b: (argb & 0xff) / 255,
  };
}

export function colourToArgb(c: Colour): number {
  const [r, g, b] = channels8(c);
  const a = Math.min(255, Math.max(0, Math.round(c.a * 255)));
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Halves away from zero, as the colour rules round. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** "#" and six lower-case hex digits; alpha is dropped. */
export function colourToHex(c: Colour): string {
  const [r, g, b] = channels8(c);
  return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0');
}

/** A partly transparent colour as it shows on white; the result is opaque. */
export function compositeOverWhite(r: number, g: number, b: number, alpha: number): Colour {
  const ch = (c: number) => roundHalfAway(c * alpha + (1 - alpha) * 255) & 0xff;
  return rgb8(ch(r), ch(g), ch(b));
}

const importantPattern = /!\s*important/gi;
const functionPattern = /^(rgba?|hsla?)\(\s*([^)]*)\)$/;
const argumentSeparator = /\s*[,/]\s*|\s+/;
const hexDigits = /^[0-9a-f]+$/;
const plainNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function readNumber(text: string): number | null {
  if (!plainNumber.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** "50%" is half of scale; anything else (a trailing "deg" dropped) is read as is. */
function numberWithUnit(item: string, scale: number): number | null {
  if (item.endsWith('%')) {
    const v = readNumber(item.slice(0, -1));
    return v === null ? null : (v / 100) * scale;
  }
  return readNumber(item.endsWith('deg') ? item.slice(0, -3) : item);
}

function hslToRgb255(hue: number, s: number, l: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, x, 0];
  else if (hue < 120) rgb = [x, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, x];
  else if (hue < 240) rgb = [0, x, chroma];
  else if (hue < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return [
    roundHalfAway((rgb[0] + m) * 255),
    roundHalfAway((rgb[1] + m) * 255),
    roundHalfAway((rgb[2] + m) * 255),
  ];
}

function parseColourFunction(name: string, args: string): Colour | null {
  const items = args.split(argumentSeparator).filter((s) => s.length > 0);
  if (items.length !== 3 && items.length !== 4) return null;
  const alpha = items.length === 4 ? numberWithUnit(items[3]!, 1) : 1;
  if (alpha === null) return null;
  const a = clamp(alpha, 0, 1);
  if (name.startsWith('rgb')) {
    const chans: number[] = [];
    for (let i = 0; i < 3; i++) {
      const v = numberWithUnit(items[i]!, 255);
      if (v === null) return null;
      chans.push(clamp(roundHalfAway(v), 0, 255));
    }
    return compositeOverWhite(chans[0]!, chans[1]!, chans[2]!, a);
  }
  const hue = numberWithUnit(items[0]!, 360);
  const sat = numberWithUnit(items[1]!, 1);
  const light = numberWithUnit(items[2]!, 1);
  if (hue === null || sat === null || light === null) return null;
  const [r, g, b] = hslToRgb255(((hue % 360) + 360) % 360, clamp(sat, 0, 1), clamp(light, 0, 1));
  return compositeOverWhite(r, g, b, a);
}

/** A CSS colour value: hex, rgb()/rgba()/hsl()/hsla() in comma, space or slash notation, or a name. */
export function parseCssColour(text: string): Colour | null {
  const t = text.replace(importantPattern, '').trim().toLowerCase();
  if (t.startsWith('#')) {
    let h = t.slice(1);
    if (h.length === 3 || h.length === 4) h = [...h].map((ch) => ch + ch).join('');
    if ((h.length !== 6 && h.length !== 8) || !hexDigits.test(h)) return null;
    const v = parseInt(h.slice(0, 6), 16);
    if (h.length === 6) return fromRgb24(v);
    return compositeOverWhite((v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, parseInt(h.slice(6), 16) / 255);
  }
  const fn = functionPattern.exec(t);
  if (fn) return parseColourFunction(fn[1]!, fn[2]!);
  const named = namedColours.get(t);
  return named === undefined ? null : fromRgb24(named);
}

const shortHex = /^#[0-9a-fA-F]{3}$/;
const astral = /[\u{10000}-\u{10FFFF}]/gu;
const nonHex = /[^0-9a-fA-F]/g;

/** A `<font color>` value by the HTML standard's legacy colour rules ("chucknorris" is #c00000). */
export function parseLegacyColour(text: string): Colour | null {
  let t = text.trim();
  if (t === '' || t.toLowerCase() === 'transparent') return null;
  const named = namedColours.get(t.toLowerCase());
  if (named !== undefined) return fromRgb24(named);
  if (shortHex.test(t)) return fromRgb24(parseInt([...t.slice(1)].map((ch) => ch + ch).join(''), 16));
  t = t.replace(astral, '00');
  if (t.length > 128) t = t.slice(0, 128);
  if (t.startsWith('#')) t = t.slice(1);
  t = t.replace(nonHex, '0');
  while (t.length === 0 || t.length % 3 !== 0) t += '0';
  let len = t.length / 3;
  let parts = [t.slice(0, len), t.slice(len, 2 * len), t.slice(2 * len)];
  if (len > 8) {
    parts = parts.map((p) => p.slice(-8));
    len = 8;
  }
  while (len > 2 && parts.every((p) => p.startsWith('0'))) {
    parts = parts.map((p) => p.slice(1));
    len--;
  }
  if (len > 2) parts = parts.map((p) => p.slice(0, 2));
  const [r, g, b] = parts.map((p) => parseInt(p, 16));
  return rgb8(r!, g!, b!);
}

function linear(c: number): number {
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(c: Colour): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** 1..21; the order of the two colours does not matter. */
export function contrastRatio(a: Colour, b: Colour): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function isVeryDark(c: Colour): boolean {
  return relativeLuminance(c) < 0.1;
}

/** Largest minus smallest 8-bit channel: 0 for greys, up to 255 for pure hues. */
export function channelSpread(c: Colour): number {
  const ch = channels8(c);
  return Math.max(...ch) - Math.min(...ch);
}

export function isGreyish(c: Colour): boolean {
  return channelSpread(c) < 24;
}

/** A theme is dark when its page background is. */
export function isDarkBackground(background: Colour): boolean {
  return relativeLuminance(background) < 0.2;
}

/** `background` / `background-color` declaration in a style attribute; group 1 is the value. */
export const backgroundPattern = /(?:^|;)\s*background(?:-color)?\s*:\s*([^;]+)/i;
/** `color` declaration (not `background-color`); group 1 is the value. */
export const colourPattern = /(?:^|;)\s*color\s*:\s*([^;]+)/i;
