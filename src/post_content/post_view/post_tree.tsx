/**
 * Forum markup to React elements. The inert tree is walked and every element is looked up in fixed
 * tables: special elements become native blocks, allowed ones a fixed tag with checked attributes and
 * styles, elements that could run, load or frame something are dropped with their content, and any
 * other element gives only its children. Text is text: React escapes it. Nothing is spread.
 */
import { createElement, Fragment, type CSSProperties, type ReactNode } from 'react';
import { BlockGlyph } from '../post_blocks';
import { colorVar, type AppPalette, type PaletteColorName } from '../../ui/palette';
import { codeTextOf, isCodeBlock } from '../post_html/code_text';
import { colourToHex, parseLegacyColour, type Colour } from '../post_html/colour';
import { fontContrastStyle, type ContrastTheme } from '../post_html/dark_pass';
import { heimuElementName } from '../post_html/heimu';
import type { HeimuRevealControllers } from '../post_html/heimu_reveal';
import {
  attr,
  classList,
  hasClass,
  intAttr,
  isElement,
  isTextNode,
  parseHtmlFragment,
  sharedTreeOf,
  textContent,
  type HtmlElement,
  type HtmlFragment,
  type ParentNode,
} from '../post_html/html_tree';
import { imageLinkOf, type ImageLink } from '../post_html/image_link';
import { collapsibleBodyHtml, isCollapsibleBlock, isQuoteBlock, quoteOf } from '../post_html/quote';
import type { QuoteLinkScope } from '../../links';
import type { PostBlocks } from './block_ports';
import { CollapsibleBlock } from './collapsible_block';
import { HeimuSpan } from './heimu_span';
import type { PostAttachment } from './post_attachment';
import { InlineSmiley } from './inline_smiley';
import { filterInlineStyle, legacyFontSizePx, toReactStyle, type PostStyle } from './style_filter';
import { webUrlOf } from './url_policy';
import styles from './post_html.module.css';

export interface PostTreeContext {
  readonly palette: AppPalette;
  /** The palette's background and text colour, for the `font` contrast rule. */
  readonly theme: ContrastTheme;
  readonly backgroundPresent: boolean;
  readonly heimuPresent: boolean;
  readonly reveals: HeimuRevealControllers;
  /** Relative addresses are the forum's. */
  readonly baseUrl: string;
  readonly attachments: readonly PostAttachment[];
  readonly blocks: PostBlocks;
  readonly quoteScope: QuoteLinkScope | null;
  /** A tapped link of the markup, as written (spoiler links included). */
  onLinkTap(href: string): void;
  /** A tapped picture: its full-size address and the link it sits in. */
  onImageTap(url: string, link: ImageLink | null): void;
  /** 查看原楼 and an embed card's 打开: the scope first, then the app's link opener. */
  dispatchLink(link: string): void;
}

export interface PostTextStyle {
  fontSize: number;
  color: PaletteColorName;
  lineHeight: number;
}

/** Elements that go with everything inside them: they run, load, frame, submit or restyle. */
const droppedElements: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'dialog',
  'portal',
  'picture',
  'map',
  'area',
  'param',
  'marquee',
  'xmp',
  'plaintext',
  'noembed',
  'noframes',
  'slot',
]);

/** Allowed elements and the fixed tag each is drawn as. */
const elementTags: ReadonlyMap<string, string> = new Map([
  ['p', 'div'],
  ['div', 'div'],
  ['center', 'div'],
  ['span', 'span'],
  ['font', 'span'],
  ['big', 'span'],
  ['strong', 'strong'],
  ['b', 'strong'],
  ['em', 'em'],
  ['i', 'em'],
  ['u', 'u'],
  ['ins', 'u'],
  ['s', 's'],
  ['strike', 's'],
  ['del', 'del'],
  ['sup', 'sup'],
  ['sub', 'sub'],
  ['small', 'small'],
  ['ul', 'ul'],
  ['ol', 'ol'],
  ['li', 'li'],
  ['dl', 'dl'],
  ['dt', 'dt'],
  ['dd', 'dd'],
  ['h1', 'h1'],
  ['h2', 'h2'],
  ['h3', 'h3'],
  ['h4', 'h4'],
  ['h5', 'h5'],
  ['h6', 'h6'],
  ['blockquote', 'blockquote'],
  ['code', 'code'],
  ['tt', 'code'],
  ['kbd', 'kbd'],
  ['table', 'table'],
  ['thead', 'thead'],
  ['tbody', 'tbody'],
  ['tfoot', 'tfoot'],
  ['caption', 'caption'],
  ['tr', 'tr'],
  ['td', 'td'],
  ['th', 'th'],
]);

