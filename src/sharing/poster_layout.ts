/**
 * Where everything of the share poster goes, in CSS pixels of a card of a given width. Pure: text is
 * measured through the caller's function, so the same maths serves the canvas and the tests.
 */

export interface PosterFont {
  size: number;
  weight: 400 | 600 | 700;
}

/** Width of a text in a font, in CSS pixels. */
export type MeasureText = (text: string, font: PosterFont) => number;

export interface PosterText {
  title: string;
  /** The summary as the poster shows it (may be empty). */
  summary: string;
  /** The non-empty meta texts joined, or empty. */
  meta: string;
}

export interface PosterTextBlock {
  lines: string[];
  font: PosterFont;
  colour: string;
  /** Left edge and the top of the first line box. */
  x: number;
  y: number;
  lineHeight: number;
}

export interface PosterRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PosterLayout {
  width: number;
  height: number;
  logo: PosterRect;
  name: PosterTextBlock;
  title: PosterTextBlock;
  summary: PosterTextBlock | null;
  divider: PosterRect;
  meta: PosterTextBlock | null;
  scan: PosterTextBlock;
  qr: PosterRect;
}

export const posterMaxWidth = 360;
export const posterPixelRatio = 3;
export const posterRadius = 18;
export const posterBorderColour = 'rgba(0, 0, 0, 0.078)';
export const posterInk = '#14201D';
export const posterMuted = '#5E6B67';
export const posterScanColour = '#1FA88E';
export const posterScanText = '扫码查看帖子';
export const posterAppName = '砚舟论坛';
/** One sans-serif stack for the card and its PNG, Latin and Chinese alike, whatever the page's default is. */
export const posterFontFamily = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', system-ui, sans-serif";

const padX = 18;
const padY = 16;
const logoSide = 22;
const qrSide = 72;
/** The line box of a one-line label, as a browser lays out normal line height. */
const smallLine = 1.2;

const ellipsis = '…';

