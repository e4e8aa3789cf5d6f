import type { CSSProperties } from 'react';
// The symbol font's face comes with the kit's icons.
import '../../ui/icons';
import styles from './post_blocks.module.css';

export interface BlockGlyphProps {
  codePoint: number;
  size: number;
  /** Any CSS colour; inherits when absent. */
  color?: string;
  filled?: boolean;
  className?: string;
}

/**
 * A symbol glyph as the kit's `Icon` draws it, with its fixed look in the stylesheet: a page of posts
 * has a hundred of them, and each would otherwise carry seventeen inline declarations.
 */
export function BlockGlyph({ codePoint, size, color, filled = false, className }: BlockGlyphProps) {
  const classes = [styles.glyph, filled ? styles.glyphFilled : undefined, className].filter(Boolean);
  return (
    <span
      className={classes.join(' ')}
      aria-hidden
      data-icon={codePoint.toString(16)}
      // One declaration: the stylesheet sizes the glyph's box and font from it.
      style={{ '--glyph-size': `${size}px`, color } as CSSProperties}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
