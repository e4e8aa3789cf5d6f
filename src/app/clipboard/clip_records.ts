import { decodeHTML } from 'entities';
import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonName, jsonString } from '../../core/api/json';

// What the preview cards read of the thread and user replies. The thread view and the user pages own
// the full models; these are the fields the cards show.

export interface ClipThreadPreview {
  boardName: string;
  subject: string;
  author: string;
  /** Seconds. */
  dateline: number;
  views: number;
  replies: number;
  /** Avatar of the first floor's author. */
  avatar: string;
  /** The first floor as plain text, white space collapsed; empty when it has none. */
  summary: string;
}

export interface ClipUserPreview {
  uid: number;
  username: string;
  avatar: string;
  groupid: number;
  group: string;
  banned: boolean;
  online: boolean;
  threads: number;
  replies: number;
  credit: number;
  creditTitle: string;
  follower: number;
}

/**
 * Forum HTML reduced to its text. The markup is dropped, never rendered: the result is shown as a
 * plain text node. Script and style contents are dropped with their tags.
 */
export function htmlToPlainText(html: string): string {
  const withoutBlocks = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ');
  const withBreaks = withoutBlocks.replace(/<(br|\/p|\/div|\/li|\/tr|\/h\d)\b[^>]*>/gi, ' ');
  const text = decodeHTML(withBreaks.replace(/<!--[\s\S]*?-->/g, ' ').replace(/<[^>]*>/g, ' '));
  return text.replace(/\s+/g, ' ').trim();
}

export function clipThreadPreviewOf(data: JsonMap): ClipThreadPreview {
  const thread = jsonMap(data['thread']);
  const posts = jsonList(data['posts']);
  const first = posts.find((p) => jsonBool(p['first'])) ?? posts[0] ?? {};
  return {
    boardName: jsonString(jsonMap(data['forum'])['name']),
    subject: jsonString(thread['subject']),
    author: jsonName(thread['author']),
    dateline: jsonInt(thread['dateline']),
    views: jsonInt(thread['views']),
    replies: jsonInt(thread['replies']),
    avatar: jsonString(first['avatar']),
    summary: htmlToPlainText(jsonString(first['message'])),
  };
}

export function clipUserPreviewOf(data: JsonMap): ClipUserPreview {
  const u = jsonMap(data['user']);
  return {
    uid: jsonInt(u['uid']),
    username: jsonName(u['username']),
    avatar: jsonString(u['avatar']),
    groupid: jsonInt(u['groupid']),
    group: jsonString(u['group']),
    banned: jsonBool(u['banned']) || u['banned'] === true,
    online: jsonBool(u['online']) || u['online'] === true,
    threads: jsonInt(u['threads']),
    replies: jsonInt(u['replies']),
    credit: jsonInt(u['credit']),
    creditTitle: jsonString(u['credit_title']),
    follower: jsonInt(u['follower']),
  };
}

/** `thread`: the first page of the copied thread. */
export const clipThreadRead = forumRead<number, ClipThreadPreview>('thread', {
  params: (tid) => ({ tid, page: 1 }),
  parse: clipThreadPreviewOf,
});

/** `space`: the copied user's profile. */
export const clipUserRead = forumRead<number, ClipUserPreview>('space', {
  params: (uid) => ({ uid, tab: 'profile' }),
  parse: clipUserPreviewOf,
});
