import type { ReactNode } from 'react';
import styles from './row_ink_tap.module.css';

/**
 * A transparent surface with a rectangular ink response; a tap runs `onTap`. A `container` holds controls
 * of its own (an author, a board): it is then no link itself, and the keyboard reaches its action through
 * the link inside it (`CardLink`).
 */
export function RowInkTap({ children, onTap, label, container = false }: { children?: ReactNode; onTap: () => void; label?: string; container?: boolean }) {
  if (container) {
    return (
      <div data-tap-surface="" className={styles.ink} onClick={onTap}>
        {children}
      </div>
    );
  }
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
