/**
 * A count as the forum shows it: the plain number below 10000, then 万 with one decimal below 100000,
 * 万 without decimals up to 99999999, and 亿 with one decimal beyond. Decimals are the nearest tenth.
 */
export function formatCount(n: number): string {
  if (n < 10_000) return String(n);
  if (n < 100_000) return `${(n / 10_000).toFixed(1)}万`;
  if (n <= 99_999_999) return `${(n / 10_000).toFixed(0)}万`;
  return `${(n / 100_000_000).toFixed(1)}亿`;
}

/** What `decodeWidthFor` reads of the media data. */
export interface DecodeMedia {
  /** The screen width in logical pixels. */
  width: number;
  devicePixelRatio: number;
}

/**
 * The physical width to decode an image at for a logical width (none = the screen width; so is a width
 * of 0 or less, or one wider than the screen). Bucketed so nearby sizes share one cached decode: the
 * next whole pixel up to 256, the next multiple of 256 up to 1536, the next multiple of 512 beyond.
 */
export function decodeWidthFor(media: DecodeMedia, logicalWidth?: number | null): number {
  const w =
    logicalWidth == null || !(logicalWidth > 0) || logicalWidth > media.width ? media.width : logicalWidth;
  const px = w * media.devicePixelRatio;
  if (px <= 256) return Math.ceil(px);
  if (px <= 1536) return Math.ceil(px / 256) * 256;
  return Math.ceil(px / 512) * 512;
}
