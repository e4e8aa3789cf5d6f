import { ForumState } from './state';

/** Where the forum lives, for addresses it writes into its replies. */
export interface SiteInfo {
  /** "forum.test:8443" */
  forumHost: string;
  cdnHost: string;
  /** "https://forum.test:8443/" */
  forumBase: string;
  cdnBase: string;
}

export function siteInfo(forumHost: string, cdnHost: string): SiteInfo {
  return { forumHost, cdnHost, forumBase: `https://${forumHost}/`, cdnBase: `https://${cdnHost}/` };
}

export type AvatarSize = 'small' | 'middle' | 'big';

export function avatarUrl(site: SiteInfo, uid: number, size: AvatarSize = 'middle'): string {
  return site.forumBase + ForumState.avatarPath(uid, size);
}

/** Post HTML as stored uses `{site}` for the forum's base address. */
export function renderHtml(site: SiteInfo, html: string): string {
  return html.replaceAll('{site}', site.forumBase);
}
