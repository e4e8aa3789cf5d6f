/**
 * The app's image cache as the interface kit sees it: where a picture is loaded from and how a cached
 * file is dropped. Stand-in until the media pipeline (host-side disk cache and index) is built: pictures
 * load through the host's picture route (the page cannot reach the forum's names itself, and same-origin
 * pictures can be sampled for brightness) and there is no file to remove.
 */
import { hostImageAddress } from '../../platform/host_image';

export interface ImageCacheManager {
  /** The address the page loads `url` from, decoded at about `decodeWidth` physical pixels. */
  sourceFor(url: string, decodeWidth?: number): string;
  /** Drops the cached file of `url`. */
  removeFile(url: string): Promise<void>;
}

export const imageCacheManager: ImageCacheManager = {
  sourceFor: (url) => (/^https?:\/\//i.test(url) ? hostImageAddress(url) : url),
  removeFile: async () => undefined,
};
