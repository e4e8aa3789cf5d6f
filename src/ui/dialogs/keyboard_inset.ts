/*
 * Reports how many pixels of the page the on-screen keyboard covers and re-renders components when
 * that changes. The hook reads through one snapshot function, which prefers the keyboard's own
 * geometry and falls back to the visual viewport, so the subscription listens to both sources.
 */
import { useSyncExternalStore } from 'react';

interface VirtualKeyboardLike extends EventTarget {
  boundingRect: DOMRect;
}

function virtualKeyboard(): VirtualKeyboardLike | null {
  const nav = globalThis.navigator as (Navigator & { virtualKeyboard?: VirtualKeyboardLike }) | undefined;
  return nav?.virtualKeyboard ?? null;
}

/** Height of the on-screen keyboard over the page, 0 when none (desktops, headless). */
export function readKeyboardInset(): number {
  const vk = virtualKeyboard()?.boundingRect.height;
  if (vk && vk > 0) return vk;
  const vv = globalThis.visualViewport;
  if (!vv || typeof window === 'undefined') return 0;
  // With innerHeight 800, a viewport 500 high and offsetTop 20 the result is 280; a negative
  // difference gives 0.
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const vk = virtualKeyboard();
  const vv = globalThis.visualViewport;
  vk?.addEventListener('geometrychange', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  return () => {
    vk?.removeEventListener('geometrychange', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
  };
}

/** The keyboard's height, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, readKeyboardInset, () => 0);
}
