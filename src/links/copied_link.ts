import { clipKeyOf, firstClipLink, rememberClipKey, type ClipLink } from '../core/clipboard/clip_link';
import type { Preferences } from '../platform/preferences';
import { extractForumLinkRoutes } from './extract_links';

/** The first thread or user link of a text; a link to the user's own page does not count. */
export function parseClipLink(text: string, ownUid: number): ClipLink | null {
  return firstClipLink(extractForumLinkRoutes(text), ownUid);
}

/** The app copied this link itself: the clipboard prompt never offers it back. */
export async function rememberCopiedLink(prefs: Preferences, text: string, ownUid: number): Promise<void> {
  const link = parseClipLink(text, ownUid);
  if (link) await rememberClipKey(prefs, clipKeyOf(link));
}
