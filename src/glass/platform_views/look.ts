/*
 * Turns the loosely typed parameters of embedded views into CSS the browser can draw. Input
 * arrives as unknown, so the readers check types first and answer a fallback or null instead of
 * throwing. An icon passes through two steps: iconRecord validates it and fills defaults, then
 * iconStyle makes the text and style, using argbCss for the colour. The glass surface and corner
 * helpers are independent of that path.
 */
import type { CSSProperties } from 'react';

/** Drawing helpers of the embedded views: colours from ARGB integers, icons from icon records. */

export function argbCss(value: unknown, fallback = 'transparent'): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  // The unsigned shift lets negative 32-bit integers work too: -1 reads as 0xffffffff, opaque
  // white. 0x80ff0000 has alpha 128/255 and gives rgba(255, 0, 0, 0.502).
  const v = value >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export interface IconRecord {
  code: number;
  family: string;
  size: number;
  color: number | null;
  axes: Record<string, number>;
}

export function iconRecord(value: unknown): IconRecord | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  // The code is the one required field; without it there is no icon, while the other fields fall
  // back to defaults.
  if (typeof v.code !== 'number') return null;
  return {
    code: v.code,
    family: typeof v.family === 'string' ? v.family : '',
    size: typeof v.size === 'number' ? v.size : 24,
    color: typeof v.color === 'number' ? v.color : null,
    axes: v.axes && typeof v.axes === 'object' ? (v.axes as Record<string, number>) : {},
  };
}

// The app's own glyphs, drawn here with the nearest symbol of the symbol font.
const ownGlyphs: Record<number, number> = { 0xe001: 0xe8b6 };

export function iconStyle(icon: IconRecord, fallbackColor: string): { text: string; style: CSSProperties } {
  // The test is on the suffix, so a prefixed family name still counts as the symbol font. Any
  // other family, the empty default included, goes through ownGlyphs, and codes missing there
  // become 0xe5d3.
  const own = !icon.family.endsWith('MaterialSymbolsRounded');
  const code = own ? (ownGlyphs[icon.code] ?? 0xe5d3) : icon.code;
  // { FILL: 1, wght: 400 } becomes 'FILL' 1, 'wght' 400. With no axes the string is empty and the
  // property is left out.
  const axes = Object.entries(icon.axes)
    .map(([k, v]) => `'${k}' ${v}`)
    .join(', ');
  return {
    text: String.fromCodePoint(code),
    style: {
      fontFamily: "'Material Symbols Rounded'",
      fontSize: icon.size,
      lineHeight: 1,
      width: icon.size,
      height: icon.size,
      display: 'inline-block',
      overflow: 'hidden',
      fontVariationSettings: axes || undefined,
      color: icon.color !== null ? argbCss(icon.color) : fallbackColor,
      userSelect: 'none',
      flex: 'none',
    },
  };
}

/** The opacity the embedding hands its view. */
export const viewOpacity = 'var(--platform-view-opacity, 1)';

/** The glass of the host's views: the browser's own backdrop blur under a tint. */
export function glassSurfaceStyle(o: { tint: string; clear: boolean; dark: boolean; radius: string }): CSSProperties {
  const blur = o.clear ? 6 : 18;
  return {
    position: 'absolute',
    inset: 0,
    borderRadius: o.radius,
    backdropFilter: `blur(${blur}px) saturate(1.8)`,
    WebkitBackdropFilter: `blur(${blur}px) saturate(1.8)`,
    background: o.tint,
    boxShadow: `inset 0 0 0 0.5px ${o.dark ? 'rgba(255, 255, 255, 0.22)' : 'rgba(255, 255, 255, 0.6)'}, 0 4px 18px rgba(0, 0, 0, ${o.clear ? 0.06 : 0.12})`,
    opacity: viewOpacity,
    pointerEvents: 'none',
  };
}

export function cornerRadius(corners: unknown): string {
  // Anything but four numbers gives a radius large enough for fully rounded ends; [22, 22, 0, 0]
  // gives 22px 22px 0px 0px.
  if (!Array.isArray(corners) || corners.length !== 4 || !corners.every((c) => typeof c === 'number')) return '9999px';
  // Corner order: top-left, top-right, bottom-right, bottom-left.
  return corners.map((c) => `${c}px`).join(' ');
}
