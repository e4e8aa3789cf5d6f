import { copyText } from '../../sharing';
import inkStyles from '../../ui/controls/ink.module.css';
import { BlockGlyph } from './block_glyph';
import { showToast } from '../../ui/toast';
import { blockGlyphs } from './glyphs';
import styles from './post_blocks.module.css';

export interface CodeBlockProps {
  /** The block's code (`codeTextOf`), shown as is (never as markup). */
  code: string;
}

/** A code block (`pre` or the forum's `div.blockcode`): "代码" with a copy button above the code, which scrolls sideways and never wraps. */
export function CodeBlock({ code }: CodeBlockProps) {
  const copy = () => {
    void copyText(code);
    showToast('已复制');
  };
  return (
    <div className={`${styles.block} ${styles.subtleBox} ${styles.code}`} data-block="code" data-post-code="">
      <div className={styles.codeHeader}>
        <span className={styles.codeLabel}>代码</span>
        <button
          type="button"
          className={`${inkStyles.ink} ${styles.textButton} ${styles.copyButton}`}
          onClick={copy}
        >
          <BlockGlyph codePoint={blockGlyphs.copy} size={15} />
          复制
        </button>
      </div>
      <div className={styles.codeScroll}>
        <pre className={styles.codeText}>{code}</pre>
      </div>
    </div>
  );
}
