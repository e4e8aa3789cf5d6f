import type { CSSProperties, ReactNode } from 'react';
import inkStyles from '../controls/ink.module.css';
import styles from './stadium_button.module.css';

export interface StadiumButtonProps {
  onTap?: () => void;
  /** The accessible name, where the content has no text. */
  label?: string;
  /** Layout of the content (display, height, padding). */
  style?: CSSProperties;
  children?: ReactNode;
}

/** A borderless, transparent button with a stadium press splash, for content inside a glass bar. */
export function StadiumButton({ onTap, label, style, children }: StadiumButtonProps) {
  return (
    <button type="button" aria-label={label} className={`${inkStyles.ink} ${styles.stadium}`} onClick={onTap} style={style}>
      {children}
    </button>
  );
}
