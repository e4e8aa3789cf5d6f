/** One piece of a horn's text: plain text, or a smiley picture with the code it stands for. */
type HornTextPart = { kind: 'text'; text: string } | { kind: 'smiley'; code: number; url: string; source: string };

const smileyCode = /\[s:(\d{1,2})\]/g;
/** Smiley codes the forum draws; any other code stays as written. */
export const smileyCount = 24;

/** Splits a message into text and smiley pieces; with one line, line breaks become spaces. */
export function hornTextParts(message: string, smiliesBase: string, maxLines: number | null = null): HornTextPart[] {
  const text = maxLines === 1 ? message.replaceAll('\n', ' ') : message;
  const parts: HornTextPart[] = [];
  let last = 0;
  for (const m of text.matchAll(smileyCode)) {
    const code = Number(m[1]);
    if (code >= smileyCount || smiliesBase === '') continue;
    const at = m.index ?? 0;
    if (at > last) parts.push({ kind: 'text', text: text.slice(last, at) });
    parts.push({ kind: 'smiley', code, url: `${smiliesBase}${code}.png`, source: m[0] });
    last = at + m[0].length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}
