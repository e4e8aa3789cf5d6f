import styles from './shimmer.module.css';
import { cssColor } from '../color';
import { colorVar, useAppBrightness, type Brightness } from '../palette';

export const shimmerSweepMs = 1300;

/** Highlight of the sheen: faint in the dark theme, bright in the light one. */
export function shimmerHighlight(brightness: Brightness): string {
  return cssColor(brightness === 'dark' ? 0x0fffffff : 0xb3ffffff);
}

export interface ShimmerBlockProps {
  /** Absent: the full available width. */
  width?: number;
  height: number;
  radius: number;
}

/** A shimmering placeholder block of loading skeletons. */
export function ShimmerBlock({ width, height, radius }: ShimmerBlockProps) {
  const base = colorVar('surfaceSubtle');
  const highlight = shimmerHighlight(useAppBrightness());
  return (
    <div
      className={styles.shimmer}
      data-shimmer
      aria-hidden
      style={{
        width: width ?? '100%',
        height,
        flexShrink: width === undefined ? 1 : 0,
        borderRadius: radius,
        backgroundColor: base,
      }}
    >
      <div className={styles.sweep} style={{ backgroundImage: `linear-gradient(90deg, ${base}, ${highlight}, ${base})` }} />
    </div>
  );
}
