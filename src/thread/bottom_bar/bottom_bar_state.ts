import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import { composeRoute } from '../../compose';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { recommendWrite, type ThreadPageData } from '../data/thread_records';
import { maxLikes, noReplyText } from './bottom_bar_rules';

/** The thread page's reloads the bar hands its results to. */
interface BottomBarReloads {
  readonly onRefresh: () => void;
  readonly onReloadAt: (pid: number) => void;
  /** After the main floor was rated from the bar. */
  readonly onRated: () => void;
}

const isPid = (result: unknown): result is number => typeof result === 'number' && Number.isInteger(result) && result > 0;

/**
 * The thread bottom bar: the like toggle (flipped at once, the forum's count taken when it answers, rolled
 * back on a refusal), the reply field's tap and rating the main floor.
 */
export class BottomBarState extends PageState {
  liked: boolean;
  likeCount: number;
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly reloads: BottomBarReloads,
    /** The rate sheet for a floor; true once a rating was given. */
    private readonly rateFloor: (pid: number) => Promise<boolean>,
    private readonly tid: number,
    page: ThreadPageData,
  ) {
    super();
    this.liked = page.thread.recommended;
    this.likeCount = page.thread.recommend_add;
  }

  async toggleLike(): Promise<void> {
    if (this.busy) return;
    const before = { liked: this.liked, count: this.likeCount };
    this.busy = true;
    this.liked = !before.liked;
    this.likeCount = Math.min(maxLikes, Math.max(0, before.count + (before.liked ? -1 : 1)));
    this.changed();
    try {
      const answer = await this.forum.write(recommendWrite, { tid: this.tid, cancel: before.liked }, this);
      if (answer.count !== null) this.likeCount = answer.count;
      this.ports.toast(answer.message !== '' ? answer.message : before.liked ? '已取消点赞' : '已点赞');
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.liked = before.liked;
      this.likeCount = before.count;
      if (e.code === 401) void this.ports.push(loginRoute());
      else this.ports.toast(e.message);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /**
   * The reply field: the editor for one who may reply; the sign-in page for a guest, after which the page
   * shows what the member may do; else why not.
   */
  async reply(page: ThreadPageData, uid: number): Promise<void> {
    if (page.perm.reply) {
      const result = await this.ports.push(composeRoute({ tid: this.tid }));
      if (!this.owned) return;
      if (isPid(result)) this.reloads.onReloadAt(result);
      else if (result === true) this.reloads.onRefresh();
      return;
    }
    if (uid < 1) {
      if ((await this.ports.push(loginRoute())) === true && this.owned) this.reloads.onRefresh();
      return;
    }
    this.ports.toast(noReplyText(page));
  }

  async rate(pid: number): Promise<void> {
    if ((await this.rateFloor(pid)) && this.owned) this.reloads.onRated();
  }
}
