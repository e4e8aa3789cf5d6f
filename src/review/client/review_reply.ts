import { ApiError, type JsonMap } from '../../core/api/api_error';
import { isJsonObject, jsonDouble, jsonString } from '../../core/api/json';

/** The review application wants a sign-in. */
export const reviewLoginKind = 'review_login';
/** The review application refused, or a step of its sign-in failed. */
const reviewKind = 'review';

export function loginError(): ApiError {
  return new ApiError(1, reviewLoginKind, '请先登录审核系统');
}

export function reviewError(message: string, code = 1): ApiError {
  return new ApiError(code, reviewKind, message);
}

/** The body as a map: a text body is parsed as JSON first; anything but an object is a bad reply. */
export function decodeReply(status: number, body: unknown): JsonMap {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      // Left as text: not an object, so a bad reply below.
    }
  }
  if (isJsonObject(value)) return { ...value };
  const s = Number.isFinite(status) ? Math.trunc(status) : 0;
  throw new ApiError(-2, 'bad_response', s < 500 ? `审核系统返回异常（${s}）` : `审核系统出错了（${s}），请稍后再试`);
}

/** The refusal's code: a number truncated; absent, null or not a number gives 1. */
function refusalCode(map: JsonMap): number {
  const code = map['code'];
  return typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 1;
}

/** `ok` is not the boolean true and the code is 401. */
export function isLoginRefusal(map: JsonMap): boolean {
  return map['ok'] !== true && refusalCode(map) === 401;
}

/** The map when `ok` is the boolean true; otherwise the refusal as an `ApiError`. */
export function checkReply(map: JsonMap): JsonMap {
  if (map['ok'] === true) return map;
  const code = refusalCode(map);
  if (code === 401) throw loginError();
  const message = map['message'] == null ? '' : jsonString(map['message']);
  throw reviewError(message !== '' ? message : '审核系统出错了', code === 0 ? 1 : code);
}

const decimalInt = /^[+-]?\d+$/;

/**
 * The counters of `data`: each value as a decimal integer, 0 when it is none. A whole number sent as a
 * JSON number counts as itself (a float that is not whole reads as 0).
 */
export function parseCounts(data: unknown): Record<string, number> {
  if (!isJsonObject(data)) return {};
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(data)) {
    const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value);
    const n = decimalInt.test(text) ? Number(text) : NaN;
    out[key] = Number.isSafeInteger(n) ? n : 0;
  }
  return out;
}

/** Server text split into reasons: one per line, trimmed, empty lines dropped. */
function reasonLines(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** The moderator's reason lists. */
export class ReviewSettings {
  constructor(
    readonly rejectReasons: readonly string[],
    readonly ignoreReasons: readonly string[],
    readonly reportProcessReasons: readonly string[],
  ) {}

  static readonly empty = new ReviewSettings([], [], []);

  static fromMap(map: JsonMap): ReviewSettings {
    return new ReviewSettings(
      reasonLines(jsonString(map['reject_reasons'])),
      reasonLines(jsonString(map['ignore_reasons'])),
      reasonLines(jsonString(map['report_process_reasons'])),
    );
  }
}

/** One AI pre-review result of one list item. */
export interface AiVerdict {
  readonly displayTone: string;
  readonly summary: string;
  readonly reason: string;
  /** A fraction 0..1 or a percentage. */
  readonly confidence: number;
}

export function aiVerdictFromMap(map: JsonMap): AiVerdict {
  return {
    displayTone: jsonString(map['display_tone']),
    summary: jsonString(map['summary']).trim(),
    reason: jsonString(map['reason']).trim(),
    confidence: jsonDouble(map['confidence']),
  };
}

/**
 * A review error that the app's error views can show: the review application's own codes 401 and 403
 * would otherwise send a moderator to the forum's sign-in or phone binding.
 */
export function displayable(error: unknown): unknown {
  if (error instanceof ApiError && (error.kind === reviewKind || error.kind === reviewLoginKind) && (error.code === 401 || error.code === 403))
    return new ApiError(1, error.kind, error.message);
  return error;
}
