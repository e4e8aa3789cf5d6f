/**
 * Hashes of the kit's value types. Render objects and scopes compare values by equality; the hashes agree
 * with those equalities so values can key caches.
 */

const view = new DataView(new ArrayBuffer(8));

function numberHash(v: number): number {
  // -0 and 0 are equal values and hash alike.
  view.setFloat64(0, v === 0 ? 0 : v);
  return (view.getInt32(0) ^ Math.imul(view.getInt32(4), 0x27d4eb2d)) | 0;
}

function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

export type HashPart = number | string | boolean | null | undefined | { readonly hashCode: number };

function partHash(p: HashPart): number {
  if (p === null || p === undefined) return 0;
  if (typeof p === 'number') return numberHash(p);
  if (typeof p === 'string') return stringHash(p);
  if (typeof p === 'boolean') return p ? 1231 : 1237;
  return p.hashCode;
}

/** Combines the parts in order (a different order gives a different hash). */
export function hashValues(...parts: HashPart[]): number {
  let h = 17;
  for (const p of parts) h = (Math.imul(h, 31) + partHash(p)) | 0;
  return h;
}

/** The text of an enumeration member: the enumeration's name, a point and the member's name. */
export function enumText(enumeration: string, member: string): string {
  return `${enumeration}.${member}`;
}
