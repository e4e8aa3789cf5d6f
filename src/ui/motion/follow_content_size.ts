import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import type { Curve } from './curves';

/** Which sides of the box follow the content: its height alone, or its width and height. */
export type FollowedAxes = 'height' | 'both';

/**
 * Refs for a box and its content: the box takes the content's size and keeps following it over a transition instead of jumping (the first
 * size is taken at once). `durationMs` is asked at each change, so the disable-animations setting is
 * read when the motion starts.
 */
export function useFollowContentSize<O extends HTMLElement, I extends HTMLElement>(
  axes: FollowedAxes,
  durationMs: () => number,
  curve: Curve,
): { outer: RefObject<O | null>; inner: RefObject<I | null> } {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const duration = useLatest(durationMs);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    // Following the width takes the content out of flow, so the box can be narrower than it.
    if (axes === 'both') i.style.position = 'absolute';
    let last: string | null = null;
    const apply = (size: { width?: number; height: number }) => {
      const key = `${size.width}x${size.height}`;
      if (key === last) return;
      const ms = last === null ? 0 : duration.current();
      last = key;
      const moved = axes === 'height' ? ['height'] : ['width', 'height'];
      o.style.transition = ms > 0 ? moved.map((p) => `${p} ${ms}ms ${curve.css}`).join(', ') : 'none';
      if (size.width !== undefined) o.style.width = `${size.width}px`;
      o.style.height = `${size.height}px`;
    };
    // The first size comes with the observer's first report, after layout and before that frame paints: reading it
    // here would force a layout per box while a list mounts. Until then the box wraps its content (or is empty).
    const ro = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) apply(sizeOf(entry, axes));
    });
    ro.observe(i);
    return () => ro.disconnect();
  }, [axes, curve, duration]);
  return { outer, inner };
}

function sizeOf(entry: ResizeObserverEntry, axes: FollowedAxes): { width?: number; height: number } {
  const box = entry.borderBoxSize?.[0];
  if (box === undefined) {
    const el = entry.target as HTMLElement;
    return axes === 'height' ? { height: el.offsetHeight } : { width: el.offsetWidth, height: el.offsetHeight };
  }
  // The border box in the horizontal writing mode the app uses.
  return axes === 'height' ? { height: box.blockSize } : { width: box.inlineSize, height: box.blockSize };
}
