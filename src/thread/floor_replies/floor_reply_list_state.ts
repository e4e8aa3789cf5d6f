/**
 * The list of every reply inside one floor: paged in from the first page, written to and edited through
 * the floor-reply composer, and trimmed in place when a reply is deleted. It knows no view.
 */
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList } from '../../core/api/json';
import type { Params } from '../../core/api/form';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import type { Tone } from '../../ui/tone';
import { floorReplyFromJson, type FloorReply } from '../data/thread_records';
import { floorReplyComposeRoute, floorReplyEditRoute } from './links';
import { deletePreviewText } from './reply_preview_text';

export interface FloorReplyListDeps {
  get(module: string, params: Params): Promise<JsonMap>;
  post(module: string, query: Params, fields: Params): Promise<ApiPostResult>;
  /** Opens a route and settles with the value its page is popped with. */
  pushRoute(location: string): Promise<unknown>;
  askConfirm(options: ConfirmOptions): Promise<boolean>;
  toast(message: string, tone: Tone): void;
  showApiError(error: unknown): void;
}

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

export class FloorReplyListState {
  replies: readonly FloorReply[] = [];
  page = 0;
  total = 0;
  hasMore = true;
  loading = false;
  loadError: unknown = null;
  /** The floor had more replies than it showed: the list opens at its full height at once. */
  readonly fixedHeight: boolean;
  private shown = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly args: FloorReplyListArgs,
    private readonly deps: FloorReplyListDeps,
  ) {
    this.fixedHeight = args.initialReplies.length > 0 && args.initialReplies.length < args.count;
    // What the floor knew stands until the list opens, so a dialog that never showed changes nothing.
    this.replies = args.initialReplies;
    this.total = args.count;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Starts with what the floor knew, then asks for page 1. */
  open(): Promise<void> {
    this.replies = this.args.initialReplies;
    this.total = this.args.count;
    this.hasMore = this.fixedHeight;
    this.changed();
    return this.load(true);
  }

  /** The dialog went away: answers that arrive later change nothing. */
  close(): void {
    this.shown = false;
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
      const data = await this.deps.get('floor', { tid: this.args.tid, pid: this.args.pid, page });
      if (!this.shown) return;
      const more = jsonList(data['list']).map(floorReplyFromJson);
      this.replies = reset ? more : [...this.replies, ...more];
      this.page = page;
      this.total = jsonInt(data['count']);
      this.hasMore = jsonBool(data['more']);
    } catch (e) {
      if (!this.shown) return;
      this.loadError = e;
    } finally {
      if (this.shown) {
        this.loading = false;
        this.changed();
      }
    }
  };

  /** Writes a reply to the floor (none) or to one reply; a sent reply reloads the list. */
  openComposer = (reply: FloorReply | null): Promise<void> => {
    const { tid, pid, author } = this.args;
    return this.openAndReload(reply ? floorReplyComposeRoute(tid, pid, reply.author, reply.id) : floorReplyComposeRoute(tid, pid, author));
  };

  editReply = (reply: FloorReply): Promise<void> => this.openAndReload(floorReplyEditRoute(this.args.tid, this.args.pid, reply.id));

  private async openAndReload(location: string): Promise<void> {
    const saved = await this.deps.pushRoute(location);
    if (saved === true && this.shown) await this.load(true);
  }

  deleteReply = async (reply: FloorReply): Promise<void> => {
    const confirmed = await this.deps.askConfirm({
      title: '删除这条回复？',
      message: `${reply.author}：${deletePreviewText(reply.message)}`,
      confirmLabel: '删除',
      destructive: true,
    });
    if (!confirmed || !this.shown) return;
    try {
      await this.deps.post('floor', {}, { do: 'delmsg', tid: this.args.tid, pid: this.args.pid, msgid: reply.id });
    } catch (e) {
      if (this.shown) this.deps.showApiError(e);
      return;
    }
    if (!this.shown) return;
    this.replies = this.replies.filter((r) => r.id !== reply.id);
    this.total = Math.max(0, this.total - 1);
    this.changed();
    this.deps.toast('已删除', 'ok');
  };
}
