/** A value that crosses to the host with the standard message codec. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/**
 * Deep equality of codec values: maps with the same number of keys whose values are deeply equal, lists
 * element by element, everything else by value.
 */
export function jsonDeepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonDeepEquals(x, b[i]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object' && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = b as Record<string, unknown>;
    if (ka.length !== Object.keys(kb).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(kb, k) && jsonDeepEquals((a as Record<string, unknown>)[k], kb[k]));
  }
  // NaN is not equal to itself on the wire either.
  return false;
}
