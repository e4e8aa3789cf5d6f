import { stripBidiControls } from '../../core/text/bidi';
/** Stored file names: a name from the forum or a page never leaves its folder, whatever it holds. */

const utf8 = new TextEncoder();
const maxBytes = 150;
const maxExtension = 12;
const reserved = new Set(['\\', '/', ':', '*', '?', '"', '<', '>', '|']);

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/**
 * Direction controls go; separators, reserved characters and control characters become "_"; dots and
 * blanks leave both ends; at most 150 UTF-8 bytes.
 */
export function sanitizeFileName(name: string, { fallback = 'attachment' }: { fallback?: string } = {}): string {
  let cleaned = Array.from(stripBidiControls(name), (c) => (c.charCodeAt(0) < 0x20 || c === '\u007f' || reserved.has(c) ? '_' : c))
    .join('')
    .trim();
  cleaned = cleaned.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (cleaned === '') cleaned = fallback;
  if (byteLength(cleaned) <= maxBytes) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= maxExtension ? cleaned.slice(dot) : '';
  // Whole code points only, so a cut never leaves half a character.
  const base = Array.from(extension === '' ? cleaned : cleaned.slice(0, dot));
  while (base.length > 0 && byteLength(base.join('') + extension) > maxBytes) base.pop();
  return base.join('') + extension;
}

/** The text after the last "." of a name, in lower case; empty without one. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i + 1).toLowerCase();
}