const tableParts: ReadonlySet<string> = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr']);
const alignValues: ReadonlySet<string> = new Set(['left', 'right', 'center', 'justify']);
const editNoteGlyph = 0xe745;

interface Walk {
  readonly ctx: PostTreeContext;
  /** The font size of the HTML view being built (quotes are one step smaller). */
  readonly fontSize: number;
  /** The spoiler this part lies in, or null. */
  readonly heimu: number | null;
  /** Inside a link: an inner link or block must not let the tap reach the outer one. */
  readonly inLink: boolean;
  /** Quotes and sections this HTML view sits in; each level serialises its body again. */
  readonly depth: number;
}

/**
 * Deeper quotes and sections are drawn as plain elements: real posts nest a few levels, and each
 * level of a block re-reads its whole body, which hostile nesting would make quadratic.
 */
export const maxBlockDepth = 12;

/**
 * The style hook's rules that depend on the element itself; the fixed ones (links, tables, rules,
 * headings, paragraphs) are the stylesheet's, over the inline styles.
 */
function hookStyle(el: HtmlElement, w: Walk): PostStyle | null {
  if (el.name !== 'font' || attr(el, 'color') === undefined) return null;
  return fontContrastStyle(el, w.ctx.theme, w.ctx.backgroundPresent);
}

/** Elements drawn with a class of the post's stylesheet. */
const elementClasses: Readonly<Record<string, string | undefined>> = {
  p: styles.p,
  center: styles.center,
  big: styles.big,
};

/** The attributes that stand for styles: a font's colour and size, a block's alignment. */
function attributeStyle(el: HtmlElement): PostStyle {
  const out: PostStyle = {};
  if (el.name === 'font') {
    const c = parseLegacyColour(attr(el, 'color') ?? '');
    if (c) out.color = colourToHex(c);
    const size = attr(el, 'size');
    const px = size === undefined ? null : legacyFontSizePx(size);
    if (px !== null) out['font-size'] = `${px}px`;
  }
  const align = (attr(el, 'align') ?? '').trim().toLowerCase();
  if (alignValues.has(align)) out['text-align'] = align;
  return out;
}

function ownStyle(el: HtmlElement, style: string | undefined, w: Walk): CSSProperties | undefined {
  const merged: PostStyle = {
    ...attributeStyle(el),
    ...(style === undefined ? {} : filterInlineStyle(style, w.fontSize)),
  };
  // Inside a spoiler the bar decides every colour.
  if (w.heimu !== null) {
    delete merged.color;
    delete merged['background-color'];
  }
  return Object.keys(merged).length === 0 ? undefined : Object.freeze(toReactStyle(merged));
}

/**
 * Style objects by what they are made of: a page of posts repeats the same few styles, and React only
 * reads the object, so one frozen object serves every element that writes the same.
 */
const styleCache = new Map<string, CSSProperties | undefined>();
const styleCacheLimit = 1024;
/** Longer style texts are rare and are not kept, which bounds the cache by its entries. */
const cachedStyleLength = 512;

/** A value of the key, its length first, so no text in one part can pass for another part. */
const part = (v: string | undefined) => (v === undefined ? '-|' : `${v.length}:${v}|`);

function elementStyle(el: HtmlElement, w: Walk): CSSProperties | undefined {
  const style = attr(el, 'style');
  const font = el.name === 'font';
  const color = font ? attr(el, 'color') : undefined;
  const size = font ? attr(el, 'size') : undefined;
  const align = attr(el, 'align');
  let own: CSSProperties | undefined;
  if (style !== undefined && style.length > cachedStyleLength) own = ownStyle(el, style, w);
  else if (style !== undefined || color !== undefined || size !== undefined || align !== undefined) {
    const key = `${w.fontSize}|${w.heimu === null ? 0 : 1}|${font ? 1 : 0}|${part(color)}${part(size)}${part(align)}${part(style)}`;
    if (styleCache.has(key)) own = styleCache.get(key);
    else {
      own = ownStyle(el, style, w);
      if (styleCache.size >= styleCacheLimit) styleCache.clear();
      styleCache.set(key, own);
    }
  }
  const hook = hookStyle(el, w);
  if (hook === null) return own;
  return toReactStyle({ ...(own as PostStyle | undefined), ...hook });
}

function spanAttr(el: HtmlElement, name: string): number | undefined {
  const n = intAttr(el, name, 1);
  return n > 1 ? Math.min(n, 50) : undefined;
}

