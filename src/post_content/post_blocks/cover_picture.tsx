import { useState } from 'react';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { logImageFailure } from '../../ui/avatar/image_failure';

export interface CoverPictureProps {
  /** An http(s) address; anything else shows nothing. */
  url: string;
  /** Physical pixels to decode the width at. */
  decodeWidth: number;
}

/** A picture filling its positioned parent (fit cover), fading in; nothing while it loads or once it failed. */
export function CoverPicture({ url, decodeWidth }: CoverPictureProps) {
  return /^https?:\/\/\S/i.test(url) ? <Cover key={url} url={url} decodeWidth={decodeWidth} /> : null;
}

function Cover({ url, decodeWidth }: CoverPictureProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return null;
  return (
    <img
      src={imageCacheManager.sourceFor(url, decodeWidth)}
      alt=""
      draggable={false}
      data-image-status={status}
      onLoad={() => setStatus('loaded')}
      onError={() => {
        setStatus('failed');
        logImageFailure(url);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: status === 'loaded' ? 1 : 0,
        transition: 'opacity 320ms linear',
      }}
    />
  );
}
