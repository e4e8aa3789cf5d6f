/**
 * The thread bottom bar's texts and choices, and the like toggle's optimistic state with its roll-back.
 * Pure: the bar draws these and binds the operations.
 */
import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import { jsonInt } from '../../core/api/json';
import { formatCount } from '../../ui/format_count/format_count';
import type { ThreadPageData, ThreadPost } from '../data/thread_records';

/** The reply field's one line. The closed texts say why, but do not stop one who may reply. */
export function replyFieldText(page: ThreadPageData): string {
  if (page.thread.closed) return '主题已关闭';
  if (page.perm.replyBlock !== '') return '主题已自动关闭，不能回复';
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
export function firstFloorOf(page: ThreadPageData): ThreadPost | null {
  return page.posts.find((p) => p.first) ?? null;
}

/** The rate action's target: the main floor, when the page holds it, rating is allowed and it is not the user's own thread. */
export function rateTarget(page: ThreadPageData, uid: number): ThreadPost | null {
  const first = firstFloorOf(page);
  if (!page.perm.rate || !first) return null;
  if (uid >= 1 && uid === first.authorid) return null;
  return first;
}

const maxLikes = 1 << 30;

export interface LikeState {
  readonly liked: boolean;
  readonly count: number;
  readonly busy: boolean;
}

export interface LikeDeps {
  /** POST `recommend` for the thread; `cancel` takes the like back. */
  recommend(cancel: boolean): Promise<ApiPostResult>;
  toast(message: string): void;
  openLogin(): void;
  /** False once the bar has gone. */
  shown(): boolean;
  changed(state: LikeState): void;
}

/** The like toggle: flips at once, takes the forum's count when it answers, and rolls back on an error. */
export class LikeToggle {
  private current: LikeState;

  constructor(
    liked: boolean,
    count: number,
    private readonly deps: LikeDeps,
  ) {
    this.current = { liked, count, busy: false };
  }

  get state(): LikeState {
    return this.current;
  }

  private set(next: Partial<LikeState>): void {
    this.current = { ...this.current, ...next };
    this.deps.changed(this.current);
  }

  async toggle(): Promise<void> {
    if (this.current.busy) return;
    const before = this.current;
    const wasLiked = before.liked;
    this.set({
      busy: true,
      liked: !wasLiked,
      count: Math.min(maxLikes, Math.max(0, before.count + (wasLiked ? -1 : 1))),
    });
    try {
      const reply = await this.deps.recommend(wasLiked);
      if (!this.deps.shown()) return;
      if (reply.data['count'] !== undefined && reply.data['count'] !== null) this.set({ count: jsonInt(reply.data['count']) });
      this.deps.toast(reply.message !== '' ? reply.message : wasLiked ? '已取消点赞' : '已点赞');
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!this.deps.shown()) return;
      this.set({ liked: before.liked, count: before.count });
      if (e.code === 401) this.deps.openLogin();
      else this.deps.toast(e.message);
    } finally {
      if (this.deps.shown()) this.set({ busy: false });
    }
  }
}
