/** An opaque colour as 0xAARRGGBB. */
type OpaqueColor = number;

/** "#rgb" or "#rrggbb" (blanks around ignored) as an opaque colour; anything else gives none. */
export function parseHexColor(text: string): OpaqueColor | null {
  const t = text.trim();
  if (!t.startsWith('#')) return null;
  let digits = t.slice(1);
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  if (digits.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}
