/*
 * Shows a remote picture, sized either by its given sides and the measured layout width or by a
 * fixed ratio. Both ways end in `NetworkImageBody`, which gets the address from
 * `imageCacheManager` and draws it with `CachedImage` inside a `RetryImageBuilder`. A failure is
 * recorded in the shared `ImageRetryRegistry` and puts a retry tile in the picture's place. A tap
 * on the tile goes back through that registry, so pictures of the same URL elsewhere load again
 * too.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { imageCacheManager } from './image_cache';
import { ImageRetryRegistry } from './image_retry_registry';
import { decodeWidthFor } from '../format_count/format_count';
import { Icon } from '../icons';
import { useMediaData } from '../media';
import { easeOutCubic } from '../motion/curves';
import { ShimmerBlock } from '../motion/shimmer_block';
import { colorVar } from '../palette';
import { CachedImage, type CssSize, type ImageFit } from './cached_image';
import { logImageFailure } from './image_failure';
import { networkImageDecodeSize, networkImageSkeletonSize, type OfferedSpace } from './network_image_layout';
import { RetryImageBuilder } from './retry_image_builder';
import { useViewableImage } from './viewable_image';
import layout from '../layout.module.css';

export const retryGlyph = 0xe5d5;
/**
 * The accessible name of the tile, whose visible text is only the short "重试". Tests find tiles by
 * it.
 */
export const retryTileLabel = '图片加载失败，点按重试';

export interface NetworkImageViewProps {
  url: string;
  fit?: ImageFit;
  /**
   * Null fills the offered width. A null height follows the picture's own proportions once it has
   * loaded, and either one being null makes the view measure its box.
   */
  width?: number | null;
  height?: number | null;
  cornerRadius?: number;
  /**
   * Sized by its box instead: the full width the layout gives it at this width-to-height ratio (up to
   * `maxHeight`, any CSS length), so the first frame lays it out at once with nothing measured. Then
   * `width` and `height` are ignored and `decodeSize` says about how wide it shows, in logical pixels.
   */
  aspectRatio?: number;
  maxHeight?: string;
  decodeSize?: number;
}