/** A block inside a link keeps its own tap and stops the link from opening as well. */
function shielded(node: ReactNode, w: Walk, key: number): ReactNode {
  if (!w.inLink) return node;
  return (
    <span
      key={key}
      style={{ display: 'contents' }}
      onClick={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {node}
    </span>
  );
}

function renderImage(el: HtmlElement, w: Walk, key: number): ReactNode {
  const src = attr(el, 'src') ?? '';
  if (src === '') return null;
  const shown = webUrlOf(src, w.ctx.baseUrl);
  if (hasClass(el, 'smiley') || src.includes('/static/image/')) {
    return <InlineSmiley key={key} url={shown} size={w.fontSize * 1.6} />;
  }
  const widthText = (attr(el, 'width') ?? '').trim();
  const width = /^\d+(\.\d+)?$/.test(widthText) ? Number(widthText) : null;
  const link = imageLinkOf(el, src);
  return shielded(
    <Fragment key={key}>
      {w.ctx.blocks.image({
        shownUrl: shown,
        fullUrl: src,
        width,
        linked: link !== null,
        onTap: () => w.ctx.onImageTap(src, link),
      })}
    </Fragment>,
    w,
    key,
  );
}

function renderAttachment(el: HtmlElement, w: Walk, key: number): ReactNode {
  const aid = intAttr(el, 'aid', 0);
  const a = w.ctx.attachments.find((x) => x.aid === aid);
  if (!a) return null;
  if (a.image) {
    const shownSrc = a.thumb !== '' ? a.thumb : a.url;
    const link = imageLinkOf(el, a.url);
    return shielded(
      <Fragment key={key}>
        {w.ctx.blocks.image({
          shownUrl: webUrlOf(shownSrc, w.ctx.baseUrl),
          fullUrl: a.url,
          width: null,
          linked: link !== null,
          onTap: () => w.ctx.onImageTap(a.url, link),
        })}
      </Fragment>,
      w,
      key,
    );
  }
  return shielded(
    <div key={key} data-unselectable="" style={{ margin: '6px 0', userSelect: 'none' }}>
      {w.ctx.blocks.attachment({ attachment: a })}
    </div>,
    w,
    key,
  );
}

function renderQuote(el: HtmlElement, w: Walk, key: number): ReactNode {
  const q = quoteOf(el, w.ctx.quoteScope);
  const link = q.link;
  const content = renderPostHtml(
    q.body,
    w.ctx,
    { fontSize: w.fontSize - 1, color: 'textSecondary', lineHeight: 1.6 },
    w.depth + 1,
  );
  const onOpen = q.openable && link !== null ? () => w.ctx.dispatchLink(link) : null;
  return shielded(
    <Fragment key={key}>{w.ctx.blocks.quote({ header: q.header, onOpen, content })}</Fragment>,
    w,
    key,
  );
}

function renderEditNote(el: HtmlElement, key: number): ReactNode {
  return (
    <div key={key} data-edit-note="" className={styles.editNote}>
      <BlockGlyph codePoint={editNoteGlyph} size={16} color={colorVar('textMuted')} />
      <span className={styles.editNoteText}>{textContent(el).trim()}</span>
    </div>
  );
}

/** The element hook: special elements to native blocks; undefined lets the element be drawn itself. */
function customElement(el: HtmlElement, w: Walk, key: number): ReactNode | undefined {
  switch (el.name) {
    case 'vrn-attach':
      return renderAttachment(el, w, key);
    case 'vrn-embed': {
      const src = attr(el, 'src') ?? '';
      return shielded(
        <div key={key} style={{ userSelect: 'none' }}>
          {w.ctx.blocks.linkCard({ src, onOpen: (url) => w.ctx.dispatchLink(url) })}
        </div>,
        w,
        key,
      );
    }
    case 'img':
      return renderImage(el, w, key);
    case 'i':
      return classList(el).includes('pstatus') ? renderEditNote(el, key) : undefined;
  }
  if (isCodeBlock(el))
    return shielded(<Fragment key={key}>{w.ctx.blocks.code(codeTextOf(el))}</Fragment>, w, key);
  if (w.depth >= maxBlockDepth) return undefined;
  if (isQuoteBlock(el)) return renderQuote(el, w, key);
  if (el.name === 'div' && hasClass(el, 'locked'))
    return <Fragment key={key}>{w.ctx.blocks.hidden(textContent(el).trim())}</Fragment>;
  if (isCollapsibleBlock(el)) {
    // Read only once opened.
    const body = () =>
      renderPostHtml(
        collapsibleBodyHtml(el),
        w.ctx,
        { fontSize: w.fontSize, color: 'textPrimary', lineHeight: 1.7 },
        w.depth + 1,
      );
    return shielded(<CollapsibleBlock key={key} body={body} />, w, key);
  }
  return undefined;
}

function renderLink(el: HtmlElement, w: Walk, key: number): ReactNode {
  const raw = (attr(el, 'href') ?? '').trim();
  const inner: Walk = { ...w, inLink: true };
  const children = renderChildren(el, inner, false);
  // A link inside a link cannot be a second anchor: its text stays, the outer link takes the tap.
  if (w.inLink) return createElement('span', { key, style: elementStyle(el, w) }, ...children);
  const href = raw === '' ? null : webUrlOf(raw, w.ctx.baseUrl);
  const open = () => {
    if (raw !== '') w.ctx.onLinkTap(raw);
  };
  return createElement(
    'a',
    {
      key,
      href: href ?? undefined,
      rel: 'noopener noreferrer',
      role: href === null ? 'link' : undefined,
      tabIndex: href === null ? 0 : undefined,
      style: elementStyle(el, w),
      onClick: (e: React.MouseEvent) => {
        e.preventDefault();
        e.stopPropagation();
        open();
      },
      onKeyDown:
        href === null
          ? (e: React.KeyboardEvent) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              open();
            }
          : undefined,
    },
    ...children,
  );
}

