/** The link a post picture sits in, if it leads anywhere but to the picture itself. */
import { parseHeimuLink } from './heimu';
import { ancestorElements, attr, type HtmlElement } from './html_tree';

export interface ImageLink {
  target: string;
  /**
   * The spoiler the link lies in, or null. Opening the link from the picture goes through the same
   * reveal-first rule as tapping the link, so a hidden spoiler's target cannot be opened unseen.
   */
  heimuId: number | null;
}

export function imageLinkOf(el: HtmlElement, imageUrl: string): ImageLink | null {
  let anchor: HtmlElement | null = null;
  for (const a of ancestorElements(el)) {
    if (a.name === 'a') {
      anchor = a;
      break;
    }
  }
  if (!anchor) return null;
  const href = (attr(anchor, 'href') ?? '').trim();
  const gated = parseHeimuLink(href);
  const target = gated ? gated.target : href;
  if (target === '' || target === imageUrl) return null;
  return { target, heimuId: gated ? gated.id : null };
}
