import type { ReactNode } from 'react';
import styles from './row_ink_tap.module.css';

/** A transparent surface with a rectangular ink response; a tap runs `onTap`. */
export function RowInkTap({ children, onTap, label }: { children?: ReactNode; onTap: () => void; label?: string }) {
  return (
    <div
      role="link"
      tabIndex={0}
      aria-label={label}
      className={styles.ink}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      {children}
    </div>
  );
}
