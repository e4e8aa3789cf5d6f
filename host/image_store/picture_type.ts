/**
 * The picture type of a file: by its first bytes when they are a known raster picture, else the type the
 * reply declared when that is a picture type other than SVG (served with nosniff, so the browser takes it
 * as nothing else). SVG and non-pictures are never stored, since opened on their own they would be
 * documents of the app's origin.
 */
const signatures: ReadonlyArray<{ type: string; at: number; bytes: readonly number[] }> = [
  { type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/bmp', at: 0, bytes: [0x42, 0x4d] },
  { type: 'image/x-icon', at: 0, bytes: [0x00, 0x00, 0x01, 0x00] },
];

function matches(head: Uint8Array, at: number, bytes: readonly number[]): boolean {
  if (head.byteLength < at + bytes.length) return false;
  return bytes.every((b, i) => head[at + i] === b);
}

const ascii = (head: Uint8Array, from: number, to: number) => String.fromCharCode(...head.subarray(from, to));

function sniffed(head: Uint8Array): string | null {
  for (const s of signatures) if (matches(head, s.at, s.bytes)) return s.type;
  if (head.byteLength >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (head.byteLength >= 12 && ascii(head, 4, 8) === 'ftyp' && ['avif', 'avis'].includes(ascii(head, 8, 12))) return 'image/avif';
  return null;
}

/** Picture types served by declaration: `image/*` but SVG. */
export function servableImageType(contentType: string | undefined): string | null {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (!/^image\/[\w.+-]+$/.test(type) || type === 'image/svg+xml') return null;
  return type;
}

/** From the first 16 bytes and the declared type; none when it is not a picture to serve. */
export function pictureType(head: Uint8Array, declared: string | undefined): string | null {
  return sniffed(head) ?? (looksLikeMarkup(head) ? null : servableImageType(declared));
}

/** "<" after optional white space and a byte-order mark: a document, whatever it was called. */
function looksLikeMarkup(head: Uint8Array): boolean {
  const text = ascii(head, 0, head.byteLength).replace(/^\uFEFF|^\xEF\xBB\xBF/, '').trimStart();
  return text.startsWith('<');
}

export const pictureHeadBytes = 16;
