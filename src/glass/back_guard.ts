import { useEffect } from 'react';
import { useLatest } from '../clear_pane/hooks';
import { backStack } from '../core/router/back_stack';
import { addBackLayer } from '../ui/navigation/system_back';
import { useTickerEnabled } from '../ui/page_host/ticker_mode';

/**
 * Guards that take the back for themselves while something on the page (an open menu, a viewer that
 * closes with an animation) wants to close first. They share the one back stack with the open sheets and
 * dialogs, so the newest of all of them takes a back (the browser's, or the Escape key).
 */
export function consumeBackGuard(): boolean {
  return backStack.consume();
}

export function hasBackGuard(): boolean {
  return backStack.size > 0;
}

/**
 * While `active`, a back press (or the Escape key) runs `onBlocked` instead of leaving the page. A page
 * covered by another one (or a tab off screen) guards nothing: the back belongs to the page on top.
 */
export function useBackGuard(active: boolean, onBlocked: () => void): void {
  const latest = useLatest(onBlocked);
  const onScreen = useTickerEnabled();
  const guarding = active && onScreen;
  useEffect(() => {
    if (!guarding) return;
    return addBackLayer({ onBack: () => latest.current() });
  }, [guarding, latest]);
}
