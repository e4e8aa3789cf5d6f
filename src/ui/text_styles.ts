import type { CSSProperties } from 'react';
import { colorVar } from './palette';

/** Shared text styles; colours follow the nearest palette through its custom properties. */

export function titleTextStyle(): CSSProperties {
  return { color: colorVar('textPrimary'), fontSize: 20, fontWeight: 700, lineHeight: 1.38 };
}

export function cardTitleStyle(): CSSProperties {
  return { color: colorVar('textPrimary'), fontSize: 16.5, fontWeight: 600, lineHeight: 1.45 };
}

export function bodyTextStyle(): CSSProperties {
  return { color: colorVar('textSecondary'), fontSize: 14, lineHeight: 1.55 };
}

/** Small figures beside bars and counters (textSecondary, 12.5 px, tabular figures). */
export function numberTextStyle(): CSSProperties {
  return { color: colorVar('textSecondary'), fontSize: 12.5, fontVariantNumeric: 'tabular-nums' };
}

export const tabularFigures: CSSProperties = { fontVariantNumeric: 'tabular-nums' };
