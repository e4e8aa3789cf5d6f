import { useMediaData } from '../../ui/media';
import { CoverPicture } from './cover_picture';
import styles from './post_blocks.module.css';

export interface BannerBackdropProps {
  /** The banner picture's address; empty means none. */
  url: string;
}

/** Behind a user page's header: the banner softly blurred, or a gradient; a shade at the top. */
export function BannerBackdrop({ url }: BannerBackdropProps) {
  const media = useMediaData();
  return (
    <div className={styles.banner} data-block="banner" aria-hidden>
      {/* Under the picture too: it stays in view while the picture loads or when it fails. */}
      <div className={styles.bannerGradient} />
      {url !== '' && (
        <div className={styles.bannerBlur}>
          <CoverPicture url={url} decodeWidth={Math.round(media.width * media.devicePixelRatio)} />
        </div>
      )}
      <div className={styles.bannerShade} />
    </div>
  );
}
