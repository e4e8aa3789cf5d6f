import { useLayoutEffect, useRef } from 'react';
import styles from './shimmer.module.css';
import { cssColor } from '../color';
import { colorVar, useAppBrightness, type Brightness } from '../palette';
import { isRunning, useRouteAnimations } from '../page_transition/route_animation';

/** Highlight of the sheen: faint in the dark theme, bright in the light one. */
export function shimmerHighlight(brightness: Brightness): string {
  return cssColor(brightness === 'dark' ? 0x0fffffff : 0xb3ffffff);
}

export interface ShimmerBlockProps {
  /** Absent: the full available width. */
  width?: number;
  /** Logical pixels, or a CSS length (a percentage fills a box of set height). */
  height: number | string;
  radius: number;
}

/** A shimmering placeholder block of loading skeletons. */
export function ShimmerBlock({ width, height, radius }: ShimmerBlockProps) {
  const base = colorVar('surfaceSubtle');
  const highlight = shimmerHighlight(useAppBrightness());
  const animations = useRouteAnimations();
  const sweep = useRef<HTMLDivElement | null>(null);
  // The sheen waits while its page moves in or out (see shimmer.module.css). Each block marks itself,
  // because a mark on the page would have the browser look through all of the page for sheens.
  useLayoutEffect(() => {
    const el = sweep.current;
    if (!animations || !el) return undefined;
    const { primary, secondary } = animations;
    const mark = () => el.toggleAttribute('data-sliding', isRunning(primary.status) || isRunning(secondary.status));
    mark();
    const stops = [primary.addStatusListener(mark), secondary.addStatusListener(mark)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [animations]);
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
      <div ref={sweep} className={styles.sweep} style={{ backgroundImage: `linear-gradient(90deg, ${base}, ${highlight}, ${base})` }} />
    </div>
  );
}
