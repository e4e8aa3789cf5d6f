import { featureLinks } from '../../core/router/feature_links';
import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonName, jsonString } from '../../core/api/json';
import { forumRoute } from '../links';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';

/** One favourite thread or board of the `myfav` list. */
export interface FavoriteItem {
  /** The favourite's own id: what removal names, and the row's key. */
  readonly favid: number;
  /** Thread id or board id. */
  readonly id: number;
  /** `tid` for a thread; anything else is a board. */
  readonly idtype: string;
  readonly title: string;
  /** When it was added, epoch seconds. */
  readonly dateline: number;
  /** False once the thread was deleted or the board closed. */
  readonly exists: boolean;
  /** The user may not read the thread. */
  readonly locked: boolean;
  /** Board name of a thread favourite. */
  readonly forum: string;
  readonly author: string;
  readonly replies: number;
  readonly views: number;
}

export type FavoritesTab = 0 | 1;
export const threadsTab: FavoritesTab = 0;
export const boardsTab: FavoritesTab = 1;

/** `type=forum` opens on the boards; anything else, or nothing, on the threads. */
export function initialTab(query: Readonly<Record<string, string>>): FavoritesTab {
  return query['type'] === 'forum' ? boardsTab : threadsTab;
}

export const isThread = (f: FavoriteItem): boolean => f.idtype === 'tid';

export function readFavoriteItem(row: JsonMap): FavoriteItem {
  return {
    favid: jsonInt(row['favid']),
    id: jsonInt(row['id']),
    idtype: jsonString(row['idtype']),
    title: jsonString(row['title']),
    dateline: jsonInt(row['dateline']),
    exists: jsonBool(row['exists']),
    locked: jsonBool(row['locked']),
    forum: jsonString(row['forum']),
    author: jsonName(row['author']),
    replies: jsonInt(row['replies']),
    views: jsonInt(row['views']),
  };
}

/** A `myfav` reply as one page of the list: further pages only after it, when `more` says so. */
export function favoritesPageOf(data: JsonMap): PagedListPage<FavoriteItem> {
  return pagedListPage(jsonList(data['list']).map(readFavoriteItem), jsonBool(data['more']));
}

/** One page of the favourite threads or boards. */
export const favoritesRead = forumRead<{ tab: FavoritesTab; page: number }, PagedListPage<FavoriteItem>>('myfav', {
  params: ({ tab, page }) => ({ type: tab === boardsTab ? 'forum' : 'thread', page }),
  parse: (data) => favoritesPageOf(data),
});

export const removeFavoriteWrite = forumWrite<FavoriteItem>('myfav', { fields: (item) => ({ op: 'delete', favid: item.favid }) });

/** What a tap on a row does: a toast saying why it cannot open, or the route it opens. */
type FavoriteOpening = { readonly toast: string } | { readonly route: string };

export function favoriteOpening(f: FavoriteItem): FavoriteOpening {
  if (!f.exists) return { toast: isThread(f) ? '主题已被删除' : '版块已关闭' };
  if (f.locked) return { toast: '你现在没有权限查看这个主题' };
  return { route: isThread(f) ? featureLinks().threadRoute(f.id) : forumRoute(f.id) };
}

/** The row's unavailable chip: 无权查看 for a locked thread, 已删除 for a gone one; none otherwise. */
export function unavailableChip(f: FavoriteItem): { label: string; tone: 'warn' | 'danger' } | null {
  if (!f.exists) return { label: '已删除', tone: 'danger' };
  if (f.locked) return { label: '无权查看', tone: 'warn' };
  return null;
}

export const removeQuestion = (f: FavoriteItem): string => `取消收藏「${f.title}」？`;
