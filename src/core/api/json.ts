import type { JsonMap } from './api_error';
import { stripBidiControls } from '../text/bidi';

/**
 * Tolerant readers of decoded JSON. They never throw: a missing key or a value of the wrong type gives 0,
 * the empty text, false, an empty list or an empty map. The forum sends its flags as 1 and 0, so a boolean
 * reads through the integer reader (a JSON `true` reads as false).
 */

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form: none gives the empty text; lists and maps give their JSON text. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** A number gives its integer part; any other value the whole decimal number of its text, else 0. */
export function jsonInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = textForm(value).trim();
  if (!INT_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) || 0 : 0;
}

/** None gives the empty text; anything else its text form. */
export function jsonString(value: unknown): string {
  return textForm(value);
}

/** A name from the forum (a member, a file) as text to show: `jsonString` without direction controls. */
export function jsonName(value: unknown): string {
  return stripBidiControls(textForm(value));
}

/** True exactly when the value reads as a non-zero integer. */
export function jsonBool(value: unknown): boolean {
  return jsonInt(value) !== 0;
}

/** A number gives its value; any other value the decimal number of its text, else 0. */
export function jsonDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textForm(value).trim();
  if (!DECIMAL_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** An object gives a shallow copy; anything else an empty map. */
export function jsonMap(value: unknown): JsonMap {
  return isPlainObject(value) ? { ...value } : {};
}

/** A list gives its elements that are objects, each copied; anything else an empty list. */
export function jsonList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value) if (isPlainObject(item)) out.push({ ...item });
  return out;
}

export { isPlainObject as isJsonObject };
