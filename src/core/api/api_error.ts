/** A decoded JSON object, as the forum sends it. */
export type JsonMap = Record<string, unknown>;

/**
 * The error of every forum call. `code` is the server's code, or the client's own: -1 transport failure,
 * -2 bad or missing reply, 1 redirect. `kind` is the server's `key`, or "network", "redirect", "bad_response".
 */
export class ApiError extends Error {
  readonly code: number;
  readonly kind: string;
  readonly data: JsonMap;

  constructor(code: number, kind: string, message: string, data: JsonMap = {}) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.kind = kind;
    this.data = data;
  }

  override toString(): string {
    return `ApiError(${this.code}, ${this.kind}): ${this.message}`;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** The result of a write. */
export interface ApiPostResult {
  /** The reply's `data`; empty when absent or not an object. */
  data: JsonMap;
  /** The reply's `msg` without the forum's redirect boilerplate; empty when absent. */
  message: string;
  /** The reply's `key`; empty when absent. */
  key: string;
}

/** One server-sent event of a streamed call. */
export interface StreamEvent {
  /** "message" when the event had no "event:" line. */
  event: string;
  /** The event's JSON data; empty when it was not an object. */
  data: JsonMap;
}
