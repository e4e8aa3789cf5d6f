import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Curve } from './curves';

/**
 * Animates its own size to follow its content's, so neighbours move smoothly; content is aligned
 * centre-end and clipped. `durationMs` is asked at each change.
 */
export function AnimatedSize({ children, durationMs, curve }: { children?: ReactNode; durationMs: () => number; curve: Curve }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const duration = useRef(durationMs);
  duration.current = durationMs;

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    let first = true;
    const apply = () => {
      const r = i.getBoundingClientRect();
      const ms = first ? 0 : duration.current();
      first = false;
      o.style.transition = ms > 0 ? `width ${ms}ms ${curve.css}, height ${ms}ms ${curve.css}` : 'none';
      o.style.width = `${r.width}px`;
      o.style.height = `${r.height}px`;
    };
    i.style.position = 'absolute';
    apply();
    const ro = new ResizeObserver(apply);
    ro.observe(i);
    return () => ro.disconnect();
  }, [curve]);

  return (
    <div ref={outer} style={{ position: 'relative', display: 'inline-block', overflow: 'hidden', verticalAlign: 'middle' }}>
      <div ref={inner} style={{ right: 0, top: '50%', transform: 'translateY(-50%)', width: 'max-content' }}>
        {children}
      </div>
    </div>
  );
}