function renderTable(el: HtmlElement, w: Walk, key: number): ReactNode {
  // Rows straight under the table go into a body, as a browser's parser would put them.
  const parts: ReactNode[] = [];
  let rows: ReactNode[] = [];
  const flush = () => {
    if (rows.length > 0) parts.push(createElement('tbody', { key: `b${parts.length}` }, ...rows));
    rows = [];
  };
  el.children.forEach((child, i) => {
    if (!isElement(child)) return;
    const node = renderNode(child, w, i);
    if (child.name === 'tr') rows.push(node);
    else {
      flush();
      parts.push(node);
    }
  });
  flush();
  return (
    <div key={key} className={styles.tableBox}>
      {createElement('table', { style: elementStyle(el, w) }, ...parts)}
    </div>
  );
}

function renderElement(el: HtmlElement, w: Walk, key: number): ReactNode {
  if (droppedElements.has(el.name)) return null;
  const custom = customElement(el, w, key);
  if (custom !== undefined) return custom;
  if (el.name === heimuElementName && w.heimu === null) {
    const id = intAttr(el, 'data-id', -1);
    return (
      <HeimuSpan key={key} id={id} reveals={w.ctx.reveals} palette={w.ctx.palette}>
        {renderChildren(el, { ...w, heimu: id }, false)}
      </HeimuSpan>
    );
  }
  if (el.name === 'a') return renderLink(el, w, key);
  if (el.name === 'br') return <br key={key} />;
  if (el.name === 'hr') return <hr key={key} style={elementStyle(el, w)} />;
  if (el.name === 'table') return renderTable(el, w, key);
  const tag = elementTags.get(el.name);
  const children = renderChildren(el, w, tableParts.has(el.name));
  if (tag === undefined) return createElement(Fragment, { key }, ...children);
  const props: Record<string, unknown> = {
    key,
    style: elementStyle(el, w),
    className: elementClasses[el.name],
  };
  if (el.name === 'td' || el.name === 'th') {
    props.colSpan = spanAttr(el, 'colspan');
    props.rowSpan = spanAttr(el, 'rowspan');
  }
  return createElement(tag, props, ...children);
}

function renderNode(node: ParentNode['children'][number], w: Walk, key: number): ReactNode {
  if (isTextNode(node)) return node.data;
  if (isElement(node)) return renderElement(node, w, key);
  return null;
}

function renderChildren(parent: ParentNode, w: Walk, skipBlankText: boolean): ReactNode[] {
  const out: ReactNode[] = [];
  parent.children.forEach((child, i) => {
    if (skipBlankText && isTextNode(child) && child.data.trim() === '') return;
    const node = renderNode(child, w, i);
    if (node !== null) out.push(node);
  });
  return out;
}

/** The HTML view of one text with this post's hooks: the post itself, a quote's body, a section's body. */
export function renderPostHtml(
  html: string | HtmlFragment,
  ctx: PostTreeContext,
  text: PostTextStyle,
  depth = 0,
): ReactNode {
  // Read only. A post's own text comes as the tree its preparation or dark pass left; a quote's or
  // a section's body is parsed here and not kept.
  const root = typeof html !== 'string' ? html : depth === 0 ? sharedTreeOf(html) : parseHtmlFragment(html);
  const w: Walk = { ctx, fontSize: text.fontSize, heimu: null, inLink: false, depth };
  return (
    <div
      data-post-html=""
      className={styles.html}
      style={{
        fontSize: text.fontSize,
        lineHeight: text.lineHeight,
        color: colorVar(text.color),
      }}
    >
      {renderChildren(root, w, false)}
    </div>
  );
}

export function contrastThemeOf(palette: AppPalette, toColour: (argb: number) => Colour): ContrastTheme {
  return { background: toColour(palette.background), textPrimary: toColour(palette.textPrimary) };
}
