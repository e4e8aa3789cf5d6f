import type { JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';

/** One member of the follower or following list. */
export interface FollowEntry {
  readonly uid: number;
  readonly username: string;
  readonly avatar: string;
  /** When the follow began, epoch seconds; 0 when not given. */
  readonly dateline: number;
  readonly mutual: boolean;
}

/** One friend, or one request waiting for an answer. */
export interface FriendEntry {
  readonly uid: number;
  readonly username: string;
  readonly avatar: string;
  /** Friends: the member's note on them; requests: the message sent with it. */
  readonly note: string;
  readonly group: string;
  readonly dateline: number;
  readonly online: boolean;
}

export type Get = (module: string, params?: Params) => Promise<JsonMap>;

export function followEntryFromJson(m: JsonMap): FollowEntry {
  return {
    uid: jsonInt(m.uid),
    username: jsonString(m.username),
    avatar: jsonString(m.avatar),
    dateline: jsonInt(m.dateline),
    mutual: jsonBool(m.mutual),
  };
}

export function friendEntryFromJson(m: JsonMap): FriendEntry {
  return {
    uid: jsonInt(m.uid),
    username: jsonString(m.username),
    avatar: jsonString(m.avatar),
    note: jsonString(m.note),
    group: jsonString(m.group),
    dateline: jsonInt(m.dateline),
    online: jsonBool(m.online),
  };
}

/** 0 followers, 1 following: only the exact word opens the second. */
export const followTabOf = (query: Readonly<Record<string, string>>): 0 | 1 => (query.tab === 'following' ? 1 : 0);
/** 0 friends, 1 requests. */
export const friendTabOf = (query: Readonly<Record<string, string>>): 0 | 1 => (query.tab === 'request' ? 1 : 0);
/** 0 threads, 1 replies. */
export const myThreadTabOf = (query: Readonly<Record<string, string>>): 0 | 1 => (query.type === 'reply' ? 1 : 0);

export async function loadFollowPage(get: Get, tab: 0 | 1, page: number): Promise<PagedListPage<FollowEntry>> {
  const data = await get('follow', { type: tab === 1 ? 'following' : 'follower', page });
  return pagedListPage(jsonList(data.list).map(followEntryFromJson), jsonBool(data.more));
}

export interface FriendPageData {
  readonly page: PagedListPage<FriendEntry>;
  /** The request count page 1 brings: `count` on the request tab, `requests` on the friends tab. */
  readonly requestCount: number | null;
}

export async function loadFriendPage(get: Get, tab: 0 | 1, page: number): Promise<FriendPageData> {
  const data = await get('friend', { op: tab === 1 ? 'request' : 'list', page });
  return {
    page: pagedListPage(jsonList(data.list).map(friendEntryFromJson), jsonBool(data.more)),
    requestCount: page === 1 ? jsonInt(tab === 1 ? data.count : data.requests) : null,
  };
}

/** A friend row's second line: the note, else the group. */
export const friendSubtitle = (f: FriendEntry): string => (f.note !== '' ? f.note : f.group);
