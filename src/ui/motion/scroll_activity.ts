/**
 * Whether a scroll container is scrolling at this moment. Scroll events of the whole document are
 * watched once (capture phase); a container counts as scrolling while its last scroll event is recent.
 */
const lastScroll = new WeakMap<EventTarget, number>();
let watching = false;

/** Scroll events closer together than this belong to one running scroll. */
const activeWindowMs = 120;

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'scroll',
    (e) => {
      const target = e.target === document ? document.scrollingElement : e.target;
      if (target) lastScroll.set(target, performance.now());
    },
    { capture: true, passive: true },
  );
}

function nearestScroller(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    const ox = getComputedStyle(p).overflowX;
    if (oy === 'auto' || oy === 'scroll' || ox === 'auto' || ox === 'scroll') return p;
  }
  return document.scrollingElement;
}

/** Whether the element or an ancestor scrolled lately: a map lookup per ancestor, no style read. */
function anyAncestorScrolledLately(el: Element, now: number): boolean {
  for (let p: Element | null = el.parentElement; p; p = p.parentElement) {
    const t = lastScroll.get(p);
    if (t !== undefined && now - t < activeWindowMs) return true;
  }
  const doc = document.scrollingElement;
  const t = doc ? lastScroll.get(doc) : undefined;
  return t !== undefined && now - t < activeWindowMs;
}

export function isInsideScrollingView(el: Element | null): boolean {
  watch();
  if (!el) return false;
  // Most rows mount with nothing scrolling: skip the computed-style walk, which forces a style pass per row.
  if (!anyAncestorScrolledLately(el, performance.now())) return false;
  const scroller = nearestScroller(el);
  if (!scroller) return false;
  const t = lastScroll.get(scroller);
  return t !== undefined && performance.now() - t < activeWindowMs;
}

watch();
