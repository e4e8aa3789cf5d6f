import type { KeyboardEvent, ReactNode } from 'react';
import { BlockGlyph } from './block_glyph';
import { blockGlyphs } from './glyphs';
import styles from './post_blocks.module.css';

export interface QuoteBlockProps {
  /** "<author> 发表于 <date>" or none. */
  header: string | null;
  /** Set when the quote points to a floor and links are enabled: the whole box opens it. */
  onOpen: (() => void) | null;
  /** The quote's rendered inner content. */
  content: ReactNode;
}

/** A quoted passage: an accent stripe, an optional header with 查看原楼, then the content. */
export function QuoteBlock({ header, onOpen, content }: QuoteBlockProps) {
  const open = onOpen ?? undefined;
  const onKeyDown = (e: KeyboardEvent) => {
    if (!open || e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    open();
  };
  return (
    <div
      className={`${styles.block} ${styles.quote} ${open ? styles.quoteTappable : ''}`}
      data-block="quote"
      data-post-quote=""
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={open ? onKeyDown : undefined}
    >
      {header !== null && (
        <div className={styles.quoteHeader}>
          <BlockGlyph codePoint={blockGlyphs.quote} size={15} />
          <span className={styles.quoteHeaderText} data-quote-header="">
            {header}
          </span>
          {open && (
            <span className={styles.quoteOpen}>
              查看原楼
              <BlockGlyph codePoint={blockGlyphs.chevronForward} size={16} />
            </span>
          )}
        </div>
      )}
      {content}
    </div>
  );
}
