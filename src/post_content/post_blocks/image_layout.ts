/** The tallest a post picture is shown; a taller one is shown narrower, its aspect ratio kept. */
export const postImageMaxHeight = 1200;

export interface PostImageLayout {
  /** The picture is never wider than this; none = the available width. */
  maxWidth: number | null;
  maxHeight: number;
  /** The logical width the picture is decoded for. */
  decodeBasis: number;
  /** The loading placeholder: as wide as the available width (240 when unbounded), 180 high. */
  placeholderWidth: number;
  placeholderHeight: number;
}

/**
 * Bounds of a post picture from its `width` attribute (none, 0 or not a number: unbounded), the width
 * its column offers (Infinity when the column gives no bound) and the screen's width.
 */
export function postImageLayout(
  width: number | null,
  availableWidth: number,
  screenWidth: number,
): PostImageLayout {
  const bounded = Number.isFinite(availableWidth) && availableWidth > 0;
  const attr = width !== null && Number.isFinite(width) && width > 0 ? width : null;
  const column = bounded ? availableWidth : Number.POSITIVE_INFINITY;
  const decodeBasis =
    attr !== null ? Math.min(Math.max(attr, 1), column) : bounded ? availableWidth : screenWidth;
  return {
    maxWidth: attr,
    maxHeight: postImageMaxHeight,
    decodeBasis,
    placeholderWidth: bounded ? availableWidth : 240,
    placeholderHeight: 180,
  };
}

/** The `width` attribute as a number; none when missing or not a number. */
export function imageWidthAttribute(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d+(\.\d+)?\s*(px)?\s*$/i.test(text)) return null;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : null;
}
