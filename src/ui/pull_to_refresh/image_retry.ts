import { ImageRetryRegistry } from '../avatar/image_retry_registry';
/**
 * Retrying failed post images when a list is pulled to refresh. The post images register the real retry
 * (their registry's `retryAll`) here; until they do, nothing is retried.
 */
const defaultRetry = (): void => ImageRetryRegistry.retryAll();
let retryAll: () => void = defaultRetry;

export function setImageRetryHook(hook: (() => void) | null): void {
  retryAll = hook ?? defaultRetry;
}

export function retryFailedImages(): void {
  retryAll();
}
