import { decodeHtmlEntities } from '../../post_content';

/** One run of a highlighted text. */
interface HighlightPiece {
  readonly text: string;
  readonly marked: boolean;
}

const markPattern = /<em>([\s\S]*?)<\/em>/gi;
const markTag = /<\/?em>/gi;

const clean = (text: string): string => decodeHtmlEntities(text.replace(markTag, ''));

/**
 * The runs of a text with the search's `<em>` marks: the marked words and the text between them, each
 * without any stray mark tag and with entities decoded. Other tags stay as text: nothing here is markup.
 */
export function highlightPieces(html: string): HighlightPiece[] {
  const out: HighlightPiece[] = [];
  let at = 0;
  for (const m of html.matchAll(markPattern)) {
    if (m.index > at) out.push({ text: clean(html.slice(at, m.index)), marked: false });
    out.push({ text: clean(m[1] ?? ''), marked: true });
    at = m.index + m[0].length;
  }
  if (at < html.length) out.push({ text: clean(html.slice(at)), marked: false });
  return out;
}
