/**
 * How a picture is fetched: which addresses an attempt tries, which failures are tried again and after
 * how long, and the log lines of the attempts. Pure rules: the host's fetcher follows them (it holds the
 * connection and the files), the page decides the addresses.
 */

export const imageAttempts = 3;
/** Head of both requests of one attempt. */
export const imageHeadTimeoutMs = 30_000;
/** A success is written down only when it needed a retry or took longer than this. */
export const slowImageMs = 3000;

/**
 * The addresses one attempt tries in order: the accelerated form first when it differs, then the picture
 * itself. The last one's answer stands whatever its status.
 */
export function imageCandidates(url: string, accelerated: string | null): string[] {
  return accelerated && accelerated !== url ? [accelerated, url] : [url];
}

/** Another attempt after this status? Only transient ones, and never after the last attempt. */
export function retriesStatus(status: number, attempt: number): boolean {
  if (attempt >= imageAttempts) return false;
  return status === 408 || status === 429 || status >= 500;
}

/** Another attempt after a thrown error (time-out, connection, a body that broke off)? */
export function retriesError(attempt: number): boolean {
  return attempt < imageAttempts;
}

/** The wait before the attempt after `attempt`: 1 s after the first, 3 s after the second. */
export function waitAfterAttempt(attempt: number): number {
  return attempt === 1 ? 1000 : 3000;
}

export function logsSuccess(attempt: number, elapsedMs: number): boolean {
  return attempt >= 2 || elapsedMs > slowImageMs;
}

const ms = (elapsed: number) => `${Math.round(elapsed)}ms`;

export function statusFailureLine(attempt: number, elapsedMs: number, status: number, url: string): string {
  return `第${attempt}次失败 ${ms(elapsedMs)} HTTP ${status} ${url}`;
}

export function errorFailureLine(attempt: number, elapsedMs: number, errorType: string, error: string, url: string): string {
  return `第${attempt}次失败 ${ms(elapsedMs)} ${errorType}: ${error} ${url}`;
}

export function successLine(attempt: number, elapsedMs: number, bytes: number, url: string): string {
  return `第${attempt}次成功 ${ms(elapsedMs)} ${bytes}B ${url}`;
}
