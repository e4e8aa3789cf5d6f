/*
 * Turns `pm` replies into typed conversation summaries and derives from each one its name, route,
 * summary line, removal wording and delete request. Whatever differs between group and private
 * chats is decided through `isGroup`, so the question a member confirms matches the request that
 * is posted. The network comes in as `Get` and `Post` functions from the caller, and no state is
 * kept here.
 */
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { chatRoute } from '../links';

/** One conversation of the `pm` list; `isnew` is the only field changed here (cleared on open). */
export interface ConversationSummary {
  /**
   * Identifies a group chat in its route and its delete request.
   */
  readonly plid: number;
  /** 2: a group chat; anything else: private. */
  readonly pmtype: number;
  /**
   * The partner's uid, which takes the place of `plid` for a private chat.
   */
  readonly touid: number;
  readonly members: number;
  readonly lastdateline: number;
  readonly tousername: string;
  readonly avatar: string;
  readonly subject: string;
  readonly lastauthor: string;
  readonly lastsummary: string;
  isnew: boolean;
}

export interface Announcement {
  readonly message: string;
  readonly isnew: boolean;
}

/**
 * Numbers may arrive as strings: pmtype '2' has to become 2 here, because `isGroup` compares
 * strictly.
 */
export function parseConversation(m: JsonMap): ConversationSummary {
  return {
    plid: jsonInt(m.plid),
    pmtype: jsonInt(m.pmtype),
    touid: jsonInt(m.touid),
    members: jsonInt(m.members),
    lastdateline: jsonInt(m.lastdateline),
    tousername: jsonString(m.tousername),
    avatar: jsonString(m.avatar),
    subject: jsonString(m.subject),
    lastauthor: jsonString(m.lastauthor),
    lastsummary: jsonString(m.lastsummary),
    isnew: jsonBool(m.isnew),
  };
}

export const parseConversations = (v: unknown): ConversationSummary[] => jsonList(v).map(parseConversation);
export const parseAnnouncements = (v: unknown): Announcement[] =>
  jsonList(v).map((a) => ({ message: jsonString(a.message), isnew: jsonBool(a.isnew) }));

export const isGroup = (c: ConversationSummary): boolean => c.pmtype === 2;

export function displayName(c: ConversationSummary): string {
  // Only a group falls back to a generic name when its subject is empty; a private chat shows
  // `tousername` as it is.
  return isGroup(c) ? c.subject || '群聊' : c.tousername;
}

export function conversationRoute(c: ConversationSummary): string {
  return isGroup(c) ? chatRoute({ plid: c.plid }) : chatRoute({ touid: c.touid });
}

/** The summary line: a group chat's names its last author. */
export function summaryLine(c: ConversationSummary): string {
  // Author 青石 and summary 开工 give 青石：开工; with no author the summary stands alone, without a
  // leading colon.
  return isGroup(c) && c.lastauthor !== '' ? `${c.lastauthor}：${c.lastsummary}` : c.lastsummary;
}

/** The swipe's question and confirm label: leaving a group chat, or deleting a private one. */
export function removalQuestion(c: ConversationSummary): { title: string; label: string } {
  return isGroup(c) ? { title: '退出这个群聊？', label: '退出' } : { title: `删除和 ${displayName(c)} 的全部私信？`, label: '删除' };
}

export type Get = (module: string, params?: Params) => Promise<JsonMap>;
export type Post = (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;

export function deleteConversation(post: Post, c: ConversationSummary): Promise<ApiPostResult> {
  // The operation and the id go in the form fields; the query stays empty.
  return post('pm', {}, isGroup(c) ? { op: 'delete', plid: c.plid } : { op: 'delete', touid: c.touid });
}

/** Page 1's extras: the announcements, the unread count, and the raw values the page cache keeps. */
export interface ConversationPageExtra {
  announce: Announcement[];
  /**
   * Null when the reply has no `newpm`, which differs from a real count of 0.
   */
  newpm: number | null;
  raw: { list: unknown; announce: unknown };
}

/**
 * A rejected `get` reaches the caller unchanged; nothing is caught here.
 */
export async function loadConversations(get: Get, page: number): Promise<PagedListPage<ConversationSummary> & { extra: ConversationPageExtra }> {
  const data = await get('pm', { page });
  const items = parseConversations(data.list);
  const extra: ConversationPageExtra = {
    announce: parseAnnouncements(data.announce),
    newpm: data.newpm === undefined ? null : jsonInt(data.newpm),
    raw: { list: data.list, announce: data.announce },
  };
  // The cast only tells the type checker what `extra` holds; nothing is checked at run time.
  return pagedListPage(items, jsonBool(data.more), { extra }) as PagedListPage<ConversationSummary> & { extra: ConversationPageExtra };
}
