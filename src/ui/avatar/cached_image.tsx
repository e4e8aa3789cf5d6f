import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Curve } from '../motion/curves';
import { ImageLoadError } from './image_failure';

export type ImageFit = 'cover' | 'contain';
/** Logical pixels, or a CSS length such as a percentage of the box. */
export type CssSize = number | string;

export interface CachedImageProps {
  src: string;
  fit: ImageFit;
  width?: CssSize | null;
  height?: CssSize | null;
  fadeInMs: number;
  fadeInCurve?: Curve;
  fadeOutMs: number;
  /** Shown while the first picture loads. */
  loading: ReactNode;
  /** Shown once loading failed. */
  failed?: ReactNode;
  onError?: (error: ImageLoadError) => void;
  style?: CSSProperties;
}

interface Shown {
  src: string;
  status: 'loading' | 'loaded' | 'error';
  /** The picture of the previous address, kept while the new one loads and fades in. */
  previous: string | null;
}

/** A picture that fades in once loaded and keeps the previous one visible while a changed address loads. */
export function CachedImage({ src, fit, width, height, fadeInMs, fadeInCurve, fadeOutMs, loading, failed = null, onError, style }: CachedImageProps) {
  const [shown, setShown] = useState<Shown>({ src, status: 'loading', previous: null });
  if (shown.src !== src) {
    setShown({ src, status: 'loading', previous: shown.status === 'loaded' ? shown.src : shown.previous });
  }

  // Once the new picture has faded in, the previous one goes.
  useEffect(() => {
    if (shown.status !== 'loaded' || shown.previous === null) return;
    const timer = setTimeout(() => setShown((s) => (s.previous === null ? s : { ...s, previous: null })), Math.max(fadeInMs, fadeOutMs));
    return () => clearTimeout(timer);
  }, [shown.status, shown.previous, fadeInMs, fadeOutMs]);

  if (shown.status === 'error') return <>{failed}</>;

  const box: CSSProperties = {
    display: 'block',
    width: width ?? '100%',
    height: height ?? 'auto',
    objectFit: fit,
  };
  const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: fit };
  const loaded = shown.status === 'loaded';
  const curve = fadeInCurve?.css ?? 'linear';
  return (
    <div style={{ position: 'relative', width: width ?? '100%', height: height ?? undefined, ...style }}>
      {!loaded && shown.previous === null && loading}
      {shown.previous !== null && (
        <img
          key={shown.previous}
          src={shown.previous}
          alt=""
          aria-hidden
          draggable={false}
          style={{
            ...(loaded ? layer : box),
            opacity: loaded ? 0 : 1,
            transition: `opacity ${fadeOutMs}ms linear`,
          }}
        />
      )}
      <img
        key={shown.src}
        src={shown.src}
        alt=""
        draggable={false}
        data-image-status={shown.status}
        onLoad={() => setShown((s) => (s.src === src && s.status === 'loading' ? { ...s, status: 'loaded' } : s))}
        onError={() => {
          if (shown.src !== src || shown.status !== 'loading') return;
          setShown({ src, status: 'error', previous: null });
          onError?.(new ImageLoadError());
        }}
        style={{
          ...(loaded ? box : layer),
          opacity: loaded ? 1 : 0,
          transition: loaded ? `opacity ${fadeInMs}ms ${curve}` : 'none',
        }}
      />
    </div>
  );
}
