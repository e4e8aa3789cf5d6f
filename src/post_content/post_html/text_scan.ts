/**
 * Linear-time scans for the preparation patterns that a backtracking engine runs in quadratic time on
 * hostile text (many openings without a close). Each gives exactly the matches of the pattern it names;
 * the tests hold them against the patterns themselves.
 */

const editNoteOpen = '<i class="pstatus">';
const editNoteTail = /\s*(?:<br\s*\/?>\s*){1,2}/y;

/**
 * The first match of `(<i class="pstatus">[\s\S]*?</i>)\s*(?:<br\s*\/?>\s*){1,2}` replaced by group 1.
 * Only the first opening can start a match: any later one sees a subset of the same closings.
 */
export function replaceFirstEditNote(text: string): string {
  const start = text.indexOf(editNoteOpen);
  if (start < 0) return text;
  for (
    let close = text.indexOf('</i>', start + editNoteOpen.length);
    close >= 0;
    close = text.indexOf('</i>', close + 1)
  ) {
    const groupEnd = close + 4;
    editNoteTail.lastIndex = groupEnd;
    if (editNoteTail.test(text)) return text.slice(0, groupEnd) + text.slice(editNoteTail.lastIndex);
  }
  return text;
}

const colourCandidate = /color/gi;
const fontColourValue = /(color\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/iy;
const fontStart = /<font\b/iy;
const whiteSpace = /\s/;

export interface FontColourMatch {
  /** The attribute name, equals sign and spaces as written. */
  prefix: string;
  value: string | undefined;
}

/**
 * Every match of `(?<=<font\b[^>]*?\s)(color\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))` (case-insensitive)
 * replaced by `replace`. The look-behind holds at p when the character before p is white space and the
 * last `<font` start before it has no `>` after it; both are kept by one forward sweep.
 */
export function replaceFontColours(text: string, replace: (m: FontColourMatch) => string): string {
  let out = '';
  let copied = 0;
  let swept = 0;
  let lastFont = -1;
  let lastGt = -1;
  colourCandidate.lastIndex = 0;
  for (let m = colourCandidate.exec(text); m; m = colourCandidate.exec(text)) {
    const p = m.index;
    for (; swept < p - 1; swept++) {
      const ch = text.charCodeAt(swept);
      if (ch === 0x3e) lastGt = swept;
      else if (ch === 0x3c) {
        fontStart.lastIndex = swept;
        if (fontStart.test(text)) lastFont = swept;
      }
    }
    const behind = p > 0 && whiteSpace.test(text[p - 1]!) && lastFont >= 0 && lastGt < lastFont;
    if (!behind) continue;
    fontColourValue.lastIndex = p;
    const v = fontColourValue.exec(text);
    if (!v) continue;
    out += text.slice(copied, p) + replace({ prefix: v[1]!, value: v[2] ?? v[3] ?? v[4] });
    copied = fontColourValue.lastIndex;
    colourCandidate.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const tableStart = /<table\b/gi;

/** Every match of `<table\b[^>]*>` (case-insensitive) replaced by `replace`. */
export function replaceTableTags(text: string, replace: (tag: string) => string): string {
  let out = '';
  let copied = 0;
  tableStart.lastIndex = 0;
  for (let m = tableStart.exec(text); m; m = tableStart.exec(text)) {
    const end = text.indexOf('>', m.index + 6);
    if (end < 0) break;
    out += text.slice(copied, m.index) + replace(text.slice(m.index, end + 1));
    copied = end + 1;
    tableStart.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

export type GalleryMatch = { kind: 'img'; tag: string; src: string } | { kind: 'attach'; aid: string };

const imgStart = /<img\b/g;
const attachMatch = /<vrn-attach aid="(\d+)"/g;

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95
  );
}

type ImgResult = { end: number; src: string } | { failUntil: number };

/** `<img\b[^>]*?\bsrc="([^"]+)"[^>]*>` at `s`, where an `<img` start is known to be. */
function matchImgAt(text: string, s: number): ImgResult {
  const firstGt = text.indexOf('>', s + 4);
  if (firstGt < 0) return { failUntil: text.length };
  for (let q = text.indexOf('src="', s + 5); q >= 0 && q < firstGt; q = text.indexOf('src="', q + 1)) {
    if (isWordChar(text.charCodeAt(q - 1))) continue;
    const closing = text.indexOf('"', q + 5);
    if (closing < 0) return { failUntil: text.length };
    if (closing === q + 5) continue;
    const gt = text.indexOf('>', closing + 1);
    if (gt < 0) return { failUntil: text.length };
    return { end: gt + 1, src: text.slice(q + 5, closing) };
  }
  // Every later `<img` before the same `>` sees a subset of these `src` candidates.
  return { failUntil: firstGt };
}

/** The matches of `<img\b[^>]*?\bsrc="([^"]+)"[^>]*>|<vrn-attach aid="(\d+)"`, in order. */
export function galleryMatches(text: string): GalleryMatch[] {
  const found: GalleryMatch[] = [];
  let pos = 0;
  let imgFrom = 0;
  let nextImg = -2;
  let nextAttach: RegExpExecArray | null | undefined;
  for (;;) {
    const from = Math.max(pos, imgFrom);
    if (nextImg !== -1 && nextImg < from) {
      imgStart.lastIndex = from;
      nextImg = imgStart.exec(text)?.index ?? -1;
    }
    if (nextAttach === undefined || (nextAttach && nextAttach.index < pos)) {
      attachMatch.lastIndex = pos;
      nextAttach = attachMatch.exec(text);
    }
    const attachAt = nextAttach ? nextAttach.index : -1;
    if (nextImg < 0 && attachAt < 0) break;
    if (nextImg >= 0 && (attachAt < 0 || nextImg < attachAt)) {
      const r = matchImgAt(text, nextImg);
      if ('end' in r) {
        found.push({ kind: 'img', tag: text.slice(nextImg, r.end), src: r.src });
        pos = r.end;
      } else {
        imgFrom = r.failUntil;
      }
      continue;
    }
    found.push({ kind: 'attach', aid: nextAttach![1]! });
    pos = attachAt + nextAttach![0].length;
  }
  return found;
}

export interface QuoteLinkHeader {
  /** Length of the header text at the start, up to and with the line break after it. */
  end: number;
  href: string;
  label: string;
}

const leadingSpace = /\s*/y;
const quoteFontOpen = /<font[^>]*>\s*/iy;
const anchorOpen = /<a\b/iy;
const hrefOpen = /href="/gi;
const findpost = /goto=findpost/i;
const anchorClose = /<\/a>/gi;
const headerTail = /\s*(?:<\/font>\s*)?(?:<br\s*\/?>\s*)?/iy;

/**
 * The match of `^\s*(?:<font[^>]*>\s*)?<a\b[^>]*?href="([^"]*goto=findpost[^"]*)"[^>]*>([\s\S]*?)</a>`
 * `\s*(?:</font>\s*)?(?:<br\s*\/?>\s*)?` (case-insensitive). The first `href` of the start tag whose value
 * holds goto=findpost decides: when no `>` or no `</a>` follows it, none follows any later one either.
 */
export function matchQuoteLinkHeader(text: string): QuoteLinkHeader | null {
  leadingSpace.lastIndex = 0;
  leadingSpace.test(text);
  let at = leadingSpace.lastIndex;
  quoteFontOpen.lastIndex = at;
  if (quoteFontOpen.test(text)) at = quoteFontOpen.lastIndex;
  anchorOpen.lastIndex = at;
  if (!anchorOpen.test(text)) return null;
  const tagGt = text.indexOf('>', at + 2);
  const tagEnd = tagGt < 0 ? text.length : tagGt;
  hrefOpen.lastIndex = at + 2;
  for (let h = hrefOpen.exec(text); h && h.index < tagEnd; h = hrefOpen.exec(text)) {
    const valueStart = h.index + 6;
    const quote = text.indexOf('"', valueStart);
    if (quote < 0) return null;
    const value = text.slice(valueStart, quote);
    if (!findpost.test(value)) {
      hrefOpen.lastIndex = h.index + 1;
      continue;
    }
    const gt = text.indexOf('>', quote + 1);
    if (gt < 0) return null;
    anchorClose.lastIndex = gt + 1;
    const close = anchorClose.exec(text);
    if (!close) return null;
    headerTail.lastIndex = close.index + 4;
    headerTail.test(text);
    return { end: headerTail.lastIndex, href: value, label: text.slice(gt + 1, close.index) };
  }
  return null;
}
