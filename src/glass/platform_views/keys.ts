import type { KeyboardEvent } from 'react';
import styles from './keys.module.css';

/** The keyboard focus ring of the drawn views' tappable parts. */
export const focusRing = styles.ring;

/** A key handler running `activate` on Enter or Space, as a button does. */
export function onActivationKey(activate: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    activate();
  };
}
