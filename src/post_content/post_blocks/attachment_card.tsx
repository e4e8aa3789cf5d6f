/*
 * Draws one attachment as a single button. The extension picks an icon name, which
 * `attachmentGlyphs` turns into a code point, and the meta line is built from the same object. The
 * name is rendered as a text child, so React escapes markup in it. A tap hands the dialog context
 * and the aid to the download code, and the returned value is not awaited here.
 */
import { downloadAttachment } from '../../downloads';
import inkStyles from '../../ui/controls/ink.module.css';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { BlockGlyph } from './block_glyph';
import { attachmentIconFor, attachmentMetaLine, type AttachmentCardData } from './attachment';
import { attachmentGlyphs, blockGlyphs } from './glyphs';
import styles from './post_blocks.module.css';

export interface AttachmentCardProps {
  /** The floor's attachment of the element's aid (any object with these fields). */
  attachment: AttachmentCardData;
}

/** A non-picture attachment: icon by type, name, size and state; a tap opens its download sheet. */
export function AttachmentCard({ attachment }: AttachmentCardProps) {
  const dialogs = useDialogContext();
  // Kept in a variable because it is used twice: 'file' is the one icon that also gets the
  // mirroring class.
  const icon = attachmentIconFor(attachment.ext);
  return (
    <button
      type="button"
      className={`${inkStyles.ink} ${styles.attachment}`}
      data-block="attachment"
      data-post-attachment=""
      data-aid={attachment.aid}
      onClick={() => void downloadAttachment(dialogs, attachment.aid)}
    >
      <span className={styles.fileTile}>
        <BlockGlyph
          codePoint={attachmentGlyphs[icon]}
          size={22}
          className={icon === 'file' ? styles.mirrorInRtl : undefined}
        />
      </span>
      <span className={styles.attachmentText}>
        <span className={styles.fileName}>{attachment.name}</span>
        <span className={styles.fileMeta}>{attachmentMetaLine(attachment)}</span>
      </span>
      <BlockGlyph codePoint={blockGlyphs.download} size={22} className={styles.downloadIcon} />
    </button>
  );
}
