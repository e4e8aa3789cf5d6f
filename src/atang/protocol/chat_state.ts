/*
 * Runs one assistant chat for a view: it loads the home and conversations, sends a question, and
 * turns the event stream into a growing answer. `send` puts an answer into `messages` and `reply`,
 * `startReply` feeds stream events to it, and either `finalizeReply` or `finishReply` ends it and
 * reloads the home silently. A stream that is lost after the server named the turn goes on in
 * `pollReply`. State changes that views should see pass through `rebuild`, and code that resumes
 * after an await checks `mounted`, and often `convid` or `reply`, before it writes.
 */
import { ApiError, isApiError, type JsonMap, type StreamEvent } from '../../core/api/api_error';
import { CancelToken } from '../../core/api/cancel';
import { jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { answerMessage, questionMessage, type AtangMessage } from './message';
import { billingLine, eventMessage, eventNoCredit, eventRetryable, messagesFromConversation, toolLabel } from './texts';
import type { Tone } from '../../ui/tone';

/** What the chat needs of the outside world; the page passes the real ones, tests fakes. */
export interface AtangChatServices {
  get(module: string, params: Record<string, string | number>): Promise<JsonMap>;
  post(module: string, query: Record<string, string>, fields: Record<string, string | number>): Promise<{ data: JsonMap }>;
  stream(query: Record<string, string>, fields: Record<string, string>, token: CancelToken): AsyncIterable<StreamEvent>;
  /**
   * Milliseconds: the result is added to `pollDeadlineMs` and divided by 1000 to get the thinking
   * seconds.
   */
  now(): number;
  animationsDisabled(): boolean;
  toast(text: string, tone?: Tone): void;
  errorText(e: unknown): string;
}

export type AtangEdition = 'auto' | 'je' | 'be';

export const revealTickMs = 40;
export const settleMs = 1500;
export const pollDeadlineMs = 6 * 60_000;
export const pollFirstWaitMs = 2000;
export const pollMaxWaitMs = 8000;
export const cutStreamText = '连接断开了，正在取回完整回复…';
export const stopReceivingText = '已停止接收。这一轮仍在后台生成并照常计费，写完后会显示在这里。';

/** "je" only for Java Edition; auto and be both ask for Bedrock. */
export const atangEditionParam = (edition: AtangEdition): string => (edition === 'je' ? 'je' : 'be');

/** The thread context a question carries the first time in a conversation. */
export function threadPrefix(title: string, tid: number): string {
  return `关于帖子「${title}」（tid ${tid}）：`;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The chat's state and the life of each reply: sending, stream events, the timed reveal, the settle
 * after completion, stop and the polling fallback. Views read it and redraw on `subscribe`.
 */
export class AtangChat {
  loadingHome = true;
  homeError: unknown = null;
  home: JsonMap = {};
  quota: JsonMap = {};
  convs: JsonMap[] = [];
  convid = 0;
  loadingConversation = false;
  conversationError: unknown = null;
  messages: AtangMessage[] = [];
  /**
   * The answer being streamed, the same object that stands in `messages`. While it is set,
   * sending, switching conversations, starting a new chat and automatic refreshes are held back,
   * so each way of ending a reply has to clear it.
   */
  reply: AtangMessage | null = null;
  withThread: boolean;
  /**
   * Goes back to false whenever another conversation is opened or the chat is reset, because the
   * thread context is sent once per conversation and not once per page.
   */
  prefixSent = false;
  edition: AtangEdition = 'auto';
  mounted = true;
  /** The route's conversation or first question, taken once the home says the assistant is available. */
  initial: { convid: number; question: string } | null = null;

  private refreshing = false;
  /** `conversationSignature` of the open conversation when it was last loaded. */
  private signature = '';
  private cancelToken: CancelToken | null = null;
  private revealTimer: ReturnType<typeof setInterval> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly s: AtangChatServices,
    readonly threadId = 0,
    readonly threadTitle = '',
  ) {
    // Thread ids count from 1, so the default 0 means the chat was opened without a thread.
    this.withThread = threadId >= 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw, for `useSyncExternalStore`. */
  snapshot = (): number => this.version;

  /**
   * Applies the change even after `dispose`, but then neither raises the version nor calls
   * listeners. The version is raised before the listeners run, so a listener that reads `snapshot`
   * sees a new value. Looping over a copy keeps a listener added during the round out of that
   * round.
   */
  private rebuild(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get available(): boolean {
    return jsonInt(this.home.available) !== 0 || this.home.available === true;
  }

  get inputEnabled(): boolean {
    return this.available && !this.loadingHome && !this.loadingConversation;
  }

  get anyPolling(): boolean {
    return this.messages.some((m) => m.polling);
  }

  /** The page is shown (again): loads the home. */
  attach(): void {
    // Set again here because `dispose` clears it; the same chat object can then be shown a second
    // time.
    this.mounted = true;
    void this.loadHome();
  }

  /** How much of the thinking text the view has revealed; kept without a redraw. */
  noteThinkingShown(m: AtangMessage, shown: number): void {
    m.thinkingShown = shown;
  }

  dispose(): void {
    // Cleared first, so that events and answers still on their way find the chat unmounted and
    // change nothing that views would draw.
    this.mounted = false;
    this.stopTimers();
    this.cancelToken?.cancel();
    this.cancelToken = null;
  }

  private stopTimers(): void {
    if (this.revealTimer !== null) clearInterval(this.revealTimer);
    this.revealTimer = null;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  // --- home and conversations ------------------------------------------------------------------------

  async loadHome(silent = false): Promise<void> {
    // A silent load leaves the loading flag and the last error untouched, so a reload in the
    // background neither blocks the input nor replaces what the view shows when it fails.
    if (!silent) this.rebuild(() => ((this.loadingHome = true), (this.homeError = null)));
    try {
      const data = await this.s.get('ai', { op: 'home' });
      if (!this.mounted) return;
      this.rebuild(() => {
        this.home = data;
        this.quota = jsonMap(data.quota);
        this.convs = jsonList(data.convs);
        this.loadingHome = false;
      });
      // Has to follow the update of `convs`, which `conversationSignature` reads. After a finished
      // reply this takes in the chat's own new messages, so `autoRefresh` does not take them for a
      // change made elsewhere.
      this.signature = this.conversationSignature(this.convid);
      if (!silent) this.handleInitialRequest();
    } catch (e) {
      if (this.mounted && !silent) this.rebuild(() => ((this.homeError = e), (this.loadingHome = false)));
    }
  }

  private handleInitialRequest(): void {
    const initial = this.initial;
    // While the assistant is unavailable the request is kept, and a later load that is not silent
    // can still serve it. Once taken it is cleared before acting, so a reload does not send the
    // question twice. A question wins over a conversation id.
    if (!this.available || initial === null) return;
    this.initial = null;
    const q = initial.question.trim();
    if (q !== '') this.send(q);
    else if (initial.convid > 0) void this.openConversation(initial.convid);
  }

  async openConversation(id: number, silent = false): Promise<void> {
    if (this.reply) {
      if (!silent) this.s.toast('等这条回复写完再切换');
      return;
    }
    // A silent open keeps the old messages on screen until the new ones arrive and ignores errors.
    // A normal one empties the chat at once and sets `convid`, which the check after the request
    // relies on.
    if (!silent) {
      this.rebuild(() => {
        this.convid = id;
        this.prefixSent = false;
        this.loadingConversation = true;
        this.conversationError = null;
        this.messages = [];
      });
    }
    try {
      const data = await this.s.get('ai', { op: 'conv', convid: id });
      // If another conversation was chosen during the request, this answer is stale and must not
      // fill the wrong chat.
      if (!this.mounted || this.convid !== id) return;
      // Replacing `messages` now would throw out the answer object being streamed or polled;
      // `pollReply` gives up once its answer is no longer in the list.
      if (silent && (this.reply || this.anyPolling)) return;
      this.rebuild(() => {
        this.messages = messagesFromConversation(data, this.quota);
        this.loadingConversation = false;
      });
      this.signature = this.conversationSignature(id);
    } catch (e) {
      if (this.mounted && this.convid === id && !silent) {
        this.rebuild(() => ((this.conversationError = e), (this.loadingConversation = false)));
      }
    }
  }

  /** "msgcount:lastpost" of a listed conversation; a change means it gained messages elsewhere. */
  conversationSignature(id: number): string {
    const c = this.convs.find((x) => jsonInt(x.id) === id);
    return c ? `${jsonInt(c.msgcount)}:${jsonInt(c.lastpost)}` : '';
  }

  private canAutoRefresh(): boolean {
    return this.mounted && !this.refreshing && !this.reply && !this.loadingHome && !this.loadingConversation && !this.anyPolling;
  }

  /**
   * Every 20 s and on resume while the page is in front: catches up with the home, drops a conversation
   * deleted elsewhere, and reloads the open one when it changed (an answer finished in the background).
   */
  async autoRefresh(): Promise<void> {
    if (!this.canAutoRefresh()) return;
    this.refreshing = true;
    try {
      const data = await this.s.get('ai', { op: 'home' });
      // Checked again because a question may have been sent or a conversation opened while the
      // home was loading; the result is then dropped and a later round catches up.
      if (!this.mounted || this.reply || this.loadingHome || this.loadingConversation) return;
      const list = jsonList(data.convs);
      const a = this.convid;
      // A list of 50 or more may be cut short, so there a missing conversation is not taken as gone.
      const gone = a >= 1 && list.length < 50 && !list.some((c) => jsonInt(c.id) === a);
      this.rebuild(() => {
        this.home = data;
        this.quota = jsonMap(data.quota);
        this.convs = list;
        if (gone && !this.anyPolling) this.resetChat();
      });
      // `signature` still holds the value from the last load and is renewed by `openConversation`
      // only when it succeeds, so a failed reload leaves the difference in place for the next
      // round. For example, "4:900" against a stored "2:800" triggers a reload.
      if (a > 0 && !gone && this.convid === a && this.conversationSignature(a) !== this.signature) {
        await this.openConversation(a, true);
      }
    } catch {
      // The next round tries again.
    } finally {
      this.refreshing = false;
    }
  }

  /**
   * Does not redraw by itself, so callers run it inside `rebuild`. It leaves `reply` alone and is
   * not a way to end a running answer.
   */
  resetChat(): void {
    this.signature = '';
    this.convid = 0;
    this.prefixSent = false;
    this.messages = [];
    this.conversationError = null;
    this.loadingConversation = false;
  }

  startNewChat(): void {
    if (this.reply) this.s.toast('等这条回复写完再开新对话');
    else this.rebuild(() => this.resetChat());
  }

  /** A row of the conversation list: 0 starts a new chat; the open one reloads only when it shows nothing. */
  selectConversation(id: number): void {
    if (id === 0) this.startNewChat();
    else if (id !== this.convid || this.messages.length === 0) void this.openConversation(id);
  }

  /** The new title, or none when the rename failed (its error shown). */
  async renameConversation(id: number, title: string): Promise<string | null> {
    try {
      const reply = await this.s.post('ai', { op: 'rename' }, { convid: id, title });
      const newTitle = jsonString(reply.data.title);
      this.rebuild(() => {
        this.convs = this.convs.map((c) => (jsonInt(c.id) === id ? { ...c, title: newTitle } : c));
      });
      return newTitle;
    } catch (e) {
      if (this.mounted) this.s.toast(this.s.errorText(e), 'danger');
      return null;
    }
  }

  async deleteConversation(id: number): Promise<boolean> {
    // Only the conversation that is receiving the answer is protected; others may be deleted while
    // a reply runs.
    if (this.reply && this.convid === id) {
      this.s.toast('这个会话正在生成回复，等它写完再删');
      return false;
    }
    try {
      await this.s.post('ai', { op: 'delete' }, { convid: id });
      // The deletion has succeeded even if the page has gone meanwhile, so the result is still
      // true.
      if (!this.mounted) return true;
      this.rebuild(() => {
        this.convs = this.convs.filter((c) => jsonInt(c.id) !== id);
        if (this.convid === id) this.resetChat();
      });
      this.s.toast('已删除');
      return true;
    } catch (e) {
      if (this.mounted) this.s.toast(this.s.errorText(e), 'danger');
      return false;
    }
  }

  dropThread(): void {
    this.rebuild(() => (this.withThread = false));
  }

  // --- sending --------------------------------------------------------------------------------------

  /** Sends a question, or again the prompt of a failed answer (`retryOf`). Returns whether it went. */
  send(text: string, retryOf: AtangMessage | null = null): boolean {
    // These states refuse without a message, while the checks below tell the user why the question
    // did not go.
    if (this.reply || this.loadingHome || this.loadingConversation) return false;
    if (this.anyPolling) {
      this.s.toast('上一条回复还在后台生成，取回后再发');
      return false;
    }
    if (!this.available) {
      this.s.toast(jsonString(this.home.reason) || '阿棠暂时不能用');
      return false;
    }
    let q = text.trim();
    if (q === '') return false;
    const max = jsonInt(this.home.inputmax);
    // A limit of 0 means none. With a limit of 10, a question of 12 UTF-16 units keeps its first
    // 10.
    if (max > 0 && max < q.length) q = q.slice(0, max);
    // A retry passes the stored prompt, which already contains the thread context if it had any,
    // so the prefix must not be added again. The question bubble shows the plain text, with the
    // thread's title apart.
    const prefixed = retryOf === null && this.withThread && !this.prefixSent;
    const prompt = retryOf !== null ? q : prefixed ? threadPrefix(this.threadTitle, this.threadId) + q : q;
    if (prefixed) this.prefixSent = true;
    const answer = answerMessage({ prompt, pending: true });
    answer.fresh = true;
    this.rebuild(() => {
      if (retryOf === null) {
        const question = questionMessage(q, prefixed ? this.threadTitle : '');
        question.fresh = true;
        this.messages.push(question);
      } else {
        // A retry removes the failed answer but keeps the question above it; the new answer is
        // then added at the end.
        this.messages = this.messages.filter((m) => m !== retryOf);
      }
      this.messages.push(answer);
      this.reply = answer;
      this.conversationError = null;
    });
    void this.startReply(answer);
    return true;
  }

  private async startReply(reply: AtangMessage): Promise<void> {
    const token = new CancelToken();
    this.cancelToken = token;
    const fields = {
      message: reply.prompt,
      convid: String(this.convid),
      edition: atangEditionParam(this.edition),
      edition_mode: this.edition !== 'auto' ? 'manual' : 'auto',
    };
    try {
      for await (const e of this.s.stream({ m: 'ai', op: 'send' }, fields, token)) {
        this.onReplyEvent(reply, e);
      }
    } catch (e) {
      this.onReplyError(reply, e);
      // Without this return the failure would go on to `onReplyDone`, which is meant for a stream
      // that ended without throwing.
      return;
    }
    this.onReplyDone(reply, token);
  }

  /**
   * Guards the stream's handlers: after `complete`, or once the reply was finished another way,
   * late events and errors are ignored and cannot overwrite the result.
   */
  private live(reply: AtangMessage): boolean {
    return this.mounted && !reply.completeReceived && reply.pending;
  }

  onReplyEvent(reply: AtangMessage, event: StreamEvent): void {
    if (!this.live(reply)) return;
    const d = event.data;
    switch (event.event) {
      case 'meta': {
        const c = jsonInt(d.convid);
        // Stopping on the server and polling both need this id together with `convid`; before
        // `meta` arrives, a lost stream can only be reported as failed.
        reply.msgid = jsonInt(d.msgid);
        if (c >= 1) this.rebuild(() => (this.convid = c));
        return;
      }
      case 'tool':
        this.rebuild(() => reply.tools.push(toolLabel(d)));
        return;
      case 'think':
        this.rebuild(() => {
          // `text` replaces what was collected and `add` extends it: "ab" followed by an `add` of
          // "c" gives "abc". The start time is set by the first event only, so the duration covers
          // the whole thinking.
          if (typeof d.text === 'string') reply.thinking = d.text;
          else if (typeof d.add === 'string') reply.thinking += d.add;
          reply.thinkingStart ??= this.s.now();
        });
        return;
      case 'delta': {
        const t = jsonString(d.text);
        if (t !== '') this.finishThinking(reply);
        // A delta carries the whole text so far, not a piece of it. If the text gets shorter,
        // `revealed` is pulled back so that it never points past the end.
        reply.streamedText = t;
        if (reply.revealed > t.length) reply.revealed = t.length;
        this.scheduleReveal();
        return;
      }
      case 'complete': {
        // From here `live` is false, so the end of the stream is no longer taken for a cut, and
        // `revealTick` switches to its faster step.
        reply.completeReceived = true;
        this.finishThinking(reply);
        reply.completeData = d;
        const t = jsonString(d.text);
        // A shorter final text does not replace the streamed one while it is being revealed;
        // `finalizeReply` still prefers the final text if it is not empty.
        if (t.length >= reply.streamedText.length) reply.streamedText = t;
        const c = jsonInt(d.convid);
        if (c > 0) this.convid = c;
        this.applyQuota(d);
        if (!this.s.animationsDisabled() && jsonInt(d.stopped) === 0 && d.stopped !== true) {
          this.scheduleReveal();
          if (this.settleTimer !== null) clearTimeout(this.settleTimer);
          // The reply is finalized by whichever comes first, the reveal reaching the end or this
          // timer, so a long remainder cannot hold it open for more than 1.5 seconds. The later
          // one finds `pending` false or its timer cleared.
          this.settleTimer = setTimeout(() => this.finalizeReply(reply), settleMs);
          this.rebuild();
        } else {
          this.finalizeReply(reply);
        }
        return;
      }
      case 'stopped':
        this.applyQuota(d);
        this.finishReply(reply, eventMessage(d) || '已停止。', 'neutral');
        return;
      case 'failed':
        this.applyQuota(d);
        // Retrying is offered unless the server explicitly sends false; a missing field counts as
        // retryable.
        this.finishReply(reply, eventMessage(d) || '回复暂时没有生成成功，请重试。', 'danger', { retryable: d.retryable !== false });
        return;
      case 'unavailable': {
        const n = eventNoCredit(d);
        const r = eventRetryable(d);
        const message = eventMessage(d);
        this.finishReply(reply, message || '现在不能对话。', n ? 'warn' : 'danger', { retryable: r, noCredit: n });
        // The offer of a new chat depends on the server's wording, and is made only if neither a
        // retry nor more credit would help.
        if (!r && !n && message.includes('新对话')) this.rebuild(() => (reply.offerNewChat = true));
        return;
      }
      default:
        // Keep-alives and anything newer change nothing.
        return;
    }
  }

  onReplyError(reply: AtangMessage, error: unknown): void {
    if (!this.live(reply)) return;
    if (isApiError(error) && (error.code === 401 || error.code === 403)) {
      reply.needsLogin = error.code === 401;
      reply.needsPhone = error.code === 403;
      this.finishReply(reply, error.message, 'warn');
      return;
    }
    // Without both ids there is nothing to ask the server for, so the error is final. With them
    // the turn may still be running there, so the text received stays and polling takes over.
    if (reply.msgid < 1 || this.convid < 1) {
      const text = isApiError(error) && error.code === -1 ? `连接失败：${this.s.errorText(error)}` : this.s.errorText(error);
      this.finishReply(reply, text, 'danger', { retryable: isApiError(error), keepText: true });
      return;
    }
    this.finishReply(reply, cutStreamText, 'neutral', { keepText: true });
    void this.pollReply(reply);
  }

  private onReplyDone(reply: AtangMessage, token: CancelToken): void {
    if (token.isCancelled) return;
    if (!this.live(reply)) return;
    // A stream that ends quietly without a closing event is handled like a broken connection, with
    // code -1. A cancelled token means the chat ended it itself, so nothing is reported.
    this.onReplyError(reply, new ApiError(-1, 'network', '连接断开了'));
  }

  finishThinking(reply: AtangMessage): void {
    // Several events lead here; `thinkingDone` makes the first one count, so the duration is not
    // measured again.
    if (reply.thinkingDone || reply.thinking === '') return;
    reply.thinkingDone = true;
    reply.thinkingExpanded = false;
    const start = reply.thinkingStart ?? this.s.now();
    // Whole seconds, at least 1: 400 ms gives 1 and 2900 ms gives 2.
    reply.thinkingSeconds = Math.max(1, Math.trunc((this.s.now() - start) / 1000));
  }

  finishReply(
    reply: AtangMessage,
    text: string,
    tone: Tone,
    o: { retryable?: boolean; noCredit?: boolean; keepText?: boolean } = {},
  ): void {
    // Timers stop before the state changes, so no reveal step or settle runs on a reply that has
    // ended.
    this.stopTimers();
    if (!this.mounted) return;
    this.rebuild(() => {
      reply.pending = false;
      reply.stopping = false;
      this.finishThinking(reply);
      // Without `keepText` the part already streamed is discarded and only the status text
      // remains.
      reply.text = o.keepText ? reply.streamedText : '';
      reply.statusText = text;
      reply.statusTone = tone;
      reply.retryable = o.retryable ?? false;
      reply.noCredit = o.noCredit ?? false;
      if (this.reply === reply) this.reply = null;
    });
    this.cancelToken = null;
    void this.loadHome(true);
  }

  finalizeReply(reply: AtangMessage): void {
    this.stopTimers();
    // `pending` makes a second call harmless, as both the reveal and the settle timer may lead
    // here.
    if (!this.mounted || !reply.pending) return;
    const data = reply.completeData ?? {};
    this.rebuild(() => {
      reply.pending = false;
      reply.stopping = false;
      reply.text = jsonString(data.text) || reply.streamedText;
      reply.refs = jsonList(data.refs);
      let billing = billingLine(data, this.quota);
      if (jsonInt(data.stopped) !== 0 || data.stopped === true) billing = billing ? `已停止 · ${billing}` : '已停止';
      reply.billing = billing;
      if (this.reply === reply) this.reply = null;
    });
    this.cancelToken = null;
    void this.loadHome(true);
  }

  // --- the reveal -----------------------------------------------------------------------------------

  scheduleReveal(): void {
    if (!this.mounted || !this.reply) return;
    const reply = this.reply;
    if (this.s.animationsDisabled()) {
      this.rebuild(() => (reply.revealed = reply.streamedText.length));
      return;
    }
    // Keeps an interval that is already running, so frequent deltas do not restart or multiply it.
    this.revealTimer ??= setInterval(() => this.revealTick(), revealTickMs);
  }

  revealTick(): void {
    const r = this.reply;
    if (!this.mounted || !r) {
      if (this.revealTimer !== null) clearInterval(this.revealTimer);
      this.revealTimer = null;
      return;
    }
    const total = r.streamedText.length;
    const rest = total - r.revealed;
    if (rest < 1) {
      // Everything is shown: a completed reply ends now without waiting for the settle timer, and
      // an unfinished one pauses the interval until the next delta starts it again.
      if (r.completeReceived) this.finalizeReply(r);
      else if (this.revealTimer !== null) {
        clearInterval(this.revealTimer);
        this.revealTimer = null;
      }
      return;
    }
    // The step grows with the backlog, so the reveal catches up without jumping. With 140 units
    // left it shows 10 while streaming and 35 once complete; near the end it moves by at least 1
    // or 3.
    const step = r.completeReceived ? Math.max(3, Math.ceil(rest / 4)) : Math.max(1, Math.ceil(rest / 14));
    let n = Math.min(r.revealed + step, total);
    if (n > 0 && n < total) {
      const unit = r.streamedText.charCodeAt(n - 1);
      // Ending on a high surrogate would show half a character, so its low half is included. `n <
      // total` guarantees that there is a next unit.
      if (unit >= 0xd800 && unit <= 0xdbff) n++;
    }
    this.rebuild(() => (r.revealed = n));
  }

  // --- stop and polling -----------------------------------------------------------------------------

  async stopReply(): Promise<void> {
    const r = this.reply;
    if (!r || r.stopping) return;
    if (r.msgid > 0) {
      this.rebuild(() => (r.stopping = true));
      let ok = false;
      try {
        const reply = await this.s.post('ai', { op: 'stop' }, { msgid: r.msgid });
        ok = reply.data.stopping === 1 || reply.data.stopping === true;
      } catch {
        ok = false;
      }
      // When the server agrees to stop, the stream stays open to bring the closing event. The
      // reply may also have ended during the request, and then there is nothing left to stop.
      if (!this.mounted || this.reply !== r || !r.pending || ok) return;
    }
    // Cancelling and finishing happen without an await in between, so whatever the cancelled
    // stream still delivers finds the reply no longer pending.
    this.cancelToken?.cancel();
    this.cancelToken = null;
    if (r.msgid < 1 || this.convid < 1) {
      this.finishReply(r, '已停止。', 'neutral', { keepText: true });
      return;
    }
    this.finishReply(r, stopReceivingText, 'neutral', { keepText: true });
    void this.pollReply(r);
  }

  /** Fetches an answer whose stream was lost, at growing intervals, for at most six minutes. */
  async pollReply(reply: AtangMessage): Promise<void> {
    const a = this.convid;
    const m = reply.msgid;
    if (a <= 0 || m <= 0) return;
    this.rebuild(() => ((reply.polling = true), (reply.pollGaveUp = false)));
    const deadline = this.s.now() + pollDeadlineMs;
    let interval = pollFirstWaitMs;
    // Asked again after each wait, since the user may have switched chats or retried, which takes
    // the answer out of `messages`.
    const wanted = (): boolean => this.mounted && this.convid === a && this.messages.includes(reply) && reply.polling;
    while (this.mounted && this.convid === a) {
      if (!this.messages.includes(reply) || !reply.polling || this.s.now() >= deadline) break;
      await sleep(interval);
      if (!wanted()) return;
      let data: JsonMap | null = null;
      try {
        data = await this.s.get('ai', { op: 'conv', convid: a });
      } catch {
        data = null;
      }
      if (!wanted()) return;
      if (data !== null) {
        const list = jsonList(data.messages);
        // The answer is stored after the message with id `m`: for 41, an assistant message 42 is
        // the reply, while 41 alone means it is still being written.
        const found = list.find((e) => jsonString(e.role) === 'assistant' && jsonInt(e.id) > m);
        if (found) {
          this.rebuild(() => {
            reply.polling = false;
            reply.text = jsonString(found.text);
            reply.refs = jsonList(found.refs);
            reply.tools = jsonList(found.tools).map(toolLabel);
            reply.billing = billingLine(found, this.quota);
            reply.statusText = '';
            reply.retryable = false;
          });
          void this.loadHome(true);
          return;
        }
        // The turn's own message is gone from the conversation, so no answer will follow and a
        // retry is offered instead of waiting for the deadline.
        if (!list.some((e) => jsonInt(e.id) === m)) {
          this.rebuild(() => {
            reply.polling = false;
            reply.statusText = '这一轮没有生成成功，可以重试。';
            reply.statusTone = 'danger';
            reply.retryable = true;
          });
          void this.loadHome(true);
          return;
        }
      }
      // The waits are 2000, 3000, 4500, 6750 and then 8000 ms, as 10125 is capped. A failed
      // request simply counts as one more round.
      interval = Math.min(Math.floor((interval * 3) / 2), pollMaxWaitMs);
    }
    // Reached at the deadline, or after the answer left the chat; in the second case the status
    // must stay as it is.
    if (wanted()) {
      this.rebuild(() => {
        reply.polling = false;
        reply.pollGaveUp = true;
        reply.statusText = '还没取回完整回复，稍后点「刷新」再看。';
        reply.statusTone = 'warn';
      });
    }
  }

  applyQuota(data: JsonMap): void {
    // Tests for the key and not the value, so a balance of 0 is still applied. The other fields of
    // the quota are carried over from the old one.
    if (!('freeleft' in data) && !('balance' in data)) return;
    this.rebuild(() => {
      const q = { ...this.quota };
      if ('freeleft' in data) q.freeleft = jsonInt(data.freeleft);
      if ('balance' in data) q.balance = jsonInt(data.balance);
      this.quota = q;
    });
  }

  toggleThinking(m: AtangMessage): void {
    this.rebuild(() => (m.thinkingExpanded = !m.thinkingExpanded));
  }
}
