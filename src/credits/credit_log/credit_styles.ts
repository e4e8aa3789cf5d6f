import type { CSSProperties } from 'react';
import { colorVar } from '../../ui/palette';

/** Big figures: totals, streaks. Callers add tabular figures and their own colour. */
export function bigNumberTextStyle(): CSSProperties {
  return { color: colorVar('textPrimary'), fontSize: 30, fontWeight: 700, letterSpacing: -0.3, lineHeight: 1.25 };
}

/** Small muted lines: hints, counts beside bars. */
export const mutedSmallStyle: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };
