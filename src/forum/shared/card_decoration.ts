import type { CSSProperties } from 'react';
import { cssColor } from '../../ui/color';
import type { AppPalette } from '../../ui/palette';

/**
 * The look of a content card in a given palette: surface fill, rounded corners, a 0.6 px hairline ring in
 * the border colour and a soft shadow one pixel down (alpha 10 of RGB 16, 24, 22, blur 2).
 */
export function cardDecoration(palette: AppPalette, radius = 22): CSSProperties {
  return {
    background: cssColor(palette.surface),
    borderRadius: radius,
    boxShadow: `0 0 0 0.6px ${cssColor(palette.border)}, 0 1px 2px rgba(16, 24, 22, ${10 / 255})`,
  };
}
