import type { CSSProperties, ReactNode } from 'react';
import { focusRing } from '../../clear_pane/keyboard';

/**
 * The way into a tappable card for the keyboard and screen readers, usually its title: a link to the
 * card's location whose activation reaches the card's own tap (the click bubbles), so the card's other
 * controls (author, board) stand beside it instead of inside a button.
 */
export function CardLink({ href, children, style, label }: { href: string; children: ReactNode; style?: CSSProperties; label?: string }) {
  return (
    <a
      href={href}
      className={focusRing}
      aria-label={label}
      // The card opens the page in the app's own way (the list column replaces, elsewhere a push).
      onClick={(e) => e.preventDefault()}
      style={{ color: 'inherit', textDecoration: 'none', borderRadius: 4, ...style }}
    >
      {children}
    </a>
  );
}
