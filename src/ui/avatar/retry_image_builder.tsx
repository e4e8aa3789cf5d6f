import type { ReactNode } from 'react';
import { useSelect } from '../../core/state/notifier';
import { ImageRetryRegistry } from './image_retry_registry';

/**
 * Builds a picture with a key that changes whenever its URL is retried, so every picture of that URL
 * loads again while pictures of other URLs keep theirs.
 */
export function RetryImageBuilder({ url, builder }: { url: string; builder: (key: string) => ReactNode }) {
  const count = useSelect(ImageRetryRegistry.generation, () => ImageRetryRegistry.retryCountOf(url));
  return <>{builder(`${count}`)}</>;
}
