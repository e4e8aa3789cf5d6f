import 'material-symbols/rounded.css';
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './color';

/** Family name of the symbol font bundled from the `material-symbols` package. */
export const symbolFontFamily = "'Material Symbols Rounded'";

export interface IconProps {
  /** Code point of the symbol, e.g. 0xe5d5. */
  codePoint: number;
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
  const fillValue = typeof fill === 'boolean' ? (fill ? 1 : 0) : Math.max(0, Math.min(1, fill));
  return (
    <span
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={codePoint.toString(16)}
      style={{
        fontFamily: symbolFontFamily,
        fontWeight: 'normal',
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        flex: 'none',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        letterSpacing: 'normal',
        textTransform: 'none',
        userSelect: 'none',
        color: colorText(color),
        fontVariationSettings: `'FILL' ${fillValue}, 'wght' 350, 'GRAD' 0, 'opsz' 20`,
        WebkitFontSmoothing: 'antialiased',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
