import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useLinkContext, type LinkContext } from './link_context';
import { openLink } from './open_link';

/** What the nearest link scope above the post offers a quote. */
export interface QuoteLinkScope {
  /** The scope has a link callback (the thread page does: it finds the quoted floor). */
  readonly hasLinkCallback: boolean;
  /** Only false disables links (the editor preview). */
  readonly linksEnabled?: boolean | null;
}

/** What the page around rendered post content says about its links. */
export interface PostLinkScopeValue {
  /** Takes a link first; true when the page handled it (a floor jump, say). */
  onLink?: ((link: string) => boolean | Promise<boolean>) | undefined;
  /** False on previews: links still open, but offers to jump to a quoted floor are left out. */
  linksEnabled: boolean;
}

const PostLinkContext = createContext<PostLinkScopeValue | null>(null);

/** The nearest scope, or null outside any. */
export function usePostLinkScope(): PostLinkScopeValue | null {
  return useContext(PostLinkContext);
}

/** The scope's page takes the link first; otherwise it opens as any link does. */
export async function dispatchPostLink(
  context: LinkContext,
  scope: PostLinkScopeValue | null,
  link: string,
): Promise<boolean> {
  if (scope?.onLink) {
    try {
      if (await scope.onLink(link)) return true;
    } catch {
      // A page that failed on the link has not handled it.
    }
    if (!context.mounted()) return false;
  }
  return openLink(context, link);
}

/** The scope as quote headers read it. */
function quoteScopeOf(scope: PostLinkScopeValue | null): QuoteLinkScope | null {
  return scope && { hasLinkCallback: scope.onLink !== undefined, linksEnabled: scope.linksEnabled };
}

/** How rendered post content sends its links on. */
export interface PostLinks {
  /** The nearest scope as quote headers read it, or null outside any scope. */
  readonly scope: QuoteLinkScope | null;
  /** The scope's callback first, then `openLink`; true when something handled the link. */
  dispatch(link: string): Promise<boolean>;
}

/** This element's way out for post links: its nearest scope first, then `openLink` from here. */
export function usePostLinks(): PostLinks {
  const context = useLinkContext();
  const scope = usePostLinkScope();
  return useMemo<PostLinks>(
    () => ({ scope: quoteScopeOf(scope), dispatch: (link) => dispatchPostLink(context, scope, link) }),
    [context, scope],
  );
}

/**
 * Placed by a page above the post content it shows (the thread page, the reminders, the editor preview):
 * its callback takes each tapped link of the content below first.
 */
export function PostLinkScope({
  onLink,
  linksEnabled,
  children,
}: {
  onLink?: ((link: string) => boolean | Promise<boolean>) | undefined;
  linksEnabled: boolean;
  children?: ReactNode;
}) {
  const value = useMemo<PostLinkScopeValue>(() => ({ onLink, linksEnabled }), [onLink, linksEnabled]);
  return <PostLinkContext.Provider value={value}>{children}</PostLinkContext.Provider>;
}
