import type { KeyboardEvent } from 'react';
import styles from './focus.module.css';

/** The class that draws the keyboard focus ring. */
export const focusRing = styles.ring;

/** Enter and Space activate a focused control, as they do a button. */
export function isActivationKey(e: KeyboardEvent): boolean {
  return e.key === 'Enter' || e.key === ' ';
}

/** A key handler that runs `activate` on Enter or Space (and keeps Space from scrolling). */
export function onActivationKey(activate: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (!isActivationKey(e)) return;
    e.preventDefault();
    activate();
  };
}

/**
 * The step an arrow key asks of a one-row group (tabs, segments): -1, +1, or null for other keys.
 * In a right-to-left row the arrows point the other way.
 */
export function arrowStep(e: KeyboardEvent, rtl = false): -1 | 1 | null {
  if (e.key === 'ArrowRight') return rtl ? -1 : 1;
  if (e.key === 'ArrowLeft') return rtl ? 1 : -1;
  return null;
}

/** Moves focus to the next (or previous) element of `selector` inside `group`, wrapping; returns its index. */
export function focusSibling(group: HTMLElement, selector: string, step: -1 | 1): number | null {
  // Copies drawn for the glass to sample are inert and never take focus.
  const items = [...group.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.closest('[inert]'));
  if (items.length === 0) return null;
  const from = items.findIndex((el) => el === document.activeElement || el.contains(document.activeElement));
  const next = from < 0 ? 0 : (from + step + items.length) % items.length;
  items[next]!.focus();
  return next;
}
