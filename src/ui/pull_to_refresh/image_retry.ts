/**
 * Retrying failed post images when a list is pulled to refresh. The post images register the real retry
 * (their registry's `retryAll`) here; until they do, nothing is retried.
 */
let retryAll: () => void = () => {};

export function setImageRetryHook(hook: (() => void) | null): void {
  retryAll = hook ?? (() => {});
}

export function retryFailedImages(): void {
  retryAll();
}
