import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonName, jsonString } from '../../core/api/json';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { PostedThread } from '../lists/posted_thread';
import { userThreadItemFromJson } from '../lists/user_thread_item';
import type { SpaceListItem } from '../profile/profile_records';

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

export function followEntryFromJson(m: JsonMap): FollowEntry {
  return {
    uid: jsonInt(m.uid),
    username: jsonName(m.username),
    avatar: jsonString(m.avatar),
    dateline: jsonInt(m.dateline),
    mutual: jsonBool(m.mutual),
  };
}

export function friendEntryFromJson(m: JsonMap): FriendEntry {
  return {
    uid: jsonInt(m.uid),
    username: jsonName(m.username),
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

/** GET `follow`: followers (tab 0) or the members followed (tab 1). */
export const followListRead = forumRead<{ tab: 0 | 1; page: number }, PagedListPage<FollowEntry>>('follow', {
  params: ({ tab, page }) => ({ type: tab === 1 ? 'following' : 'follower', page }),
  parse: (data) => pagedListPage(jsonList(data['list']).map(followEntryFromJson), jsonBool(data['more'])),
});

interface FriendPageData {
  readonly page: PagedListPage<FriendEntry>;
  /** The request count page 1 brings: `count` on the request tab, `requests` on the friends tab. */
  readonly requestCount: number | null;
}

/** GET `friend`: the friends (tab 0) or the requests waiting for an answer (tab 1). */
export const friendListRead = forumRead<{ tab: 0 | 1; page: number }, FriendPageData>('friend', {
  params: ({ tab, page }) => ({ op: tab === 1 ? 'request' : 'list', page }),
  parse: (data, { tab, page }) => ({
    page: pagedListPage(jsonList(data['list']).map(friendEntryFromJson), jsonBool(data['more'])),
    requestCount: page === 1 ? jsonInt(tab === 1 ? data['count'] : data['requests']) : null,
  }),
});

/** GET `mythread`: the signed-in member's threads (tab 0) or replies (tab 1). */
export const myThreadsRead = forumRead<{ tab: 0 | 1; page: number }, PagedListPage<SpaceListItem>>('mythread', {
  params: ({ tab, page }) => ({ type: tab === 1 ? 'reply' : 'thread', page }),
  parse: (data, { tab }) =>
    pagedListPage(
      jsonList(data['list']).map((m) => (tab === 1 ? userThreadItemFromJson(m) : PostedThread.fromJson(m))),
      jsonBool(data['more']),
    ),
});

/** POST `follow`: follows (`add`) or stops following (`del`); the answer's `followed` when it has one. */
export const followWrite = forumWrite<{ uid: number; follow: boolean }, { followed: boolean | null }>('follow', {
  fields: ({ uid, follow }) => ({ uid, op: follow ? 'add' : 'del' }),
  parse: (result) => ({ followed: 'followed' in result.data ? jsonBool(result.data['followed']) : null }),
});

/** What a friend request, answer or removal sends: `add` asks or accepts, `ignore` refuses or removes. */
interface FriendWrite {
  readonly uid: number;
  readonly action: 'add' | 'ignore';
  /** Sent only when not empty. */
  readonly note?: string;
}

/** POST `friend`; the relation the forum answers with, and its message. */
export const friendWrite = forumWrite<FriendWrite, { state: string; message: string }>('friend', {
  fields: ({ uid, action, note }) => ({ do: action, uid, ...(note ? { note } : {}) }),
  parse: (result) => ({ state: jsonString(result.data['state']), message: result.message }),
});

/** A friend row's second line: the note, else the group. */
export const friendSubtitle = (f: FriendEntry): string => (f.note !== '' ? f.note : f.group);
