/**
 * One floor's state: a content page loaded in place of the first, the replies inside the floor as the
 * preview shows them, the support count, and what each of the floor's taps sends or opens. Every step
 * after an await runs only while the floor is shown (its replies are dropped once it has gone).
 */
import { featureLinks } from '../../core/router/feature_links';
import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { postUrl } from '../data/post_summary';
import {
  bestAnswerWrite,
  floorPasswordWrite,
  floorRepliesRead,
  supportWrite,
  threadPageRead,
  type FloorReply,
  type ThreadPageData,
  type ThreadPost,
} from '../data/thread_records';
import {
  editRoute,
  floorReplyRoute,
  replyRoute,
  reportFloorRoute,
  supportCountAfter,
  type FloorModerationAction,
} from './floor_rules';

/** What the dialog of every reply inside a floor closes with: the new count and the replies to preview. */
export interface FloorRepliesResult {
  readonly count: number;
  readonly replies: readonly FloorReply[];
}

/** The thread page's reloads a floor hands its results to. */
interface FloorReloads {
  /** Reloads what the thread page shows. */
  readonly onRefresh: () => void;
  /** Reloads the thread at a newly written post. */
  readonly onReloadAt: (pid: number) => void;
  /** Reloads the page holding a post and scrolls to it, flashing it when asked. */
  readonly onJumpToPost: (pid: number, flash: boolean) => void;
}

/** The dialogs and the clipboard a floor uses: app-side. */
export interface FloorDeps {
  /** The dialog of every reply inside the floor; none keeps the preview as it is. */
  showFloorReplies?(args: { tid: number; post: ThreadPost; canReply: boolean } & FloorRepliesResult): Promise<FloorRepliesResult | null>;
  /** The floor's moderation sheet; true once the action was sent. */
  openModeration(action: FloorModerationAction): Promise<boolean>;
  /** The rate sheet for the floor; true once a rating was given. */
  rate(pid: number): Promise<boolean>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** The floor's password; none when cancelled. */
  askPassword(): Promise<string | null>;
  copy(text: string): Promise<void>;
  /** Tells the clipboard prompt that the app copied this link itself. */
  rememberCopied(text: string): void;
}

const isPid = (result: unknown): result is number => typeof result === 'number' && Number.isInteger(result) && result > 0;

