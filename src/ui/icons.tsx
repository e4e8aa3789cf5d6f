import 'material-symbols/rounded.css';
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './color';
import styles from './icons.module.css';

/** A glyph of the app's own icon set, drawn as a small vector shape. */
export interface VrnGlyph {
  readonly family: 'VrnIcons';
  readonly codePoint: number;
}

/** The app's own glyphs. */
export const VrnIcons = {
  search: { family: 'VrnIcons', codePoint: 0xe001 } as VrnGlyph,
} as const;

/** A Material Symbols Rounded code point, or one of `VrnIcons`. */
export type Glyph = number | VrnGlyph;

/** Outlines of the app's own glyphs on a 24 × 24 grid (stroked, round caps). */
const vrnPaths: Record<number, string> = {
  // A round lens with a short handle towards the lower right.
  0xe001: 'M10.5 4.25a6.25 6.25 0 1 1 0 12.5a6.25 6.25 0 1 1 0-12.5Z M15.25 15.25 L19.75 19.75',
};

function VrnGlyphView({ glyph, size, color, label, style, className }: { glyph: VrnGlyph; size: number; color: string | undefined; label?: string; style?: CSSProperties; className?: string }) {
  const d = vrnPaths[glyph.codePoint] ?? '';
  return (
    <svg
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={glyph.codePoint.toString(16)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'inline-block', flex: 'none', color, ...style }}
    >
      <path d={d} fill="none" stroke="currentColor" strokeWidth={2.1} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface IconProps {
  /** Code point of the symbol, e.g. 0xe5d5, or one of `VrnIcons`. */
  codePoint: Glyph;
  size?: number;
  /** ARGB colour or any CSS colour text (e.g. `colorVar('textMuted')`); inherits when absent. */
  color?: Argb | string;
  /** Value of the font's fill axis, 0 (outlined) to 1 (filled). */
  fill?: number | boolean;
  /** Accessible name; without it the glyph is hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function colorText(c: Argb | string | undefined): string | undefined {
  return typeof c === 'number' ? cssColor(c) : c;
}

/** A Material Symbols Rounded glyph drawn by code point, filled or outlined through the fill axis. */
export function Icon({ codePoint, size = 24, color, fill = 0, label, style, className }: IconProps) {
  if (typeof codePoint !== 'number')
    return <VrnGlyphView glyph={codePoint} size={size} color={colorText(color)} label={label} style={style} className={className} />;
  const fillValue = typeof fill === 'boolean' ? (fill ? 1 : 0) : Math.max(0, Math.min(1, fill));
  return (
    <span
      className={className ? `${styles.symbol} ${className}` : styles.symbol}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={codePoint.toString(16)}
      // A class carries the shared look: glyphs are many, and each inline rule costs on every build.
      style={{
        fontSize: size,
        width: size,
        height: size,
        color: colorText(color),
        fontVariationSettings: `'FILL' ${fillValue}, 'wght' 350, 'GRAD' 0, 'opsz' 20`,
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
