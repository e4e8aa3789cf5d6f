import { type CSSProperties, type ReactNode } from 'react';
import type { Curve } from '../motion/curves';
import { useFollowContentSize } from '../motion/follow_content_size';

export interface AnimatedHeightProps {
  children?: ReactNode;
  /** Asked at each change, so the disable-animations setting is read when the motion starts. */
  durationMs: () => number;
  curve: Curve;
  /** The content scrolls inside the box instead of being cut at its edge. */
  scrollable?: boolean;
  style?: CSSProperties;
}

/**
 * A box that follows its content's height over a transition instead of jumping, top-aligned and cut at
 * a hard edge. In a flex column it may shrink below the content (a tall body in a limited frame).
 */
export function AnimatedHeight({ children, durationMs, curve, scrollable = false, style }: AnimatedHeightProps) {
  const { outer, inner } = useFollowContentSize<HTMLDivElement, HTMLDivElement>('height', durationMs, curve);

  return (
    <div ref={outer} data-animated-height="" style={{ flex: '0 1 auto', minHeight: 0, overflow: 'hidden', ...style }}>
      <div
        data-scroll-body={scrollable ? '' : undefined}
        style={{ height: '100%', overflowX: 'hidden', overflowY: scrollable ? 'auto' : 'hidden', overscrollBehavior: 'contain' }}
      >
        <div ref={inner}>{children}</div>
      </div>
    </div>
  );
}
