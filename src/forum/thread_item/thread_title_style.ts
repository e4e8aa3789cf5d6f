import type { CSSProperties } from 'react';
import { colourToHex, parseCssColour } from '../../post_content';
import { colorVar } from '../../ui/palette';
import type { ThreadListItem } from './thread_list_item';

/** Moderators write "#rgb" or "#rrggbb"; names and hash-less digits are not taken. */
const hexColour = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The highlight's colour as "#rrggbb", or null when it is not one the title may take. */
export function highlightColour(text: string): string | null {
  const t = text.trim();
  if (!hexColour.test(t)) return null;
  const colour = parseCssColour(t);
  return colour === null ? null : colourToHex(colour);
}

/** The text style of a thread's title in a row; the feed rows use 16, board rows 14.5. */
export function threadTitleStyle(
  item: ThreadListItem,
  { fontSize = 16 }: { fontSize?: number } = {},
): CSSProperties {
  const h = item.highlight;
  const colour = h ? highlightColour(h.color) : null;
  return {
    color: colour ?? colorVar('textPrimary'),
    fontWeight: h?.bold ? 800 : 500,
    fontStyle: h?.italic ? 'italic' : 'normal',
    textDecoration: h?.underline ? 'underline' : 'none',
    fontSize,
    lineHeight: 1.45,
  };
}
