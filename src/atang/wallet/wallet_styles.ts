/*
 * Sets small wallet text in the palette's secondary text color.
 */
import type { CSSProperties } from 'react';
import { colorVar } from '../../ui/palette';

export const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textSecondary') };
