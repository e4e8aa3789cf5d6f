/**
 * Preparation of a post's forum HTML before it is rendered: a fixed series of textual repairs, the
 * picture list of the image viewer, and (only when the text sets a background somewhere) black-out
 * spoiler marking. Dark-mode colours are not made here: they depend on the theme at build time.
 */
import { colourToHex, parseLegacyColour } from './colour';
import { decodeHtmlEntities } from './entities';
import { markHeimuFragment } from './heimu';
import { innerHtml, type HtmlFragment } from './html_tree';
import { galleryMatches, replaceFirstEditNote, replaceFontColours, replaceTableTags } from './text_scan';

/** What preparation reads of a post's attachments. */
export interface GalleryAttachment {
  readonly aid: number;
  readonly image: boolean;
  /** The full-size picture. */
  readonly url: string;
}

export interface PreparedPost {
  preparedHtml: string;
  /** Document order, duplicates kept. */
  galleryUrls: string[];
  /** The prepared text mentions "background" in any letter case. */
  backgroundPresent: boolean;
  /** At least one black-out spoiler was marked. */
  heimuPresent: boolean;
}

/** Picture URLs of the post as received, in order: `img` tags (not smileys) and image attachments. */
export function collectGalleryImages(html: string, attachments: readonly GalleryAttachment[]): string[] {
  const urls: string[] = [];
  for (const m of galleryMatches(html)) {
    if (m.kind === 'img') {
      if (m.tag.includes('class="smiley"')) continue;
      urls.push(m.src.includes('&') ? decodeHtmlEntities(m.src) : m.src);
    } else {
      const aid = Number(m.aid);
      const a = attachments.find((x) => x.aid === aid);
      if (a?.image) urls.push(a.url);
    }
  }
  return urls;
}

const antiBbcodeTags: Readonly<Record<string, string>> = {
  b: '<strong>',
  i: '<em>',
  u: '<u>',
  s: '<strike>',
};
const antiBbcodePattern = /\[zxsq-anti-bbcode-(\w+?)\]/g;

/** The forum filter's mark for a BBCode word: an opening tag for b/i/u/s, else the word in brackets. */
export function mapAntiBbcodeMark(word: string): string {
  return Object.hasOwn(antiBbcodeTags, word) ? antiBbcodeTags[word]! : `[${word}]`;
}

const cssPercentWidth = /(?<![-\w])width\s*:\s*[\d.]+%/gi;
const percentWidthAttribute = /\swidth\s*=\s*["']?[\d.]+%["']?/gi;
const styleAttributeStart = /\bstyle\s*=\s*["']/i;

/** A `<table …>` start tag whose percentage widths become the full column; pixel widths stay. */
export function widenTableTag(tag: string): string {
  let t = tag.replace(cssPercentWidth, 'width:100%');
  percentWidthAttribute.lastIndex = 0;
  if (!percentWidthAttribute.test(t)) return t;
  t = t.replace(percentWidthAttribute, '');
  const style = styleAttributeStart.exec(t);
  if (style) {
    const at = style.index + style[0].length;
    return t.slice(0, at) + 'width:100%;' + t.slice(at);
  }
  return '<table style="width:100%"' + t.slice(6);
}

function normaliseFontColours(text: string): string {
  return replaceFontColours(text, ({ prefix, value }) => {
    const colour = parseLegacyColour(decodeHtmlEntities(value ?? ''));
    return colour ? `${prefix}"${colourToHex(colour)}"` : '';
  });
}

// The tree the spoiler marking parsed, for the view to render from: read-only, as it is shared.
const preparedTrees = new WeakMap<PreparedPost, HtmlFragment>();

/** The tree of the prepared text when preparation parsed it (the text sets a background), else null. */
export function preparedTreeOf(prepared: PreparedPost): HtmlFragment | null {
  return preparedTrees.get(prepared) ?? null;
}

/**
 * Never fails: every step is a textual rewrite or the lenient fragment parse. When spoilers were
 * marked, the text is written from the tree only once something reads it: the view renders from
 * the tree and mostly never does.
 */
export function prepareHtml(html: string, attachments: readonly GalleryAttachment[]): PreparedPost {
  const galleryUrls = collectGalleryImages(html, attachments);
  let text = replaceFirstEditNote(html);
  text = text.replace(antiBbcodePattern, (_m, word: string) => mapAntiBbcodeMark(word));
  text = normaliseFontColours(text);
  text = replaceTableTags(text, widenTableTag);
  const backgroundPresent = /background/i.test(text);
  if (!backgroundPresent) return { preparedHtml: text, galleryUrls, backgroundPresent, heimuPresent: false };
  const { root, count } = markHeimuFragment(text);
  const heimuPresent = count > 0;
  const prepared = { galleryUrls, backgroundPresent, heimuPresent } as PreparedPost;
  if (heimuPresent) {
    let written: string | undefined;
    Object.defineProperty(prepared, 'preparedHtml', {
      enumerable: true,
      get: () => (written ??= innerHtml(root)),
    });
  } else {
    prepared.preparedHtml = text;
  }
  preparedTrees.set(prepared, root);
  return prepared;
}