/** The width the surrounding layout gives the picture; Infinity until measured or when it gives none. */
function useOfferedWidth(measure: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  // A layout effect runs before the browser paints, so the first measured width is in use before
  // the user sees a frame.
  useLayoutEffect(() => {
    const el = box.current;
    if (!measure || !el) return;
    // A width of 0 means that the box has no layout yet or is hidden. It counts as unbounded, so
    // no size is worked out from 0.
    const read = () => setWidth(el.clientWidth > 0 ? el.clientWidth : Number.POSITIVE_INFINITY);
    read();
    // Without an observer the single reading above stands, and later changes of width go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure]);
  return [box, width] as const;
}

/** The tile a failed picture shows: a tap loads every picture of its URL again. */
export function ImageRetryTile({ url, width, height }: { url: string; width: CssSize | null; height: CssSize | null }) {
  // Clears the failed mark and raises the registry's generation, which is what makes the pictures
  // load again.
  const retry = () => ImageRetryRegistry.retryOne(url);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={retryTileLabel}
      onClick={retry}
      onKeyDown={(e) => {
        // A `div` with the button role gets no key handling from the browser, so Enter and Space
        // are handled here. `preventDefault` keeps Space from scrolling the page.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        retry();
      }}
      className={layout.center}
      style={{
        boxSizing: 'border-box',
        width: width ?? '100%',
        height: height ?? 120,
        padding: 4,
        background: colorVar('surfaceSubtle'),
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div className={layout.columnCenter} style={{ color: colorVar('textMuted') }}>
        <Icon codePoint={retryGlyph} size={22} />
        <div style={{ height: 2 }} />
        <span style={{ fontSize: 11, lineHeight: 1.2 }}>重试</span>
      </div>
    </div>
  );
}

/** A remote picture with curved corners, a shimmer while it loads and a retry tile when it fails. */
export function NetworkImageView({ aspectRatio, ...props }: NetworkImageViewProps) {
  // The two layouts are separate components because they call different hooks. Going from one to
  // the other mounts the picture anew.
  return aspectRatio === undefined ? <MeasuredImageView {...props} /> : <BoxSizedImageView {...props} aspectRatio={aspectRatio} />;
}

function MeasuredImageView({ url, fit = 'cover', width = null, height = null, cornerRadius = 0 }: NetworkImageViewProps) {
  const media = useMediaData();
  // With both sides given there is nothing to measure, and the offered width stays at Infinity.
  const [box, offeredWidth] = useOfferedWidth(width === null || height === null);
  useViewableImage(url, box, cornerRadius);
  // Only the width is measured, so the height is left unbounded.
  const space: OfferedSpace = { maxWidth: offeredWidth, maxHeight: Number.POSITIVE_INFINITY };
  const size = networkImageDecodeSize(width, height, space);
  // A picture 90 wide asks for 1.8 × 90 = 162 logical pixels. Null is passed on when neither a
  // side nor an offered width is known.
  const decodeWidth = decodeWidthFor(media, size === null ? null : 1.8 * size);
  const skeleton = networkImageSkeletonSize(width, height, space);
  return (
    <div ref={box} style={{ width: width ?? '100%', borderRadius: cornerRadius, overflow: 'hidden' }}>
      <NetworkImageBody
        url={url}
        fit={fit}
        decodeWidth={decodeWidth}
        width={width}
        height={height}
        loading={<ShimmerBlock width={skeleton.width} height={skeleton.height} radius={0} />}
        failed={<ImageRetryTile url={url} width={width} height={height} />}
      />
    </div>
  );
}

function BoxSizedImageView({
  url,
  fit = 'cover',
  cornerRadius = 0,
  aspectRatio,
  maxHeight,
  decodeSize,
}: NetworkImageViewProps & { aspectRatio: number }) {
  const media = useMediaData();
  const box = useRef<HTMLDivElement>(null);
  useViewableImage(url, box, cornerRadius);
  // Nothing is measured in this layout, so the caller's `decodeSize` is the only hint: 100 becomes
  // 180, and leaving it out passes null.
  const decodeWidth = decodeWidthFor(media, decodeSize === undefined ? null : 1.8 * decodeSize);
  return (
    <div
      ref={box}
      style={{ position: 'relative', width: '100%', aspectRatio, maxHeight, borderRadius: cornerRadius, overflow: 'hidden' }}
    >
      {/* Out of the flow, so the picture's own size never stretches the box. */}
      <div style={{ position: 'absolute', inset: 0 }}>
        <NetworkImageBody
          url={url}
          fit={fit}
          decodeWidth={decodeWidth}
          width="100%"
          height="100%"
          loading={<ShimmerBlock height="100%" radius={0} />}
          failed={<ImageRetryTile url={url} width="100%" height="100%" />}
        />
      </div>
    </div>
  );
}

function NetworkImageBody({
  url,
  fit,
  decodeWidth,
  width,
  height,
  loading,
  failed,
}: {
  url: string;
  fit: ImageFit;
  decodeWidth: number;
  width: CssSize | null;
  height: CssSize | null;
  loading: ReactNode;
  failed: ReactNode;
}) {
  // `CachedImage` keeps its error state while its address stays the same, so a retry has to come
  // as a new `key`. React then drops the old instance and the new one starts from loading.
  return (
    <RetryImageBuilder
      url={url}
      builder={(key) => (
        <CachedImage
          key={key}
          src={imageCacheManager.sourceFor(url, decodeWidth)}
          fit={fit}
          width={width}
          height={height}
          fadeInMs={320}
          fadeInCurve={easeOutCubic}
          fadeOutMs={160}
          loading={loading}
          failed={failed}
          onError={(error) => logImageFailure(url, error)}
        />
      )}
    />
  );
}
