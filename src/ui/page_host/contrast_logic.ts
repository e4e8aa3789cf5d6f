/** Luminance of the bars' own tint as the reading sees it: white in the light theme, near black in the dark. */
export function tintLuminance(themeDark: boolean): number {
  return themeDark ? 0.12 : 1.0;
}

/** The backdrop as seen through a bar tint of alpha `a` (0..1). */
export function effectiveLuminance(luminance: number, tintAlpha: number, themeDark: boolean): number {
  return luminance * (1 - tintAlpha) + tintLuminance(themeDark) * tintAlpha;
}

export const turnDarkBelow = 0.46;
export const turnLightFrom = 0.6;

/**
 * Whether the backdrop counts as dark after a reading of effective luminance `e`. A light reading turns
 * dark only below 0.46; a dark one turns light again only from 0.6. Before any reading (null) the theme's
 * own brightness stands for the previous state.
 */
export function nextDarkBackdrop(e: number, current: boolean | null, themeDark: boolean): boolean {
  const dark = current ?? themeDark;
  return e < (dark ? turnLightFrom : turnDarkBelow);
}