/** Runs of Latin letters and digits stay whole; every other character may end a line after it. */
function breakUnits(paragraph: string): string[] {
  return paragraph.match(/[A-Za-z0-9\u00C0-\u024F'_\-.:/~]+|\s+|[^]/gu) ?? [];
}

/**
 * Breaks a text into at most `maxLines` lines no wider than `maxWidth`: between Chinese characters,
 * at spaces and line breaks, and inside a Latin word only when it is wider than a line. An overflowing
 * last line ends in an ellipsis.
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, font: PosterFont, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = '';
  let overflow = false;
  const push = (): boolean => {
    lines.push(line.trimEnd());
    line = '';
    return lines.length === maxLines;
  };
  const paragraphs = text.split(/\r?\n/);
  outer: for (let p = 0; p < paragraphs.length; p++) {
    for (const unit of breakUnits(paragraphs[p] ?? '')) {
      if (line === '' && unit.trim() === '') continue;
      if (measure(line + unit, font) <= maxWidth) {
        line += unit;
        continue;
      }
      if (unit.trim() === '') {
        if (push()) {
          overflow = true;
          break outer;
        }
        continue;
      }
      if (line !== '' && measure(unit, font) <= maxWidth) {
        if (push()) {
          overflow = true;
          break outer;
        }
        line = unit;
        continue;
      }
      // A word wider than the space left: it goes on character by character.
      for (const ch of unit) {
        if (line !== '' && measure(line + ch, font) > maxWidth) {
          if (push()) {
            overflow = true;
            break outer;
          }
        }
        line += ch;
      }
    }
    if (push()) {
      overflow = paragraphs.slice(p + 1).some((rest) => rest.trim() !== '');
      break;
    }
  }
  if (overflow) lines[lines.length - 1] = withEllipsis(lines[lines.length - 1] ?? '', maxWidth, font, measure);
  return lines;
}

/** The longest start of a line that still fits with an ellipsis after it. */
export function withEllipsis(line: string, maxWidth: number, font: PosterFont, measure: MeasureText): string {
  const chars = Array.from(line);
  while (chars.length > 0 && measure(chars.join('') + ellipsis, font) > maxWidth) chars.pop();
  return chars.join('').trimEnd() + ellipsis;
}

function oneLine(text: string, maxWidth: number, font: PosterFont, measure: MeasureText): string {
  return measure(text, font) <= maxWidth ? text : withEllipsis(text, maxWidth, font, measure);
}

/** The card at `width` (at most 360): header, title, summary, divider and the row of meta line and QR code. */
export function layoutPoster(text: PosterText, width: number, measure: MeasureText): PosterLayout {
  const w = Math.min(posterMaxWidth, Math.max(qrSide + 2 * padX + 40, width));
  const inner = w - 2 * padX;
  let y = padY;

  const logo = { x: padX, y, width: logoSide, height: logoSide };
  const nameFont: PosterFont = { size: 13, weight: 700 };
  const nameLine = nameFont.size * smallLine;
  const name: PosterTextBlock = {
    lines: [posterAppName],
    font: nameFont,
    colour: posterInk,
    x: padX + logoSide + 8,
    y: y + (logoSide - nameLine) / 2,
    lineHeight: nameLine,
  };
  y += logoSide + 12;

  const titleFont: PosterFont = { size: 17, weight: 700 };
  const title: PosterTextBlock = {
    lines: wrapText(text.title, inner, 3, titleFont, measure),
    font: titleFont,
    colour: posterInk,
    x: padX,
    y,
    lineHeight: titleFont.size * 1.4,
  };
  y += title.lines.length * title.lineHeight;

  let summary: PosterTextBlock | null = null;
  if (text.summary !== '') {
    y += 8;
    const font: PosterFont = { size: 13.5, weight: 400 };
    summary = { lines: wrapText(text.summary, inner, 4, font, measure), font, colour: posterMuted, x: padX, y, lineHeight: font.size * 1.55 };
    y += summary.lines.length * summary.lineHeight;
  }

  y += 14;
  const divider = { x: padX, y, width: inner, height: 1 };
  y += 1 + 12;

  const labelFont: PosterFont = { size: 12.5, weight: 400 };
  const scanFont: PosterFont = { size: 12.5, weight: 600 };
  const labelLine = labelFont.size * smallLine;
  const leftWidth = inner - qrSide - 12;
  const leftHeight = text.meta !== '' ? labelLine + 4 + labelLine : labelLine;
  const rowHeight = Math.max(qrSide, leftHeight);
  let left = y + (rowHeight - leftHeight) / 2;
  let meta: PosterTextBlock | null = null;
  if (text.meta !== '') {
    meta = { lines: [oneLine(text.meta, leftWidth, labelFont, measure)], font: labelFont, colour: posterMuted, x: padX, y: left, lineHeight: labelLine };
    left += labelLine + 4;
  }
  const scan: PosterTextBlock = { lines: [posterScanText], font: scanFont, colour: posterScanColour, x: padX, y: left, lineHeight: labelLine };
  const qr = { x: w - padX - qrSide, y: y + (rowHeight - qrSide) / 2, width: qrSide, height: qrSide };
  y += rowHeight + padY;

  return { width: w, height: y, logo, name, title, summary, divider, meta, scan, qr };
}

/** The meta line: the non-empty meta texts joined by " · ". */
export function posterMeta(...texts: string[]): string {
  return texts.filter((t) => t !== '').join(' · ');
}

/**
 * Module edges on the device pixel grid: module i spans [edges[i], edges[i + 1]), whole pixels, so the
 * code has no blurred seams however many modules share the side.
 */
export function moduleEdges(modules: number, sidePx: number): number[] {
  return Array.from({ length: modules + 1 }, (_, i) => Math.round((i * sidePx) / modules));
}