export class FloorState extends PageState {
  /** Another content page of the first floor, shown in place of its own content once loaded. */
  contentPost: ThreadPost | null = null;
  contentLoading = false;
  /** Raised whenever a new content page came: the view brings its top into sight. */
  contentGeneration = 0;
  /** The replies inside the floor after the composer or the dialog; none while the post's own hold. */
  floorReplies: FloorRepliesResult | null = null;
  supportCount: number;
  unlocking = false;
  /** One request of each kind at a time: a second tap while one travels would write twice. */
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: FloorDeps,
    private readonly reloads: FloorReloads,
    post: ThreadPost,
  ) {
    super();
    this.supportCount = post.support;
  }

  /** The floor as its content shows now: a loaded content page, else the post itself. */
  effective(post: ThreadPost): ThreadPost {
    return this.contentPost ?? post;
  }

  replyCount(post: ThreadPost): number {
    return this.floorReplies?.count ?? post.floor_count;
  }

  replies(post: ThreadPost): readonly FloorReply[] {
    return this.floorReplies?.replies ?? post.floor_list;
  }

  private once(key: string, run: () => Promise<void>): void {
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    void run().finally(() => this.inFlight.delete(key));
  }

  /** A reply quoting this floor (or a plain reply to the thread from the main floor). */
  async openReply(tid: number, post: ThreadPost, quote: boolean): Promise<void> {
    const result = await this.ports.push(replyRoute(tid, post, quote));
    if (!this.owned) return;
    if (isPid(result)) this.reloads.onReloadAt(result);
    else if (result === true) this.reloads.onRefresh();
  }

  /** Writes a reply inside the floor; without reply permission shows the floor's replies instead. */
  async openFloorReply(page: ThreadPageData | null, post: ThreadPost): Promise<void> {
    const tid = page?.thread.tid ?? 0;
    if (!page?.perm.reply) return this.openFloorReplies(page, post);
    const sent = await this.ports.push(floorReplyRoute(tid, post.pid, post.author));
    if (sent !== true || !this.owned) return;
    try {
      const first = await this.forum.read(floorRepliesRead, { tid, pid: post.pid, page: 1 }, this);
      this.floorReplies = { count: first.count, replies: first.replies.slice(0, 3) };
      this.changed();
    } catch {
      // The preview keeps what it showed.
    }
  }

  async openFloorReplies(page: ThreadPageData | null, post: ThreadPost): Promise<void> {
    if (!this.deps.showFloorReplies) return;
    const result = await this.deps.showFloorReplies({
      tid: page?.thread.tid ?? 0,
      post,
      canReply: page?.perm.reply ?? false,
      count: this.replyCount(post),
      replies: this.replies(post),
    });
    if (!result || !this.owned) return;
    this.floorReplies = result;
    this.changed();
  }

  /** Another content page of the first floor; one at a time. */
  async loadContentPage(tid: number, post: ThreadPost, cp: number): Promise<void> {
    if (this.contentLoading) return;
    this.contentLoading = true;
    this.changed();
    try {
      const answer = await this.forum.read(threadPageRead, { tid, page: 1, cp }, this);
      const next = answer.posts.find((p) => p.first && p.pid === post.pid);
      if (next) {
        this.contentPost = next;
        this.contentGeneration++;
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.ports.toast(e.message);
    } finally {
      this.contentLoading = false;
      this.changed();
    }
  }

  support(tid: number, pid: number): void {
    this.once('support', async () => {
      try {
        const answer = await this.forum.write(supportWrite, { tid, pid }, this);
        this.supportCount = supportCountAfter(answer.support, this.supportCount);
        this.ports.toast(answer.message !== '' ? answer.message : '已支持', 'ok');
        this.changed();
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        if (e.code === 401) void this.ports.push(loginRoute());
        else this.ports.toast(e.message, 'danger');
      }
    });
  }

  /** Chooses the floor as the bounty's answer after the reader confirms; the page refreshes after it. */
  markBestAnswer(tid: number, pid: number): void {
    this.once('best', async () => {
      // Choosing settles the bounty for good: ask first.
      const sure = await this.deps.confirm('采纳为最佳答案？', '采纳后悬赏就结束了，不能再改。', '采纳');
      if (!sure || !this.owned) return;
      try {
        const answer = await this.forum.write(bestAnswerWrite, { tid, pid }, this);
        if (answer.message !== '') this.ports.toast(answer.message, 'ok');
        this.reloads.onRefresh();
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        this.ports.toast(e.message, 'danger');
      }
    });
  }

  rate(pid: number): void {
    this.once('rate', async () => {
      if ((await this.deps.rate(pid)) && this.owned) this.reloads.onJumpToPost(pid, true);
    });
  }

  async editPost(tid: number, pid: number): Promise<void> {
    const result = await this.ports.push(editRoute(tid, pid));
    if (result === true && this.owned) this.reloads.onRefresh();
  }

  /** Asks for a protected floor's password and sends it as typed; the page reloads once it is open. */
  async unlock(pid: number): Promise<void> {
    if (this.unlocking) return;
    const password = await this.deps.askPassword();
    if (password === null || password === '' || !this.owned) return;
    this.unlocking = true;
    this.changed();
    try {
      await this.forum.write(floorPasswordWrite, { pid, password }, this);
      this.reloads.onRefresh();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.ports.toast(e.message, 'danger');
    } finally {
      this.unlocking = false;
      this.changed();
    }
  }

  /** Copies the floor's findpost link. */
  async copyLink(tid: number, pid: number): Promise<void> {
    const link = postUrl(tid, pid);
    await this.deps.copy(link);
    this.deps.rememberCopied(link);
    this.ports.toast('链接已复制');
  }

  report(tid: number, pid: number, fid: number): void {
    void this.ports.push(reportFloorRoute(tid, pid, fid));
  }

  openAuthor(uid: number): void {
    if (uid >= 1) void this.ports.push(featureLinks().userRoute(uid));
  }

  async moderate(action: FloorModerationAction): Promise<void> {
    if ((await this.deps.openModeration(action)) && this.owned) this.reloads.onRefresh();
  }
}
