import { Icon } from '../../ui/icons';
import { blockGlyphs } from './glyphs';
import styles from './post_blocks.module.css';

export interface EditNoteRowProps {
  /** The trimmed text of the site's `i.pstatus` line ("本帖最后由 … 于 … 编辑"). */
  text: string;
}

/** Who edited the post and when; not part of the selectable text. */
export function EditNoteRow({ text }: EditNoteRowProps) {
  return (
    <div className={styles.editNote} data-block="edit-note">
      <Icon codePoint={blockGlyphs.editNote} size={16} />
      <span className={styles.editNoteText}>{text}</span>
    </div>
  );
}
