import { useLayoutEffect, type RefObject } from 'react';

/**
 * While `open`, the panel holds the focus (unless something inside took it already, a field with
 * autofocus); when it closes, the element that had the focus before it opened gets it back, so a member
 * on the keyboard goes on where they were.
 */
export function useFocusReturn(panel: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const el = panel.current;
    const before = document.activeElement;
    const opener = before instanceof HTMLElement && before !== document.body && !el?.contains(before) ? before : null;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (!opener) return;
      // After the commit: React puts the focus back where it was before a commit, undoing a move inside it.
      queueMicrotask(() => {
        const now = document.activeElement;
        // Only while the focus is still with the panel (or nowhere): a click elsewhere meanwhile wins.
        const withPanel = now === null || now === document.body || !now.isConnected || (el?.contains(now) ?? false);
        if (withPanel && opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [open, panel]);
}
