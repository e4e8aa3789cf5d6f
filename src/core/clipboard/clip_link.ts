import type { Preferences } from '../../platform/preferences';

/** A forum thread or user link found on the clipboard. */
export interface ClipLink {
  /** The thread id or the user id, 1 or more. */
  id: number;
  /** The in-app route of the link, with its query. */
  route: string;
  isUser: boolean;
}

export const clipTidsKey = 'clip_tids';
export const clipTsKey = 'clip_ts';
export const clipLinkKey = 'clip_link';
const keptKeys = 30;

/** "u<uid>" for a user link, the tid for a thread link. */
export function clipKeyOf(link: ClipLink): string {
  return link.isUser ? `u${link.id}` : String(link.id);
}

/**
 * The first thread or user route among the routes of a text's forum links (the link router finds them);
 * a link to the user's own page does not count.
 */
export function firstClipLink(routes: Iterable<string>, ownUid: number): ClipLink | null {
  for (const route of routes) {
    const m = /^\/(thread|user)\/(\d+)/.exec(route);
    if (!m) continue;
    const id = Number.parseInt(m[2]!, 10) || 0;
    if (id < 1) continue;
    const isUser = m[1] === 'user';
    if (isUser && id === ownUid) continue;
    return { id, route, isUser };
  }
  return null;
}

/** Remembers a key as offered, newest last; the 30 newest stay. */
export async function rememberClipKey(prefs: Preferences, key: string): Promise<void> {
  const keys = (prefs.getStringList(clipTidsKey) ?? []).filter((k) => k !== key);
  keys.push(key);
  await prefs.setStringList(clipTidsKey, keys.slice(-keptKeys));
}

export function isKnownClipKey(prefs: Preferences, key: string): boolean {
  return (prefs.getStringList(clipTidsKey) ?? []).includes(key);
}
