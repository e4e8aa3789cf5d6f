import { useEffect } from 'react';
import { useLatest } from '../clear_pane/hooks';

/**
 * Guards that refuse the back navigation while something (an open menu) wants to close first. The router
 * asks `consumeBackGuard` before it pops a page; the newest active guard takes the back press instead.
 */
const guards: Array<{ onBlocked: () => void }> = [];

export function consumeBackGuard(): boolean {
  const top = guards[guards.length - 1];
  if (!top) return false;
  top.onBlocked();
  return true;
}

export function hasBackGuard(): boolean {
  return guards.length > 0;
}

/** While `active`, a back press (or the Escape key) runs `onBlocked` instead of leaving the page. */
export function useBackGuard(active: boolean, onBlocked: () => void): void {
  const latest = useLatest(onBlocked);
  useEffect(() => {
    if (!active) return;
    const guard = { onBlocked: () => latest.current() };
    guards.push(guard);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && guards[guards.length - 1] === guard) {
        e.preventDefault();
        guard.onBlocked();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      const i = guards.indexOf(guard);
      if (i >= 0) guards.splice(i, 1);
    };
  }, [active, latest]);
}
