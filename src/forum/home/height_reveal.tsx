/*
 * Wraps content in a clipped outer box whose height is animated after the inner box that holds the
 * children.
 */
import type { ReactNode } from 'react';
import { easeOutCubic } from '../../ui/motion/curves';
import { useFollowContentSize } from '../../ui/motion/follow_content_size';
import { animationsDisabled } from '../../ui/motion/reduced_motion';

/**
 * A function, so the reduced-motion setting is read when asked for; 0 makes the change immediate.
 */
const revealMs = () => (animationsDisabled() ? 0 : 320);

/** Full width, its height following the content in 320 ms, top aligned and clipped. */
export function HeightReveal({ children }: { children?: ReactNode }) {
  const { outer, inner } = useFollowContentSize<HTMLDivElement, HTMLDivElement>(
    'height',
    revealMs,
    easeOutCubic,
  );
  return (
    <div ref={outer} style={{ overflow: 'hidden', width: '100%' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
