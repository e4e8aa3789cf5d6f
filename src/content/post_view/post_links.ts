/**
 * How a post's links leave it: the nearest link scope of the page first, then the app's one opener.
 * The post asks this port only; what sits behind it is the page's and the link opener's business.
 */
import { createContext, useContext } from 'react';
import { usePostLinks } from '../links/post_link_scope';
import type { QuoteLinkScope } from '../post_html/quote';

export interface PostLinkPort {
  /** The nearest scope as quote headers read it, or null outside any scope. */
  readonly scope: QuoteLinkScope | null;
  /** The scope's callback first, then the app's link opener; true when something handled it. */
  dispatch(link: string): Promise<boolean>;
}

/** A port put here replaces the usual one (the page's `PostLinkScope`, then `openLink`). */
export const PostLinkPortContext = createContext<PostLinkPort | null>(null);

export function usePostLinkPort(): PostLinkPort {
  const usual = usePostLinks();
  return useContext(PostLinkPortContext) ?? usual;
}
