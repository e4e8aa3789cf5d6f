import { platform } from '../../platform';
import inkStyles from '../../ui/controls/ink.module.css';
import { BlockGlyph } from './block_glyph';
import { colorVar } from '../../ui/palette';
import { bilibiliVideoId, describeEmbed, forumVideoPlayerHost } from './embeds';
import { embedGlyphs } from './glyphs';
import styles from './post_blocks.module.css';
import { VideoEmbed } from './video_embed';

export interface LinkCardBlockProps {
  /** The `vrn-embed` element's `src` as written (empty when missing): only read, never loaded or framed. */
  src: string;
  /** Opens an http(s) address (the post's link opener). */
  onOpen: (url: string) => void;
}

function videoPlayerHost(): string {
  try {
    return forumVideoPlayerHost(platform().config.siteHost);
  } catch {
    return forumVideoPlayerHost('');
  }
}

/** An embedded player: a bilibili video card, or a plain card with its title, note and 打开. */
export function LinkCardBlock({ src, onOpen }: LinkCardBlockProps) {
  const videoId = bilibiliVideoId(src);
  if (videoId !== null) return <VideoEmbed videoId={videoId} onOpen={onOpen} />;
  const { title, icon, note, link } = describeEmbed(src, videoPlayerHost());
  return (
    <div
      className={`${styles.block} ${styles.subtleBox} ${styles.linkCard} ${styles.noSelect}`}
      data-block="embed"
      data-post-embed=""
    >
      <BlockGlyph codePoint={embedGlyphs[icon]} size={22} color={colorVar('textMuted')} />
      <div className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardNote}>{note}</span>
      </div>
      {link !== null ? (
        <button
          type="button"
          className={`${inkStyles.ink} ${styles.textButton} ${styles.openButton}`}
          onClick={() => onOpen(link)}
        >
          打开
        </button>
      ) : (
        <span className={styles.spacer36} aria-hidden />
      )}
    </div>
  );
}
