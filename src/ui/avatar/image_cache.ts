/**
 * The app's picture store as the interface kit sees it: the host keeps the files (downloaded by the app's
 * fetch rules, in `<cache>/vrnImages/`) and serves them on its picture route, so the page never reaches the
 * forum's names itself and same-origin pictures can be sampled for brightness. Which address an attempt
 * tries first is the app's rule, handed in with `setImageSourceRules`.
 */
import { hostImageAddress, imageStoreChannel } from '../../platform/host_image';

export interface ImageSourceRules {
  /** The address to try before `url` itself, or none. */
  alternateFor(url: string): string | null;
}

export interface ImageCacheManager {
  /** The address the page loads `url` from, decoded at about `decodeWidth` physical pixels. */
  sourceFor(url: string, decodeWidth?: number): string;
  /** Drops the stored file of `url`, so its next load downloads it again. */
  removeFile(url: string): Promise<void>;
  /** The address a download of `url` tries first, or none. */
  alternateFor(url: string): string | null;
}

const noRules: ImageSourceRules = { alternateFor: () => null };
let rules: ImageSourceRules = noRules;

/** Installed at start-up; none goes back to trying each picture at its own address only. */
export function setImageSourceRules(next: ImageSourceRules | null): void {
  rules = next ?? noRules;
}

const isWebUrl = (url: string) => /^https?:\/\//i.test(url);

export const imageCacheManager: ImageCacheManager = {
  alternateFor: (url) => (isWebUrl(url) ? rules.alternateFor(url) : null),
  sourceFor(url) {
    if (!isWebUrl(url)) return url;
    const alternate = rules.alternateFor(url);
    return hostImageAddress(url, alternate ? { alternate } : {});
  },
  async removeFile(url) {
    if (isWebUrl(url)) await imageStoreChannel.remove(url);
  },
};
