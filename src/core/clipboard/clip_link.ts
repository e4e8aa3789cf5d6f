import type { Preferences } from '../../platform/preferences';
import { boolCodec, intCodec, stringListCodec } from '../settings/codec';
import { readSetting, writeSetting, type SettingEntry } from '../settings/setting';

/** A forum thread or user link found on the clipboard. */
export interface ClipLink {
  /** The thread id or the user id, 1 or more. */
  id: number;
  /** The in-app route of the link, with its query. */
  route: string;
  isUser: boolean;
}

/** Keys of the links already offered, or copied by the app itself; oldest first, the 30 newest kept. */
export const clipTidsEntry: SettingEntry<readonly string[]> = {
  key: 'clip_tids',
  codec: stringListCodec,
  default: [],
};

/** The clipboard's change stamp of the last content looked at; 0 for none. */
export const clipTsEntry: SettingEntry<number> = {
  key: 'clip_ts',
  codec: intCodec,
  default: 0,
};

/** Whether links found on the clipboard are offered when the app opens (the settings switch). */
export const clipLinkEntry: SettingEntry<boolean> = {
  key: 'clip_link',
  codec: boolCodec,
  default: true,
};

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
  const keys = readSetting(prefs, clipTidsEntry).filter((k) => k !== key);
  keys.push(key);
  await writeSetting(prefs, clipTidsEntry, keys.slice(-keptKeys));
}

export function isKnownClipKey(prefs: Preferences, key: string): boolean {
  return readSetting(prefs, clipTidsEntry).includes(key);
}
