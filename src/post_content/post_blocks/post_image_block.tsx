import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { logImageFailure } from '../../ui/avatar/image_failure';
import { ImageRetryRegistry } from '../../ui/avatar/image_retry_registry';
import { RetryImageBuilder } from '../../ui/avatar/retry_image_builder';
import { decodeWidthFor } from '../../ui/format_count/format_count';
import { BlockGlyph } from './block_glyph';
import { useMediaData } from '../../ui/media';
import { easeOutCubic } from '../../ui/motion/curves';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { shimmerHighlight } from '../../ui/motion/shimmer_block';
import { useAppBrightness } from '../../ui/palette';
import { useFollowHeight } from './follow_height';
import { blockGlyphs } from './glyphs';
import { postImageLayout, type PostImageLayout } from './image_layout';
import styles from './post_blocks.module.css';

const fadeIn = `opacity 320ms ${easeOutCubic.css}`;

// While loading, the clip itself is the placeholder: its own fill and a sheen drawn by the stylesheet.
const sheenVar = '--vrn-sheen';
const lightSheen = shimmerHighlight('light');
const darkSheen = shimmerHighlight('dark');

export const imageFailedText = '图片加载失败，点按重试';

export interface PostImageBlockProps {
  /** The http(s) address shown, or none when the markup gave none the page may load. */
  shownUrl: string | null;
  /** The full-size address: what the viewer opens and finds this picture by. */
  fullUrl: string;
  /** The element's `width` attribute as a number, or none. */
  width: number | null;
  /** The picture sits in a link that leads elsewhere: the "链接" badge shows. */
  linked: boolean;
  onTap: () => void;
}

function onKeys(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    action();
  };
}

/** The area a failed picture leaves: a tap loads only this URL again. */
export function FailedImageArea({ url }: { url: string }) {
  const retry = () => ImageRetryRegistry.retryOne(url);
  return (
    <div
      className={styles.imageFailed}
      role="button"
      tabIndex={0}
      aria-label={imageFailedText}
      onClick={(e) => {
        // Inside a link the anchor never sees this tap, so its default (leaving the app) is stopped here.
        e.preventDefault();
        e.stopPropagation();
        retry();
      }}
      onKeyDown={onKeys(retry)}
    >
      <BlockGlyph codePoint={blockGlyphs.refresh} size={18} />
      <span>{imageFailedText}</span>
    </div>
  );
}

/**
 * The picture at its own size within the bounds (narrower when it is very tall), fading in once loaded;
 * the placeholder while it loads, the retry area once it failed. Until a picture shows, the clip takes
 * the full width the bounds allow, so the placeholder is sized by the stylesheet, not by a measurement.
 */
function BoundedPicture({
  src,
  url,
  layout,
  badge,
  clipRef,
}: {
  src: string;
  url: string;
  layout: PostImageLayout;
  badge: ReactNode;
  clipRef: (el: HTMLDivElement | null) => void;
}) {
  const sheen = useAppBrightness() === 'dark' ? darkSheen : lightSheen;
  const [shown, setShown] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  // A changed address keeps a loaded picture on screen until the new one has loaded in its place.
  if (shown.src !== src) setShown({ src, status: shown.status === 'loaded' ? 'loaded' : 'loading' });
  const status = shown.src === src ? shown.status : 'loading';
  const setStatus = (next: 'loaded' | 'failed') =>
    setShown((s) => (s.src === src ? { src, status: next } : s));
  const loaded = status === 'loaded';
  const bound = layout.maxWidth === null ? '100%' : `min(${layout.maxWidth}px, 100%)`;
  return (
    <div
      ref={clipRef}
      className={
        loaded
          ? `${styles.imageClip} ${styles.imageClipLoaded}`
          : status === 'loading'
            ? `${styles.imageClip} ${styles.imageClipLoading}`
            : styles.imageClip
      }
      style={
        loaded
          ? { maxWidth: bound }
          : status === 'loading'
            ? ({ width: bound, height: layout.placeholderHeight, [sheenVar]: sheen } as CSSProperties)
            : { width: bound }
      }
    >
      {status === 'failed' ? (
        <FailedImageArea url={url} />
      ) : (
        <>
          <img
            src={src}
            alt=""
            draggable={false}
            data-image-status={status}
            onLoad={() => setStatus('loaded')}
            onError={() => {
              setStatus('failed');
              logImageFailure(url);
            }}
            className={styles.picture}
            // Placed over the placeholder until it loads (the stylesheet's); only what changes is inline.
            style={{
              maxHeight: layout.maxHeight,
              opacity: loaded ? 1 : 0,
              transition: loaded ? fadeIn : undefined,
            }}
          />
        </>
      )}
      {badge}
    </div>
  );
}

/** A picture of a post: bounded by its width attribute and 1200 high, with retry and a link badge. */
export function PostImageBlock({ shownUrl, width, linked, onTap }: PostImageBlockProps) {
  const media = useMediaData();
  const { outer, inner } = useFollowHeight<HTMLDivElement, HTMLDivElement>(
    () => (animationsDisabled() ? 0 : 280),
    easeOutCubic,
  );
  // Decoded for the screen's width (or the narrower width attribute): no layout is read for it.
  const layout = postImageLayout(width, media.width, media.width);
  const decodeWidth = decodeWidthFor(media, layout.decodeBasis);
  const tappable = shownUrl !== null;
  const badge = linked ? (
    <span className={styles.linkBadge}>
      <BlockGlyph codePoint={blockGlyphs.link} size={14} />
      链接
    </span>
  ) : null;
  return (
    <div
      ref={outer}
      className={styles.image}
      data-block="image"
      data-post-image=""
      data-linked={linked ? '' : undefined}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? '图片' : undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={tappable ? onKeys(onTap) : undefined}
    >
      {shownUrl === null ? (
        <div className={styles.imageFailed} data-image-blocked="" style={{ cursor: 'default' }}>
          图片无法显示
        </div>
      ) : (
        <RetryImageBuilder
          url={shownUrl}
          builder={(key) => (
            <BoundedPicture
              key={key}
              src={imageCacheManager.sourceFor(shownUrl, decodeWidth)}
              url={shownUrl}
              layout={layout}
              badge={badge}
              clipRef={inner}
            />
          )}
        />
      )}
    </div>
  );
}
