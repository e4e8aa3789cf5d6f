import type { CSSProperties } from 'react';
import { colorVar } from '../palette';

/**
 * The look of a content card: surface fill, corner radius 22, a 0.6 px hairline ring in the border
 * colour and a soft shadow of #0A101816 (ARGB) one pixel down with blur 2.
 */
export function cardDecoration(): CSSProperties {
  return {
    background: colorVar('surface'),
    borderRadius: 22,
    boxShadow: `0 0 0 0.6px ${colorVar('border')}, 0 1px 2px #1018160A`,
  };
}
