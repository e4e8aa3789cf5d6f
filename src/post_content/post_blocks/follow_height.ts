import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import type { Curve } from '../../ui/motion/curves';

/**
 * The outer box eases to its content's new height whenever that changes (a loaded picture replacing
 * its placeholder). One observer serves every box of the page, sizes come from its entries, and the
 * first size is only recorded: opening a page of pictures reads no layout and writes no style.
 */
interface Followed {
  readonly outer: HTMLElement;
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
    if (ms <= 0 || typeof f.outer.animate !== 'function') continue;
    f.outer.animate([{ height: `${from}px` }, { height: `${height}px` }], {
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

export function useFollowHeight<O extends HTMLElement, I extends HTMLElement>(
  durationMs: () => number,
  curve: Curve,
): { outer: RefObject<O | null>; inner: RefObject<I | null> } {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const duration = useLatest(durationMs);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    const ro = sharedObserver();
    if (!o || !i || !ro) return;
    followed.set(i, { outer: o, durationMs: () => duration.current(), curve, last: null });
    ro.observe(i);
    return () => {
      ro.unobserve(i);
      followed.delete(i);
    };
  }, [curve, duration]);
  return { outer, inner };
}
