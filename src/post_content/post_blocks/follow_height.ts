import { useCallback, useRef, type RefObject } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import type { Curve } from '../../ui/motion/curves';

/**
 * The outer box eases to its content's new height whenever that changes (a loaded picture replacing
 * its placeholder). One observer serves every box of the page, sizes come from its entries, and the
 * first size is only recorded: opening a page of pictures reads no layout and writes no style.
 */
interface Followed {
  readonly outer: () => HTMLElement | null;
  readonly durationMs: () => number;
  readonly curve: Curve;
  last: number | null;
}

const followed = new WeakMap<Element, Followed>();
let observer: ResizeObserver | null = null;

function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.contentRect.height;
}

function onResize(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const f = followed.get(entry.target);
    if (!f) continue;
    const height = heightOf(entry);
    const from = f.last;
    f.last = height;
    if (from === null || from === height) continue;
    const ms = f.durationMs();
    const outer = f.outer();
    if (ms <= 0 || !outer || typeof outer.animate !== 'function') continue;
    outer.animate([{ height: `${from}px` }, { height: `${height}px` }], {
      duration: ms,
      easing: f.curve.css,
    });
  }
}

function sharedObserver(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  observer ??= new ResizeObserver(onResize);
  return observer;
}

/**
 * `outer` goes on the box that eases, `inner` (a callback ref) on the content it follows. The content
 * may be replaced (a retried picture is a new element): the new one is observed in the old one's place.
 */
export function useFollowHeight<O extends HTMLElement, I extends HTMLElement>(
  durationMs: () => number,
  curve: Curve,
): { outer: RefObject<O | null>; inner: (el: I | null) => void } {
  const outer = useRef<O>(null);
  const watched = useRef<I | null>(null);
  const duration = useLatest(durationMs);
  const inner = useCallback(
    (el: I | null) => {
      const ro = sharedObserver();
      const was = watched.current;
      if (was === el || !ro) return;
      if (was) {
        ro.unobserve(was);
        followed.delete(was);
      }
      watched.current = el;
      if (!el) return;
      // Refs attach children first: the outer box is looked up when a size comes in, not now.
      followed.set(el, { outer: () => outer.current, durationMs: () => duration.current(), curve, last: null });
      ro.observe(el);
    },
    [curve, duration],
  );
  return { outer, inner };
}
