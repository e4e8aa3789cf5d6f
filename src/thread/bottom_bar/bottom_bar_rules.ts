/** The thread bottom bar's texts and choices. Pure: the bar draws these and its state binds the taps. */
import { formatCount } from '../../ui/format_count/format_count';
import type { ThreadPageData, ThreadPost } from '../data/thread_records';

/**
 * The reply field's one line for the member `uid` (0 for a guest). The closed text says why, but does not
 * stop one who may reply; a guest who may not reply is asked to sign in; a member who may not is told the
 * forum's own reason.
 */
export function replyFieldText(page: ThreadPageData, uid: number): string {
  if (page.thread.closed) return '主题已关闭';
  if (page.perm.reply) return '说点什么…';
  if (uid < 1) return '登录后回复';
  if (page.perm.replyBlock !== '') return page.perm.replyBlock;
  return '说点什么…';
}

/** Why a tap on the reply field opens nothing. */
export function noReplyText(page: ThreadPageData): string {
  return page.perm.replyBlock !== '' ? page.perm.replyBlock : '你没有回复权限，登录后再试';
}

export function likeLabel(count: number): string {
  return count < 1 ? '赞' : formatCount(count);
}

/** The main floor, when this page of the thread holds it. */
function firstFloorOf(page: ThreadPageData): ThreadPost | null {
  return page.posts.find((p) => p.first) ?? null;
}

/** The rate action's target: the main floor, when the page holds it, rating is allowed and it is not the user's own thread. */
export function rateTarget(page: ThreadPageData, uid: number): ThreadPost | null {
  const first = firstFloorOf(page);
  if (!page.perm.rate || !first) return null;
  if (uid >= 1 && uid === first.authorid) return null;
  return first;
}

/** The most likes a count is taken to hold. */
export const maxLikes = 1 << 30;
