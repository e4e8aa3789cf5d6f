import { useEffect, type RefObject } from 'react';

/**
 * Pictures on screen that the image viewer can fly back onto when it closes: each registers its element
 * and corner radius under its URL while mounted.
 */
interface Viewable {
  element: RefObject<HTMLElement | null>;
  radius: number;
  order: number;
}

const byUrl = new Map<string, Set<Viewable>>();
let counter = 0;

export interface ViewerSource {
  rect: { left: number; top: number; width: number; height: number };
  radius: number;
}

/** Registers the element under `url` while mounted. */
export function useViewableImage(url: string, element: RefObject<HTMLElement | null>, radius = 0): void {
  useEffect(() => {
    if (url === '') return;
    const entry: Viewable = { element, radius, order: ++counter };
    let set = byUrl.get(url);
    if (!set) byUrl.set(url, (set = new Set()));
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0 && byUrl.get(url) === set) byUrl.delete(url);
    };
  }, [url, element, radius]);
}

/**
 * The most recently registered picture of `url` that is laid out, attached and overlaps the screen, with
 * its corner radius; none when no picture qualifies.
 */
export function findViewerSource(url: string, screen: { width: number; height: number }): ViewerSource | null {
  const entries = [...(byUrl.get(url) ?? [])].sort((a, b) => b.order - a.order);
  for (const e of entries) {
    const el = e.element.current;
    if (!el || !el.isConnected) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const overlaps = r.right > 0 && r.bottom > 0 && r.left < screen.width && r.top < screen.height;
    if (overlaps) return { rect: { left: r.left, top: r.top, width: r.width, height: r.height }, radius: e.radius };
  }
  return null;
}
