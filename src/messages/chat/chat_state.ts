import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { jsonBool, jsonInt } from '../../core/api/json';
import { Notifier } from '../../core/state/notifier';
import {
  appendOlder,
  chatHeadOf,
  freshOf,
  localCopyHtml,
  mergeFresh,
  parsePrivateMessages,
  targetParams,
  type ChatTarget,
  type PrivateMessage,
} from './chat_model';
import { ChatPoller, type PollTimers } from './chat_poll';

export interface ChatDeps {
  get(module: string, params?: Params): Promise<JsonMap>;
  post(module: string, query?: Params, fields?: Params): Promise<ApiPostResult>;
  /** The signed-in author of local copies. */
  me(): { uid: number; username: string; avatar: string };
  /** The page is on top and the app in front. */
  active(): boolean;
  nowSeconds?: () => number;
  timers?: PollTimers;
}

export interface ChatSnapshot {
  /** Newest first. */
  readonly messages: readonly PrivateMessage[];
  readonly loadedPages: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly error: unknown;
  readonly type: 1 | 2;
  readonly title: string;
  readonly partnerUid: number;
  /** Checks answered so far (the page shows it as a data attribute). */
  readonly checks: number;
}

const initial: ChatSnapshot = {
  messages: [],
  loadedPages: 0,
  hasMore: true,
  loading: false,
  sending: false,
  error: null,
  type: 1,
  title: '',
  partnerUid: 0,
  checks: 0,
};

/** One chat's messages, history paging, sending and polling; the page draws its snapshot. */
export class ChatState {
  readonly snapshot = new Notifier<ChatSnapshot>(initial);
  readonly poller: ChatPoller;
  private fetching = false;
  private disposed = false;

  constructor(
    readonly target: ChatTarget,
    private readonly deps: ChatDeps,
  ) {
    this.poller = new ChatPoller({
      check: () => this.check(),
      fetchNew: () => this.fetchNew(),
      active: () => deps.active(),
      historyLoaded: () => this.value.loadedPages >= 1,
      onChecked: () => this.set({ checks: this.value.checks + 1 }),
      ...(deps.timers ? { timers: deps.timers } : {}),
    });
  }

  get value(): ChatSnapshot {
    return this.snapshot.value;
  }

  private set(patch: Partial<ChatSnapshot>): void {
    if (!this.disposed) this.snapshot.value = { ...this.value, ...patch };
  }

  private get params(): Record<string, number> {
    return targetParams(this.target);
  }

  start(): void {
    void this.loadHistory();
    this.poller.start();
  }

  /** Clears a recorded failure and loads again (the retry buttons). */
  retry(): Promise<void> {
    this.set({ error: null });
    return this.loadHistory();
  }

  /** The next older page; only one at a time, and not while a failure stands over shown messages. */
  async loadHistory(): Promise<void> {
    const s = this.value;
    if (s.loading || !s.hasMore || (s.error !== null && s.messages.length > 0)) return;
    this.set({ loading: true });
    const page = s.loadedPages + 1;
    try {
      const data = await this.deps.get('pm', { op: 'view', ...this.params, page });
      if (this.disposed) return;
      const older = parsePrivateMessages(data.list);
      const patch: Partial<ChatSnapshot> = {
        messages: appendOlder(this.value.messages, older),
        loadedPages: page,
        hasMore: jsonBool(data.more) && older.length > 0,
        error: null,
      };
      if (page === 1) {
        const head = chatHeadOf(data);
        this.poller.noteCount(head.count);
        Object.assign(patch, { type: head.type, partnerUid: head.partnerUid, title: head.title });
      }
      this.set(patch);
    } catch (error) {
      this.set({ error });
    } finally {
      this.set({ loading: false });
    }
  }

  private async check(): Promise<number> {
    const data = await this.deps.get('pm', { op: 'check', ...this.params });
    return jsonInt(data.count);
  }

  /** Page 1 again, adding only messages not shown yet; failures wait for the next check. */
  async fetchNew(): Promise<void> {
    if (this.fetching || this.value.loadedPages < 1) return;
    this.fetching = true;
    try {
      const data = await this.deps.get('pm', { op: 'view', ...this.params, page: 1 });
      if (this.disposed) return;
      this.poller.noteCount(jsonInt(data.count));
      const fresh = freshOf(this.value.messages, parsePrivateMessages(data.list));
      if (fresh.length === 0) return;
      this.poller.noteFresh();
      this.set({ messages: mergeFresh(this.value.messages, fresh) });
    } catch {
      // The next check tries again.
    } finally {
      this.fetching = false;
    }
  }

  /**
   * Sends the trimmed text as typed and shows the local escaped copy; true when sent. A failure is
   * thrown to the caller (which reports it and keeps the input).
   */
  async send(input: string): Promise<boolean> {
    const text = input.trim();
    if (!text || this.value.sending) return false;
    this.set({ sending: true });
    try {
      const result = await this.deps.post('pm', {}, { op: 'send', ...this.params, message: text });
      if (this.disposed) return false;
      const me = this.deps.me();
      const now = this.deps.nowSeconds?.() ?? Math.floor(Date.now() / 1000);
      const copy: PrivateMessage = {
        pmid: jsonInt(result.data.pmid),
        authorid: me.uid,
        author: me.username,
        avatar: me.avatar,
        message: localCopyHtml(text),
        dateline: now,
        mine: true,
      };
      this.set({ messages: [copy, ...this.value.messages] });
      this.poller.sent();
      return true;
    } finally {
      this.set({ sending: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.poller.dispose();
  }
}
