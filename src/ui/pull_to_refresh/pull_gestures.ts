import type { PullToRefreshState } from './pull_state';

/** Marks the scrolling list a `PullToRefresh` reads; without a marked one, its first scrollable element. */
export const pullScrollerAttribute = 'data-pull-scroller';

/** Wheel events further apart than this end a wheel gesture. */
export const wheelGestureEndMs = 150;

const wheelLinePx = 16;

function scrollsVertically(el: Element): boolean {
  const oy = getComputedStyle(el).overflowY;
  return oy === 'auto' || oy === 'scroll';
}

function listScroller(root: HTMLElement): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>(`[${pullScrollerAttribute}]`);
  if (marked) return marked;
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n instanceof HTMLElement && scrollsVertically(n)) return n;
  }
  return null;
}

/** Input from inside a scroller nested in the list belongs to that scroller, not to the pull. */
function insideNestedScroller(target: EventTarget | null, list: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== list; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight && scrollsVertically(el)) return true;
  }
  return false;
}

function atTop(list: HTMLElement): boolean {
  return list.scrollTop <= 0;
}

/**
 * Turns drags and wheel turns over `root` into the pull: a mouse or pen drag and a finger at the top of
 * the list, and the wheel turned up at its top. While pulled, the list itself does not move.
 */
export function bindPullGestures(root: HTMLElement, state: PullToRefreshState): () => void {
  let pointer: { id: number; y: number; pulled: boolean; list: HTMLElement } | null = null;
  let touch: { id: number; y: number; list: HTMLElement } | null = null;
  let wheelTimer: ReturnType<typeof setTimeout> | null = null;
  let restoreSelect: string | null = null;

  /** A finger or pointer moved by `dy` px (down is positive) over the list. */
  const follow = (list: HTMLElement, dy: number): void => {
    if (dy > 0 && atTop(list)) state.overscroll(-dy);
    else if (dy < 0 && state.value.pull > 0) state.dragBack(-dy);
  };

  const suppressNextClick = (): void => {
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    root.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => root.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    const list = listScroller(root);
    if (!list || insideNestedScroller(e.target, list)) return;
    pointer = { id: e.pointerId, y: e.clientY, pulled: false, list };
  };

  const onPointerMove = (e: PointerEvent): void => {
    if (!pointer || e.pointerId !== pointer.id) return;
    const dy = e.clientY - pointer.y;
    pointer.y = e.clientY;
    follow(pointer.list, dy);
    if (!pointer.pulled && state.value.pull > 0) {
      pointer.pulled = true;
      try {
        root.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone.
      }
      restoreSelect = root.style.userSelect;
      root.style.userSelect = 'none';
      root.ownerDocument.getSelection()?.removeAllRanges();
    }
  };

  const onPointerEnd = (e: PointerEvent): void => {
    if (!pointer || e.pointerId !== pointer.id) return;
    const pulled = pointer.pulled;
    pointer = null;
    if (pulled) {
      if (restoreSelect !== null) root.style.userSelect = restoreSelect;
      restoreSelect = null;
      // The drag was a pull, not a tap on the row under it.
      if (e.type === 'pointerup') suppressNextClick();
    }
    state.scrollEnd();
  };

  const onTouchStart = (e: TouchEvent): void => {
    const first = e.touches[0];
    const list = listScroller(root);
    if (e.touches.length !== 1 || !first || !list || insideNestedScroller(e.target, list)) {
      touch = null;
      return;
    }
    touch = { id: first.identifier, y: first.clientY, list };
  };

  const onTouchMove = (e: TouchEvent): void => {
    if (!touch) return;
    const t = [...e.changedTouches].find((c) => c.identifier === touch?.id);
    if (!t) return;
    const dy = t.clientY - touch.y;
    touch.y = t.clientY;
    follow(touch.list, dy);
    if (state.value.pull > 0 && e.cancelable) e.preventDefault();
  };

  const onTouchEnd = (e: TouchEvent): void => {
    if (!touch || ![...e.changedTouches].some((c) => c.identifier === touch?.id)) return;
    touch = null;
    state.scrollEnd();
  };

  /** A list that bounces past its top (negative offset) while the finger holds it. */
  const onScroll = (e: Event): void => {
    if (!touch || e.target !== touch.list) return;
    if (touch.list.scrollTop < 0) state.bounce(-touch.list.scrollTop);
  };

  const onWheel = (e: WheelEvent): void => {
    if (e.ctrlKey) return;
    const list = listScroller(root);
    if (!list || insideNestedScroller(e.target, list)) return;
    const unit = e.deltaMode === 1 ? wheelLinePx : e.deltaMode === 2 ? list.clientHeight : 1;
    const dy = e.deltaY * unit;
    if (dy < 0 && atTop(list)) {
      state.overscroll(dy);
    } else if (dy > 0 && state.value.pull > 0) {
      state.dragBack(dy);
      e.preventDefault();
    } else {
      return;
    }
    if (!state.isDragging) return;
    if (wheelTimer !== null) clearTimeout(wheelTimer);
    wheelTimer = setTimeout(() => {
      wheelTimer = null;
      state.scrollEnd();
    }, wheelGestureEndMs);
  };

  root.addEventListener('pointerdown', onPointerDown);
  root.addEventListener('pointermove', onPointerMove);
  root.addEventListener('pointerup', onPointerEnd);
  root.addEventListener('pointercancel', onPointerEnd);
  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchmove', onTouchMove, { passive: false });
  root.addEventListener('touchend', onTouchEnd);
  root.addEventListener('touchcancel', onTouchEnd);
  root.addEventListener('scroll', onScroll, { capture: true, passive: true });
  root.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    root.removeEventListener('pointerdown', onPointerDown);
    root.removeEventListener('pointermove', onPointerMove);
    root.removeEventListener('pointerup', onPointerEnd);
    root.removeEventListener('pointercancel', onPointerEnd);
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('touchmove', onTouchMove);
    root.removeEventListener('touchend', onTouchEnd);
    root.removeEventListener('touchcancel', onTouchEnd);
    root.removeEventListener('scroll', onScroll, { capture: true });
    root.removeEventListener('wheel', onWheel);
    if (wheelTimer !== null) clearTimeout(wheelTimer);
    if (restoreSelect !== null) root.style.userSelect = restoreSelect;
  };
}
