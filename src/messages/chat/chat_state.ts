import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { appendOlder, freshOf, localCopyHtml, mergeFresh, type ChatTarget, type PrivateMessage } from './chat_model';
import { ChatPoller, type PollTimers } from './chat_poll';
import { chatCheckRead, chatPageRead, chatSendWrite } from './chat_records';

export interface ChatDeps {
  /** The signed-in member: the author of local copies; a change of member starts the chat again. */
  readonly session: SessionNotifier;
  /** The page is on top. */
  isTop(): boolean;
  /** The app is in front. */
  appInFront(): boolean;
  /** Calls `listener` each time the app comes back to the front; answers the unsubscribe. */
  onResume(listener: () => void): () => void;
  nowSeconds?: () => number;
  timers?: PollTimers;
}

interface ChatSnapshot {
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

/** `/pm/chat`: one chat's messages, history paging, sending and polling, for the member signed in. */
export class ChatState extends PageState {
  value: ChatSnapshot = initial;
  poller: ChatPoller;
  private fetching = false;
  /** The member the shown chat belongs to; replies for another are dropped. */
  private member: number;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    readonly target: ChatTarget,
    private readonly deps: ChatDeps,
  ) {
    super();
    this.member = deps.session.user.uid;
    this.poller = this.newPoller();
    this.onDispose(() => this.poller.dispose());
  }

  private newPoller(): ChatPoller {
    return new ChatPoller({
      check: () => this.forum.read(chatCheckRead, this.target, this),
      fetchNew: () => this.fetchNew(),
      active: () => this.active(),
      historyLoaded: () => this.value.loadedPages >= 1,
      onChecked: () => this.set({ checks: this.value.checks + 1 }),
      ...(this.deps.timers ? { timers: this.deps.timers } : {}),
    });
  }

  private active(): boolean {
    return this.deps.isTop() && this.deps.appInFront();
  }

  private set(patch: Partial<ChatSnapshot>): void {
    this.value = { ...this.value, ...patch };
    this.changed();
  }

  protected override onStart(): void {
    void this.loadHistory();
    this.poller.start();
    this.onDispose(this.deps.onResume(() => this.poller.resumed()));
    let previous = this.deps.session.user.newpm;
    this.onDispose(
      this.deps.session.listen((u) => {
        if (u.uid !== this.member) {
          previous = u.newpm;
          this.memberChanged();
          return;
        }
        const grew = u.isSignedIn && u.newpm > previous;
        previous = u.isSignedIn ? u.newpm : 0;
        if (grew && this.deps.isTop()) void this.fetchNew();
      }),
    );
  }

  /** Another member (or none): the chat of the one before goes and the page asks again as the new one. */
  private memberChanged(): void {
    this.member = this.deps.session.user.uid;
    this.poller.dispose();
    this.poller = this.newPoller();
    this.fetching = false;
    this.value = initial;
    this.changed();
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
    const member = this.member;
    this.set({ loading: true });
    const page = s.loadedPages + 1;
    try {
      const answer = await this.forum.read(chatPageRead, { target: this.target, page }, this);
      if (member !== this.member) return;
      const patch: Partial<ChatSnapshot> = {
        messages: appendOlder(this.value.messages, answer.messages),
        loadedPages: page,
        hasMore: answer.more && answer.messages.length > 0,
        error: null,
        loading: false,
      };
      if (page === 1) {
        this.poller.noteCount(answer.head.count);
        Object.assign(patch, { type: answer.head.type, partnerUid: answer.head.partnerUid, title: answer.head.title });
      }
      this.set(patch);
    } catch (error) {
      if (member === this.member) this.set({ error, loading: false });
    }
  }

  /** Page 1 again, adding only messages not shown yet; failures wait for the next check. */
  async fetchNew(): Promise<void> {
    if (this.fetching || this.value.loadedPages < 1) return;
    const member = this.member;
    this.fetching = true;
    try {
      const answer = await this.forum.read(chatPageRead, { target: this.target, page: 1 }, this);
      if (member !== this.member) return;
      this.poller.noteCount(answer.head.count);
      const fresh = freshOf(this.value.messages, answer.messages);
      if (fresh.length === 0) return;
      this.poller.noteFresh();
      this.set({ messages: mergeFresh(this.value.messages, fresh) });
    } catch {
      // The next check tries again.
    } finally {
      if (member === this.member) this.fetching = false;
    }
  }

  /** Sends the trimmed text as typed and shows the local escaped copy; true when sent (the input clears). */
  async send(input: string): Promise<boolean> {
    const text = input.trim();
    if (!text || this.value.sending) return false;
    const member = this.member;
    this.set({ sending: true });
    try {
      const pmid = await this.forum.write(chatSendWrite, { target: this.target, message: text }, this);
      if (member !== this.member) return false;
      const me = this.deps.session.user;
      const copy: PrivateMessage = {
        pmid,
        authorid: me.uid,
        author: me.username,
        avatar: me.avatar,
        message: localCopyHtml(text),
        dateline: this.deps.nowSeconds?.() ?? Math.floor(Date.now() / 1000),
        mine: true,
      };
      this.set({ messages: [copy, ...this.value.messages] });
      this.poller.sent();
      return true;
    } catch (e) {
      if (member === this.member) this.ports.showError(e);
      return false;
    } finally {
      if (member === this.member) this.set({ sending: false });
    }
  }
}
