import { useState } from 'react';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { ImageRetryRegistry } from '../../ui/avatar/image_retry_registry';
import { useMediaData } from '../../ui/media';

/**
 * A smiley in the text run, as tall as 1.6 times the text around it and decoded at that height. While
 * it loads it keeps a square of its size; one that fails disappears and its stored file is dropped
 * once; one whose address the page may not load shows nothing and asks for nothing.
 */
export function InlineSmiley({ url, size }: { url: string | null; size: number }) {
  const media = useMediaData();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (url === null || status === 'failed') return null;
  const decodeHeight = Math.round(size * media.devicePixelRatio);
  return (
    <img
      data-smiley=""
      src={imageCacheManager.sourceFor(url, decodeHeight)}
      alt=""
      draggable={false}
      onLoad={() => setStatus('loaded')}
      onError={() => {
        setStatus('failed');
        ImageRetryRegistry.evictIfFailed(url);
      }}
      style={{
        height: size,
        width: status === 'loaded' ? 'auto' : size,
      }}
    />
  );
}
