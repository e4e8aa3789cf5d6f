import { serviceView, ServiceKey } from '../../core/services/services';
import { Notifier } from '../../core/state/notifier';
import { imageCacheManager } from './image_cache';

/**
 * Process-wide record of pictures that failed to load: which URLs failed, which were evicted from the
 * image cache, how often each was retried, and a generation that every retry raises so pictures of a
 * retried URL load again.
 */
class ImageRetryRegistryImpl {
  readonly failed = new Set<string>();
  readonly evicted = new Set<string>();
  readonly retryCounts = new Map<string, number>();
  readonly generation = new Notifier<number>(0);

  /** Records a failure; true when the URL was not yet marked failed. */
  markFailed(url: string): boolean {
    if (this.failed.has(url)) return false;
    this.failed.add(url);
    return true;
  }

  retryCountOf(url: string): number {
    return this.retryCounts.get(url) ?? 0;
  }

  /** Loads the pictures of one URL again (a tap on one failed picture). */
  retryOne(url: string): void {
    this.failed.delete(url);
    this.retryCounts.set(url, this.retryCountOf(url) + 1);
    this.generation.value = this.generation.value + 1;
  }

  retry(url: string): void {
    this.retryOne(url);
  }

  /** Loads every failed picture again (a pull to refresh); nothing happens when none failed. */
  retryAll(): void {
    if (this.failed.size === 0) return;
    for (const url of this.failed) this.retryCounts.set(url, this.retryCountOf(url) + 1);
    this.failed.clear();
    this.generation.value = this.generation.value + 1;
  }

  /** Drops the cached file of a failed URL, at most once per process; a failed removal is ignored. */
  evictIfFailed(url: string): void {
    if (this.evicted.has(url)) return;
    this.evicted.add(url);
    void imageCacheManager.removeFile(url).catch(() => undefined);
  }
}

const imageRetriesKey = new ServiceKey<ImageRetryRegistryImpl>('image retries', () => new ImageRetryRegistryImpl());

/** The registry of the services in place. */
export const ImageRetryRegistry: ImageRetryRegistryImpl = serviceView(imageRetriesKey);
