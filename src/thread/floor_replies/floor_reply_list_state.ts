/**
 * The list of every reply inside one floor: paged in from the first page, written to and edited through
 * the floor-reply composer, and trimmed in place when a reply is deleted. It knows no view.
 */
import type { Forum } from '../../core/api/forum_call';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { floorRepliesRead, floorReplyDeleteWrite, type FloorReply } from '../data/thread_records';
import { floorReplyComposeRoute, floorReplyEditRoute } from './links';
import { deletePreviewText } from './reply_preview_text';

export interface FloorReplyListArgs {
  readonly tid: number;
  /** The floor. */
  readonly pid: number;
  /** The floor author's name. */
  readonly author: string;
  /** The thread's reply permission. */
  readonly canReply: boolean;
  readonly count: number;
  readonly initialReplies: readonly FloorReply[];
}

/** What the list hands back to its floor: the count and the replies the preview shows. */
export interface FloorRepliesPair {
  readonly count: number;
  readonly replies: readonly FloorReply[];
}

export class FloorReplyListState extends PageState {
  replies: readonly FloorReply[] = [];
  page = 0;
  total = 0;
  hasMore = true;
  loading = false;
  loadError: unknown = null;
  /** The floor had more replies than it showed: the list opens at its full height at once. */
  readonly fixedHeight: boolean;

  constructor(
    private readonly forum: Forum,
    /** Its `push` lowers the dialog while the opened page is on top. */
    private readonly ports: PagePorts,
    private readonly askConfirm: (options: ConfirmOptions) => Promise<boolean>,
    readonly args: FloorReplyListArgs,
  ) {
    super();
    this.fixedHeight = args.initialReplies.length > 0 && args.initialReplies.length < args.count;
    // What the floor knew stands until the list opens, so a dialog that never showed changes nothing.
    this.replies = args.initialReplies;
    this.total = args.count;
  }

  /** Starts with what the floor knew, then asks for page 1. */
  protected override onStart(): void {
    this.hasMore = this.fixedHeight;
    this.changed();
    void this.load(true);
  }

  result(): FloorRepliesPair {
    return { count: this.total, replies: this.replies.slice(0, 3) };
  }

  load = async (reset: boolean): Promise<void> => {
    if (this.loading || (!this.hasMore && !reset)) return;
    this.loading = true;
    this.loadError = null;
    this.changed();
    const page = reset ? 1 : this.page + 1;
    try {
      const answer = await this.forum.read(floorRepliesRead, { tid: this.args.tid, pid: this.args.pid, page }, this);
      this.replies = reset ? answer.replies : [...this.replies, ...answer.replies];
      this.page = page;
      this.total = answer.count;
      this.hasMore = answer.more;
    } catch (e) {
      this.loadError = e;
    } finally {
      this.loading = false;
      this.changed();
    }
  };

  /** Writes a reply to the floor (none) or to one reply; a sent reply reloads the list. */
  openComposer = (reply: FloorReply | null): Promise<void> => {
    const { tid, pid, author } = this.args;
    return this.openAndReload(reply ? floorReplyComposeRoute(tid, pid, reply.author, reply.id) : floorReplyComposeRoute(tid, pid, author));
  };

  editReply = (reply: FloorReply): Promise<void> => this.openAndReload(floorReplyEditRoute(this.args.tid, this.args.pid, reply.id));

  private async openAndReload(location: string): Promise<void> {
    const saved = await this.ports.push(location);
    if (saved === true && this.owned) await this.load(true);
  }

  deleteReply = async (reply: FloorReply): Promise<void> => {
    const confirmed = await this.askConfirm({
      title: '删除这条回复？',
      message: `${reply.author}：${deletePreviewText(reply.message)}`,
      confirmLabel: '删除',
      destructive: true,
    });
    if (!confirmed || !this.owned) return;
    try {
      await this.forum.write(floorReplyDeleteWrite, { tid: this.args.tid, pid: this.args.pid, id: reply.id }, this);
    } catch (e) {
      this.ports.showError(e);
      return;
    }
    this.replies = this.replies.filter((r) => r.id !== reply.id);
    this.total = Math.max(0, this.total - 1);
    this.changed();
    this.ports.toast('已删除', 'ok');
  };
}
