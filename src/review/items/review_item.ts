import type { JsonMap } from '../../core/api/api_error';
import { isJsonObject, jsonInt, jsonName, jsonString } from '../../core/api/json';
import { decodeHtmlEntities } from '../../post_content';
import { forumBaseUrl } from '../../core/api/hosts';

/** One queued post or report from the review application, its message reduced to plain text. */
export interface ReviewItem {
  /** The queue it was loaded under: thread, post, replyfloor, laba or report. */
  readonly type: string;
  readonly id: number;
  readonly tid: number;
  readonly pid: number;
  readonly authorid: number;
  readonly dateline: number;
  /** 0 pending, 1 approved or processed, 2 ignored, 3 deleted, -1 rejected. */
  readonly status: number;
  readonly num: number;
  readonly author: string;
  readonly subject: string;
  readonly forumName: string;
  readonly rusername: string;
  readonly url: string;
  readonly opname: string;
  readonly opresult: string;
  readonly rejectReason: string;
  /** Absent unless the item is marked; the mark's reason may be empty. */
  readonly markReason: string | null;
  readonly bannedWords: readonly string[];
  /** Plain text: never markup, and shown only as text. */
  readonly message: string;
  readonly images: readonly string[];
  readonly attachments: readonly string[];
}

const reviewImageNamePattern = /\.(jpg|jpeg|png|gif|webp|bmp)$/i;

/**
 * The card shows at most a few lines, and the tag patterns below scan to the end for every unclosed
 * opening: a message is reduced from this much of its start only, so no text can stall the page.
 */
export const maxReviewMessageChars = 16_000;
/** Pictures and files a card lists at most; a message can hold any number of [img] tags. */
export const maxReviewFiles = 30;

/** The message without Discuz code or HTML tags, entities decoded, blank runs collapsed. */
export function plainReviewText(raw: string): string {
  return decodeHtmlEntities(
    raw
      .slice(0, maxReviewMessageChars)
      .replace(/\r\n/g, '\n')
      .replace(/\[quote\][\s\S]*?\[\/quote\]/gi, '')
      .replace(/\[(attach|attachimg|img|media|audio|flash)(=[^\]]*)?\][\s\S]*?\[\/\1\]/gi, '')
      .replace(/\[\/?[a-z]+(=[^\]]*)?\]/gi, '')
      .replace(/<[^>]+>/g, ''),
  )
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The `attachments` value's objects: an object's values or a list's elements. */
function reviewAttachmentList(map: JsonMap): JsonMap[] {
  const value = map['attachments'];
  const all: unknown[] = Array.isArray(value) ? value : isJsonObject(value) ? Object.values(value) : [];
  return all.filter(isJsonObject).map((e) => ({ ...e }));
}

const imgTag = /\[img(?:=[^\]]*)?\]\s*(https?:\/\/[^[\s]+?)\s*\[\/img\]/gi;

/** Picture addresses: the picture attachments, then the [img] addresses of the message. */
export function reviewImageUrls(map: JsonMap): string[] {
  const out: string[] = [];
  for (const a of reviewAttachmentList(map)) {
    const url = jsonString(a['url']).replace('/forum/replyfloor/', '/replyfloor/');
    if (url === '') continue;
    if (jsonInt(a['isimage']) === 0 && !reviewImageNamePattern.test(jsonString(a['filename']))) continue;
    out.push(forumSiteUrl(url));
  }
  for (const m of jsonString(map['message']).slice(0, maxReviewMessageChars).matchAll(imgTag)) {
    if (out.length >= maxReviewFiles) break;
    out.push(m[1]!);
  }
  return out.slice(0, maxReviewFiles);
}

/** Display names of the files that are not pictures. */
export function reviewAttachmentNames(map: JsonMap): string[] {
  const out: string[] = [];
  for (const a of reviewAttachmentList(map)) {
    const file = jsonString(a['filename']);
    if (jsonInt(a['isimage']) !== 0 || reviewImageNamePattern.test(file)) continue;
    const name = file.includes('&') ? decodeHtmlEntities(file) : file;
    out.push(name !== '' ? name : `附件 ${jsonString(a['aid'])}`);
    if (out.length >= maxReviewFiles) break;
  }
  return out;
}

export function reviewItemFromJson(map: JsonMap, type: string): ReviewItem {
  const words = map['banned_words'];
  return {
    type,
    id: jsonInt(map['id']),
    tid: jsonInt(map['tid']),
    pid: jsonInt(map['pid']),
    authorid: jsonInt(map['authorid']),
    dateline: jsonInt(map['dateline']),
    status: jsonInt(map['status']),
    num: jsonInt(map['num']),
    author: decodeHtmlEntities(jsonName(map['author'])),
    subject: decodeHtmlEntities(jsonString(map['subject'])),
    forumName: decodeHtmlEntities(jsonString(map['forum_name'])),
    rusername: decodeHtmlEntities(jsonString(map['rusername'])),
    url: jsonString(map['url']),
    opname: jsonString(map['opname']),
    opresult: jsonString(map['opresult']),
    rejectReason: jsonString(map['reject_reason']),
    markReason: jsonInt(map['is_marked']) !== 0 ? jsonString(map['mark_reason']) : null,
    bannedWords: Array.isArray(words) ? words.map((w) => jsonString(w)).filter((w) => w !== '') : [],
    message: plainReviewText(jsonString(map['message'])),
    images: reviewImageUrls(map),
    attachments: reviewAttachmentNames(map),
  };
}

export function reviewStatusLabel(item: Pick<ReviewItem, 'type' | 'status'>): string {
  const report = item.type === 'report';
  switch (item.status) {
    case 0:
      return report ? '待处理' : '待审核';
    case 1:
      return report ? '已处理' : '已通过';
    case 2:
      return '已忽略';
    case 3:
      return '已删除';
    case -1:
      return '已拒绝';
    default:
      return '';
  }
}

/** The page an item opens in the app, or null. */
export function reviewItemRoute(item: Pick<ReviewItem, 'type' | 'id' | 'tid' | 'pid'>): string | null {
  switch (item.type) {
    case 'thread':
      if (item.tid >= 1) return `/thread/${item.tid}`;
      return item.id >= 1 ? `/thread/${item.id}` : null;
    case 'post':
      return item.tid >= 1 ? `/thread/${item.tid}?pid=${item.id}` : null;
    case 'replyfloor':
      if (item.tid < 1) return null;
      return item.pid >= 1 ? `/thread/${item.tid}?pid=${item.pid}` : `/thread/${item.tid}`;
    default:
      return null;
  }
}

/** The user-centre avatar of an author, or empty for a guest. */
export function reviewAvatarUrl(authorid: number): string {
  return authorid >= 1 ? forumSiteUrl(`uc_server/avatar.php?uid=${authorid}&size=small`) : '';
}

/** An absolute address on the forum site: http(s) addresses stay, anything else is a path under it. */
export function forumSiteUrl(pathOrUrl: string): string {
  if (pathOrUrl.startsWith('http://') || pathOrUrl.startsWith('https://')) return pathOrUrl;
  return forumBaseUrl() + (pathOrUrl.startsWith('/') ? pathOrUrl.slice(1) : pathOrUrl);
}
