import { isJsonObject, jsonBool, jsonInt, jsonName, jsonString } from '../../core/api/json';
import type { ThreadListItem } from '../thread_item/thread_list_item';

/** Material Symbols code points of the row counts. */
export const repliesGlyph = 57547;
export const viewsGlyph = 59636;
export const recommendGlyph = 62839;

/** The last-reply label shows only for a thread with replies and a named last replier. */
export function showsLastReply(item: ThreadListItem): boolean {
  return item.lastposter !== '' && item.replies > 0;
}

/** The new reply a follow row quotes. */
export interface FollowReply {
  readonly new: number;
  readonly author: string;
  readonly hidden: boolean;
  readonly excerpt: string;
  readonly dateline: number;
}

/** Why a follow row is in the feed: its line, glyph and whether the line is in the warn colour. */
interface FollowReason {
  readonly text: string;
  readonly glyph: number;
  readonly warn: boolean;
}

/** The keys only the follow feed sends, read from the row as received. */
interface FollowExtras {
  readonly kind: string;
  readonly isNew: boolean;
  readonly dayLabel: string;
  readonly inFavForum: boolean;
  /** None when `reply` is not a map. */
  readonly reply: FollowReply | null;
}

export function followExtras(item: ThreadListItem): FollowExtras {
  const r = item.raw;
  const reply = isJsonObject(r.reply)
    ? {
        new: jsonInt(r.reply.new),
        author: jsonName(r.reply.author),
        hidden: jsonBool(r.reply.hidden),
        excerpt: jsonString(r.reply.excerpt),
        dateline: jsonInt(r.reply.dateline),
      }
    : null;
  return {
    kind: jsonString(r.kind),
    isNew: jsonBool(r.is_new),
    dayLabel: jsonString(r.day_label),
    inFavForum: jsonBool(r.in_fav_forum),
    reply,
  };
}

export function followReason(item: ThreadListItem, extras: FollowExtras = followExtras(item)): FollowReason {
  if (extras.kind === 'thread') {
    const n = extras.reply?.new ?? 0;
    return { text: n < 1 ? '收藏的帖子有新回复' : `收藏的帖子有 ${n} 条新回复`, glyph: 61594, warn: true };
  }
  if (extras.kind === 'user') {
    return {
      text: extras.inFavForum ? '关注的人在你收藏的版块发了新主题' : '关注的人发了新主题',
      glyph: 61651,
      warn: false,
    };
  }
  return { text: `${item.forum} 有新主题`, glyph: 59824, warn: false };
}

/** What follows the author's name in the reply box. */
export function replyBoxText(reply: FollowReply): string {
  if (reply.hidden || reply.excerpt === '') return ' 回复了';
  return `：${reply.excerpt}`;
}

/** A follow row shows its day label first in the list or where the label changes. */
export function showsDayLabel(rows: readonly ThreadListItem[], i: number): boolean {
  if (i === 0) return true;
  const prev = rows[i - 1];
  const cur = rows[i];
  if (!prev || !cur) return false;
  return jsonString(cur.raw.day_label) !== jsonString(prev.raw.day_label);
}

/** The feed row's picture strip: one wide picture, or three cells of which only the filled ones show. */
export function imageStripCells(images: readonly string[]): { wide: string } | { cells: (string | null)[] } {
  if (images.length === 1) return { wide: images[0]! };
  return { cells: [0, 1, 2].map((j) => images[j] ?? null) };
}

/** The board rows' picture: one thumbnail beside the text for one or two, a row of three for more. */
export function entryImageLayout(images: readonly string[]): 'none' | 'thumb' | 'row' {
  if (images.length === 0) return 'none';
  return images.length < 3 ? 'thumb' : 'row';
}

/** The rank box: accent for the first three places, muted from the fourth. */
export function rankTone(rank: number): 'accent' | 'muted' {
  return rank <= 3 ? 'accent' : 'muted';
}
