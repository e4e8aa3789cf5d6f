import { type ReactNode } from 'react';
import type { Curve } from './curves';
import { useFollowContentSize } from './follow_content_size';

/**
 * Animates its own size to follow its content's, so neighbours move smoothly; content is aligned
 * centre-end and clipped. `durationMs` is asked at each change.
 */
export function AnimatedSize({ children, durationMs, curve }: { children?: ReactNode; durationMs: () => number; curve: Curve }) {
  const { outer, inner } = useFollowContentSize<HTMLDivElement, HTMLDivElement>('both', durationMs, curve);

  return (
    <div ref={outer} style={{ position: 'relative', display: 'inline-block', overflow: 'hidden', verticalAlign: 'middle' }}>
      <div ref={inner} style={{ right: 0, top: '50%', transform: 'translateY(-50%)', width: 'max-content' }}>
        {children}
      </div>
    </div>
  );
}
