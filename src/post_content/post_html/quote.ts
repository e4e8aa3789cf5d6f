/**
 * Quotes and collapsible sections of forum markup, as data: a quote's header line (author and time)
 * with the link that jumps to the quoted floor, and the body a collapsible section shows when opened.
 * The blocks that draw them are screens built on these.
 */
import type { QuoteLinkScope } from '../../links';
import { decodeHtmlEntities } from './entities';
import { matchQuoteLinkHeader } from './text_scan';
import {
  hasClass,
  innerHtml,
  isElement,
  descendantElements,
  parentElement,
  parseHtmlFragment,
  type HtmlElement,
} from './html_tree';

export const quoteUnwrapPattern = /^\s*<blockquote>([\s\S]*)<\/blockquote>\s*$/i;
/** Matched by `matchQuoteLinkHeader`, which gives the same match in linear time. */
export const quoteLinkHeaderPattern =
  /^\s*(?:<font[^>]*>\s*)?<a\b[^>]*?href="([^"]*goto=findpost[^"]*)"[^>]*>([\s\S]*?)<\/a>\s*(?:<\/font>\s*)?(?:<br\s*\/?>\s*)?/i;
export const quoteFontHeaderPattern =
  /^\s*<font[^>]*>([^<]{1,80}?) 发表于 (\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2})<\/font>\s*(?:<br\s*\/?>\s*)?/i;
export const singleCellTablePattern =
  /^\s*<table[^>]*>\s*(?:<tbody>\s*)?(?:<tr>\s*)?<td[^>]*>([\s\S]*)<\/td>\s*(?:<\/tr>\s*)?(?:<\/tbody>\s*)?<\/table>\s*$/i;

/** A quote is one step smaller than its post and muted; a collapsible body keeps the post's size. */
export const quoteFontSizeDelta = -1;
export const quoteLineHeight = 1.6;
export const collapsibleChevronTurnMs = 220;
export const collapsibleResizeMs = 240;
/** Ease-out cubic of both collapsible animations. */
export const collapsibleCurve = [0.215, 0.61, 0.355, 1.0] as const;

export interface QuoteParts {
  /** The quote's HTML without its header line. */
  body: string;
  header: string | null;
  /** The header read as author and date text (the date as written); null where it says no more. */
  author: string | null;
  date: string | null;
  link: string | null;
  /** The quote offers 查看原楼: there is a link and the scope does not disable links. */
  openable: boolean;
}

const lonelySurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** encodeURIComponent that cannot throw: a lone surrogate of broken forum text becomes U+FFFD. */
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(lonelySurrogate, '\ufffd'));
}

/** The in-app link to a quoted floor by its author and the date text as the quote writes it. */
export function quoteLink(author: string, date: string): string {
  return `vrn-quote:${encodeComponent(author)}/${encodeComponent(date)}`;
}

const quoteDatePattern = /^(\d+)-(\d+)-(\d+) (\d+):(\d+)$/;

export interface QuoteTarget {
  author: string;
  date: { year: number; month: number; day: number; hour: number; minute: number };
}

/** A `vrn-quote:` link read back; null when it is not exactly author "/" date in the quote's form. */
export function parseQuoteLink(link: string): QuoteTarget | null {
  if (!link.startsWith('vrn-quote:')) return null;
  const parts = link.slice('vrn-quote:'.length).split('/');
  if (parts.length !== 2) return null;
  let author: string;
  let dateText: string;
  try {
    author = decodeURIComponent(parts[0]!);
    dateText = decodeURIComponent(parts[1]!);
  } catch {
    return null;
  }
  const m = quoteDatePattern.exec(dateText);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  return { author, date: { year, month, day, hour, minute } };
}

const tagPattern = /<[^>]+>/g;
const headerSplit = /^([\s\S]*?) 发表于 ([\s\S]+)$/;

/** A quote's inner HTML split into header, link and body. */
export function parseQuoteHtml(inner: string, scope: QuoteLinkScope | null): QuoteParts {
  let body = quoteUnwrapPattern.exec(inner)?.[1] ?? inner;
  let header: string | null = null;
  let author: string | null = null;
  let date: string | null = null;
  let link: string | null = null;
  const byLink = matchQuoteLinkHeader(body);
  if (byLink) {
    link = decodeHtmlEntities(byLink.href);
    header = decodeHtmlEntities(byLink.label.replace(tagPattern, '')).trim();
    const split = headerSplit.exec(header);
    author = split ? split[1]! : header;
    date = split ? split[2]! : null;
    body = body.slice(byLink.end);
  } else {
    const byFont = quoteFontHeaderPattern.exec(body);
    if (byFont) {
      const name = decodeHtmlEntities(byFont[1]!).trim();
      header = `${name} 发表于 ${byFont[2]!}`;
      author = name;
      date = byFont[2]!;
      body = body.slice(byFont[0].length);
      if (scope?.hasLinkCallback) link = quoteLink(name, byFont[2]!);
    }
  }
  const openable = link !== null && (!scope || scope.linksEnabled !== false);
  return { body, header, author, date, link, openable };
}

/** The quote of a `div.quote` or of a `blockquote` that stands alone. */
export function quoteOf(el: HtmlElement, scope: QuoteLinkScope | null): QuoteParts {
  return parseQuoteHtml(innerHtml(el), scope);
}

export function isQuoteBlock(el: HtmlElement): boolean {
  if (el.name === 'div') return hasClass(el, 'quote');
  if (el.name !== 'blockquote') return false;
  const p = parentElement(el);
  return !(p && p.name === 'div' && hasClass(p, 'quote'));
}

/** A `div.spoiler` that is not a quote (quote is tested first). */
export function isCollapsibleBlock(el: HtmlElement): boolean {
  return el.name === 'div' && hasClass(el, 'spoiler') && !hasClass(el, 'quote');
}

export function collapsibleBodyOf(el: HtmlElement): HtmlElement | null {
  for (const d of descendantElements(el)) if (hasClass(d, 'spoilerbody')) return d;
  return null;
}

function cellsOf(table: HtmlElement): HtmlElement[] {
  const cells: HtmlElement[] = [];
  for (const child of table.children) {
    if (!isElement(child)) continue;
    const rows =
      child.name === 'tr' ? [child] : child.children.filter(isElement).filter((r) => r.name === 'tr');
    for (const row of rows)
      for (const cell of row.children)
        if (isElement(cell) && (cell.name === 'td' || cell.name === 'th')) cells.push(cell);
  }
  return cells;
}

/**
 * The HTML a collapsible section shows: its spoilerbody's content, unwrapped when that is a table
 * of one cell. The pattern alone would also unwrap a table of several cells into broken markup.
 */
export function collapsibleBodyHtml(el: HtmlElement): string {
  const bodyEl = collapsibleBodyOf(el);
  const body = bodyEl ? innerHtml(bodyEl) : '';
  const m = singleCellTablePattern.exec(body);
  if (!m) return body;
  const table = parseHtmlFragment(body).children.find(isElement);
  return table && table.name === 'table' && cellsOf(table).length === 1 ? m[1]! : body;
}
