import { BlockGlyph } from './block_glyph';
import { blockGlyphs } from './glyphs';
import styles from './post_blocks.module.css';

export interface HiddenContentBlockProps {
  /** The trimmed text of a `div.locked` block; may be empty. */
  notice: string;
}

/** Content the reader may not see yet (reply to view, paid, permission): the forum's notice. */
export function HiddenContentBlock({ notice }: HiddenContentBlockProps) {
  return (
    <div className={`${styles.block} ${styles.hidden}`} data-block="hidden" data-post-hidden="">
      <BlockGlyph codePoint={blockGlyphs.lock} size={17} />
      <span className={styles.hiddenText}>{notice === '' ? '隐藏内容' : notice}</span>
    </div>
  );
}
