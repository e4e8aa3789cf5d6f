import { logWarn } from '../../core/log/log';
import { ImageRetryRegistry } from './image_retry_registry';

/** A picture that could not be loaded or decoded (the page is not told why). */
export class ImageLoadError extends Error {
  constructor(message = 'could not load or decode the picture') {
    super(message);
    this.name = 'ImageLoadError';
  }
}

function errorType(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Records that a picture failed: the first failure of a URL (until it is retried) is logged, and the
 * URL's cached file is dropped.
 */
export function logImageFailure(url: string, error?: unknown): void {
  const first = ImageRetryRegistry.markFailed(url);
  if (first && error !== undefined) logWarn('img', `显示失败 ${errorType(error)}: ${errorText(error)} ${url}`);
  ImageRetryRegistry.evictIfFailed(url);
}
