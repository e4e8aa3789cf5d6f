/*
 * Inline style pieces for message views, meant to be spread into larger style objects.
 */
import type { CSSProperties } from 'react';
import { colorVar } from '../../ui/palette';
import { tabularFigures } from '../../ui/text_styles';

export const mutedSmallStyle: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

export function numberTextStyle(fontSize: number): CSSProperties {
  return { fontSize, color: colorVar('textSecondary'), ...tabularFigures };
}

/** One line, cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * The box display, vertical orientation and hidden overflow are needed together for the line limit
 * to cut text; `anywhere` lets a long unbroken word wrap instead of widening the box.
 */
export function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}
