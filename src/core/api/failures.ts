import { HttpTransportError, type HttpErrorKind } from '../../platform/http';
import { ApiError } from './api_error';

/**
 * How a request failed without a usable reply. `badStatus` is a reply whose status is 600 or above (or
 * none), which the client does not accept as a reply.
 */
type FailureKind = HttpErrorKind | 'badStatus';

export class RejectedStatusError extends Error {
  constructor(readonly status: number) {
    super(`rejected status ${status}`);
    this.name = 'RejectedStatusError';
  }
}

export function failureKindOf(e: unknown): FailureKind {
  if (e instanceof HttpTransportError) return e.kind;
  if (e instanceof RejectedStatusError) return 'badStatus';
  if (isAbort(e)) return 'cancelled';
  return 'other';
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

export function failureMessage(kind: FailureKind): string {
  switch (kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return '网络超时，请稍后再试';
    case 'cancelled':
      return '已取消';
    case 'connection':
      return '网络连接失败，请检查网络';
    default:
      return '网络错误，请稍后再试';
  }
}

export function networkError(kind: FailureKind): ApiError {
  return new ApiError(-1, 'network', failureMessage(kind));
}

/** The underlying error of a failure, else its message, else nothing; for the log. */
export function failureDetail(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return cause.message;
    if (cause !== undefined && cause !== null && typeof cause !== 'object') return String(cause);
    return e.message;
  }
  return e === undefined || e === null ? '' : String(e);
}
