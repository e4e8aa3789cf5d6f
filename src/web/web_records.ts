/*
 * What the web page asks of the forum and its session: the forum's list of apps a page may open, and
 * the member's sign-in cookies copied into the web view before its first load.
 */
import { appForum } from '../core/api/app_forum';
import { syncWebViewCookies } from '../core/api/client';
import { forumRead, type Forum } from '../core/api/forum_call';

/** `schemes`: the forum's known apps, as sent (`parseSchemeList` reads it; anything else keeps the built-in table). */
export const appSchemeListRead = forumRead<void, unknown>('schemes', { parse: (data) => data['schemes'] });

export function readAppSchemeList(forum: Forum = appForum()): Promise<unknown> {
  return forum.read(appSchemeListRead, undefined);
}

/** Copies the process client's sign-in cookies into the web view. Never fails. */
export function syncForumCookies(): Promise<void> {
  return syncWebViewCookies();
}
