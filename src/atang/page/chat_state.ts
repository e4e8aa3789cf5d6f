/*
 * Holds the chat's state and carries one question at a time from sending to a settled answer.
 * `send` adds a pending answer, `startReply` feeds the stream to `onReplyEvent`, and the answer
 * ends in `finalizeReply` once complete, or in `finishReply` when it is stopped, fails or loses
 * its stream; an answer that may still finish in the background goes on to `pollReply`. While
 * `reply` is set, sending, switching and auto refresh are refused; both endings clear it and
 * reload the home silently. Home loads, conversation loads and polling note the member or
 * conversation they began for and drop a result that lands after a change.
 */
import { ApiError, isApiError, type JsonMap, type StreamEvent } from '../../core/api/api_error';
import { CancelToken } from '../../core/api/cancel';
import type { Forum } from '../../core/api/forum_call';
import { jsonInt, jsonList, jsonString } from '../../core/api/json';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { atangWalletRoute } from '../links';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { errorText } from '../../ui/states/error_text';
import type { Tone } from '../../ui/tone';
import { answerMessage, questionMessage, type AtangMessage } from '../protocol/message';
import {
  atangConversationRead,
  atangDeleteWrite,
  atangHomeRead,
  atangRenameWrite,
  atangStopWrite,
  emptyAtangHome,
  type AtangConversation,
  type AtangHome,
  type AtangSendFields,
} from '../protocol/atang_records';
import { billingLine, eventMessage, eventNoCredit, eventRetryable, messagesFromConversation, quotaLine, toolLabel } from '../protocol/texts';
import type { AtangEdition } from '../atang_settings';

const revealTickMs = 40;
/**
 * Upper limit on the reveal after the complete event: the answer is finalized when this runs out
 * or when the reveal reaches the end, whichever comes first.
 */
export const settleMs = 1500;
const autoRefreshMs = 20_000;
const pollDeadlineMs = 6 * 60_000;
/**
 * Each wait is half as long again as the last, up to the cap: 2000, 3000, 4500, 6750, then 8000
 * ms.
 */
const pollFirstWaitMs = 2000;
const pollMaxWaitMs = 8000;
export const cutStreamText = '连接断开了，正在取回完整回复…';
export const stopReceivingText = '已停止接收。这一轮仍在后台生成并照常计费，写完后会显示在这里。';

/** "je" only for Java Edition; auto and be both ask for Bedrock. */
const atangEditionParam = (edition: AtangEdition): string => (edition === 'je' ? 'je' : 'be');

/** The thread context a question carries the first time in a conversation. */
function threadPrefix(title: string, tid: number): string {
  return `关于帖子「${title}」（tid ${tid}）：`;
}

/** The first `max` UTF-16 units of `text`, one fewer where the cut would fall inside a surrogate pair. */
export function cutToUnits(text: string, max: number): string {
  // A `max` of 0 or less means no limit.
  if (max <= 0 || text.length <= max) return text;
  // A high surrogate as the last kept unit means its partner would be cut off. For 'a😀b' and a max
  // of 2, unit 1 is such a half, so the result is 'a'.
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** What the chat needs of the app besides the forum and the ports. */
export interface AtangChatDeps {
  readonly session: SessionNotifier;
  /** The reply stream of one question. */
  stream(fields: AtangSendFields, token: CancelToken): AsyncIterable<StreamEvent>;
  now(): number;
  animationsDisabled(): boolean;
  /** This chat is on top and the app is in front: only then does it catch up by itself. */
  shownInFront(): boolean;
  /** Calls `listener` each time the app comes back to the front; answers the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** The stored edition choice, read on first use. */
  edition(): AtangEdition;
  saveEdition(edition: AtangEdition): void;
  /** The thread form: closes it before the full page opens. */
  closeSheet?(): void;
}

/** Where the chat starts: a thread's context, the route's conversation, a first question. */
interface AtangChatStart {
  readonly threadId?: number;
  readonly threadTitle?: string;
  readonly convid?: number;
  readonly question?: string;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The assistant chat: the home and its conversations, sending, the life of each reply (stream events,
 * timed reveal, settle, stop, the polling fallback), the catch-up every 20 s while on top, and a fresh
 * chat for each member.
 */
export class AtangChatState extends PageState {
  /**
   * True from the start, so `send` refuses and the input stays off until the first home load has
   * landed.
   */
  loadingHome = true;
  homeError: unknown = null;
  home: AtangHome = emptyAtangHome;
  quota: JsonMap = {};
  convs: AtangConversation[] = [];
  /**
   * 0 stands for a new chat without an id; the `meta` or `complete` event of its first answer
   * fills it in.
   */
  convid = 0;
  loadingConversation = false;
  conversationError: unknown = null;
  messages: AtangMessage[] = [];
  /**
   * The answer being streamed or still revealed. It is the same object as its entry in `messages`
   * and is changed in place, so it must not be replaced by a copy: `live` and `pollReply` look it
   * up by identity.
   */
  reply: AtangMessage | null = null;
  withThread: boolean;
  prefixSent = false;
  readonly threadId: number;
  readonly threadTitle: string;

  private editionChoice: AtangEdition | null = null;
  /**
   * Taken once by `handleInitialRequest`, then null, so that a later home load does not send the
   * first question again.
   */
  private initial: { convid: number; question: string } | null;
  private refreshing = false;
  /** `conversationSignature` of the open conversation when it was last loaded. */
  private signature = '';
  /** Raised by a change of member: work begun for the previous one is dropped when it lands. */
  private era = 0;
  private cancelToken: CancelToken | null = null;
  private revealTimer: ReturnType<typeof setInterval> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: AtangChatDeps,
    start: AtangChatStart = {},
  ) {
    super();
    this.threadId = start.threadId ?? 0;
    this.threadTitle = start.threadTitle ?? '';
    this.withThread = this.threadId >= 1;
    this.initial = { convid: start.convid ?? 0, question: start.question ?? '' };
    this.onDispose(() => {
      this.stopTimers();
      this.cancelToken?.cancel();
      this.cancelToken = null;
    });
  }

  get available(): boolean {
    return this.home.available;
  }

  /**
   * A running reply does not turn the input off; `send` itself refuses in that case.
   */
  get inputEnabled(): boolean {
    return this.available && !this.loadingHome && !this.loadingConversation;
  }

  get anyPolling(): boolean {
    return this.messages.some((m) => m.polling);
  }

  get edition(): AtangEdition {
    this.editionChoice ??= this.deps.edition();
    return this.editionChoice;
  }

  get quotaLine(): string {
    return quotaLine(this.quota);
  }

  get hasQuota(): boolean {
    return Object.keys(this.quota).length > 0;
  }

  protected override onStart(): void {
    void this.loadHome();
    const timer = setInterval(() => void this.autoRefresh(), autoRefreshMs);
    this.onDispose(() => clearInterval(timer));
    this.onDispose(this.deps.onResume(() => void this.autoRefresh()));
    // The listener is given only the next user, so the previous one is remembered here for the
    // comparison.
    let previous = this.deps.session.user;
    this.onDispose(
      this.deps.session.listen((next) => {
        const before = previous;
        previous = next;
        this.onSessionChanged(before.uid, next.uid);
      }),
    );
  }

  /** Another member, or none: nothing of the previous one stays. A sign-in after a refused home reloads it. */
  onSessionChanged(previousUid: number, nextUid: number): void {
    // From uid 0 to 5 nothing is reset unless the home was refused with 401; from 5 to 7, or from
    // 5 to 0, counts as a switch.
    const relogin = isApiError(this.homeError) && this.homeError.code === 401 && nextUid >= 1;
    const switched = previousUid >= 1 && previousUid !== nextUid;
    if (!relogin && !switched) return;
    // Raised before anything is cleared, so that loads still under way fail their `era` check and
    // cannot write the old member's data into the new state.
    this.era++;
    this.cancelToken?.cancel();
    this.cancelToken = null;
    this.stopTimers();
    this.reply = null;
    // An auto refresh begun in the earlier era leaves this flag alone when it ends, so without
    // this line no further refresh would run.
    this.refreshing = false;
    this.resetChat();
    this.home = emptyAtangHome;
    this.quota = {};
    this.convs = [];
    this.changed();
    void this.loadHome();
  }

  /** How much of the thinking text the view has revealed; kept without a redraw. */
  noteThinkingShown(m: AtangMessage, shown: number): void {
    m.thinkingShown = shown;
  }

  /**
   * The handles are set to null as well as cleared, because `scheduleReveal` starts a timer only
   * when `revealTimer` is null.
   */
  private stopTimers(): void {
    if (this.revealTimer !== null) clearInterval(this.revealTimer);
    this.revealTimer = null;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  // --- home and conversations ------------------------------------------------------------------------

  async loadHome(silent = false): Promise<void> {
    const era = this.era;
    // A silent load shows no progress and drops its failure, so the home already on screen stays.
    if (!silent) {
      this.loadingHome = true;
      this.homeError = null;
      this.changed();
    }
    try {
      const home = await this.forum.read(atangHomeRead, undefined, this);
      if (era !== this.era) return;
      this.home = home;
      this.quota = home.quota;
      this.convs = home.convs;
      this.loadingHome = false;
      this.changed();
      // Taken after `convs` is replaced. The silent load that follows each ended answer thus
      // records the new count, and a turn written here is not taken for a change made elsewhere.
      this.signature = this.conversationSignature(this.convid);
      if (!silent) this.handleInitialRequest();
    } catch (e) {
      if (!silent && era === this.era) {
        this.homeError = e;
        this.loadingHome = false;
        this.changed();
      }
    }
  }

  private handleInitialRequest(): void {
    const initial = this.initial;
    // While the chat is unavailable the request is kept, so a later visible load can still carry
    // it out.
    if (!this.available || initial === null) return;
    this.initial = null;
    const q = initial.question.trim();
    // A first question wins over a conversation id: with both given, only the question is acted
    // on.
    if (q !== '') this.send(q);
    else if (initial.convid > 0) void this.openConversation(initial.convid);
  }

  async openConversation(id: number, silent = false): Promise<void> {
    // Replacing `messages` now would drop the streaming answer from the list, and its further
    // events would be ignored.
    if (this.reply) {
      if (!silent) this.ports.toast('等这条回复写完再切换');
      return;
    }
    const era = this.era;
    if (!silent) {
      // Set before the read, so the last choice wins: if 8 is opened while 5 is still loading, the
      // result for 5 no longer matches and is dropped.
      this.convid = id;
      // With the thread still attached, the next question here carries its context again.
      this.prefixSent = false;
      this.loadingConversation = true;
      this.conversationError = null;
      this.messages = [];
      this.changed();
    }
    try {
      const list = await this.forum.read(atangConversationRead, id, this);
      if (era !== this.era || this.convid !== id) return;
      // A question may have been sent, or polling begun, during a silent read. The loaded list
      // would replace the very message objects that the stream or the poll is filling.
      if (silent && (this.reply || this.anyPolling)) return;
      this.messages = messagesFromConversation({ messages: list }, this.quota);
      this.loadingConversation = false;
      this.changed();
      this.signature = this.conversationSignature(id);
    } catch (e) {
      if (era === this.era && this.convid === id && !silent) {
        this.conversationError = e;
        this.loadingConversation = false;
        this.changed();
      }
    }
  }

  /** "msgcount:lastpost" of a listed conversation; a change means it gained messages elsewhere. */
  conversationSignature(id: number): string {
    // An id that is not listed gives the empty string, which is also the value `resetChat` stores.
    const c = this.convs.find((x) => x.id === id);
    return c ? `${c.msgcount}:${c.lastpost}` : '';
  }

  /**
   * Leaves the home alone while a reply, a load or a poll is at work on the same fields;
   * `refreshing` keeps a resume from starting a second round beside the timed one.
   */
  private canAutoRefresh(): boolean {
    return (
      this.owned &&
      !this.refreshing &&
      !this.reply &&
      !this.loadingHome &&
      !this.loadingConversation &&
      !this.anyPolling &&
      this.deps.shownInFront()
    );
  }

  /**
   * Every 20 s and on resume while the chat is on top and the app in front: catches up with the home,
   * drops a conversation deleted elsewhere, and reloads the open one when it changed (an answer finished
   * in the background).
   */
  async autoRefresh(): Promise<void> {
    if (!this.canAutoRefresh()) return;
    const era = this.era;
    this.refreshing = true;
    try {
      const home = await this.forum.read(atangHomeRead, undefined, this);
      // The conditions are tested again because the user may have sent a question or opened a
      // conversation during the read.
      if (era !== this.era || this.reply || this.loadingHome || this.loadingConversation) return;
      const list = home.convs;
      const a = this.convid;
      // A list of 50 or more may be cut short, so there a missing conversation is not taken as gone.
      const gone = a >= 1 && list.length < 50 && !list.some((c) => c.id === a);
      this.home = home;
      this.quota = home.quota;
      this.convs = list;
      if (gone && !this.anyPolling) this.resetChat();
      this.changed();
      // The reload is awaited, so `refreshing` stays raised until the messages are in. After a
      // reset `convid` is 0 and this is skipped.
      if (a > 0 && !gone && this.convid === a && this.conversationSignature(a) !== this.signature) {
        await this.openConversation(a, true);
      }
    } catch {
      // The next round tries again.
    } finally {
      // After a change of member the flag belongs to the new era, where another refresh may
      // already have raised it.
      if (era === this.era) this.refreshing = false;
    }
  }

  /**
   * Callers redraw and deal with `reply` themselves. Emptying `messages` also ends a running
   * `pollReply`, which finds its answer missing at the next check.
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
    if (this.reply) {
      this.ports.toast('等这条回复写完再开新对话');
      return;
    }
    this.resetChat();
    this.changed();
  }

  /** A row of the conversation list: 0 starts a new chat; the open one reloads only when it shows nothing. */
  selectConversation(id: number): void {
    if (id === 0) this.startNewChat();
    else if (id !== this.convid || this.messages.length === 0) void this.openConversation(id);
  }

  /** The new title, or none when the rename failed (its error shown). */
  async renameConversation(id: number, title: string): Promise<string | null> {
    try {
      const newTitle = await this.forum.write(atangRenameWrite, { convid: id, title }, this);
      // The row takes the title the write answered with, not the one typed.
      this.convs = this.convs.map((c) => (c.id === id ? { ...c, title: newTitle } : c));
      this.changed();
      return newTitle;
    } catch (e) {
      this.ports.toast(errorText(e), 'danger');
      return null;
    }
  }

  async deleteConversation(id: number): Promise<boolean> {
    // Only the conversation being written to is protected; others can be deleted while a reply
    // runs.
    if (this.reply && this.convid === id) {
      this.ports.toast('这个会话正在生成回复，等它写完再删');
      return false;
    }
    try {
      await this.forum.write(atangDeleteWrite, id, this);
      this.convs = this.convs.filter((c) => c.id !== id);
      // Compared after the write, since another conversation may have been opened meanwhile.
      if (this.convid === id) this.resetChat();
      this.changed();
      this.ports.toast('已删除');
      return true;
    } catch (e) {
      this.ports.toast(errorText(e), 'danger');
      return false;
    }
  }

  dropThread(): void {
    this.withThread = false;
    this.changed();
  }

  setEdition(value: AtangEdition): void {
    this.editionChoice = value;
    this.deps.saveEdition(value);
    this.changed();
  }

  /** The points page; the quota catches up when it is left. */
  async openWallet(): Promise<void> {
    await this.ports.push(atangWalletRoute());
    void this.loadHome(true);
  }

  /** The thread form's 全屏: the full page with this conversation, the thread form closed first. */
  openFullScreen(): void {
    const location = this.convid < 1 ? '/atang' : `/atang?convid=${this.convid}`;
    this.deps.closeSheet?.();
    void this.ports.push(location);
  }

  // --- sending --------------------------------------------------------------------------------------

  /** Sends a question, or again the prompt of a failed answer (`retryOf`). Returns whether it went. */
  send(text: string, retryOf: AtangMessage | null = null): boolean {
    if (this.reply || this.loadingHome || this.loadingConversation) return false;
    // A polled answer no longer occupies `reply`, so it needs its own check to keep a second
    // question from starting.
    if (this.anyPolling) {
      this.ports.toast('上一条回复还在后台生成，取回后再发');
      return false;
    }
    if (!this.available) {
      this.ports.toast(this.home.reason || '阿棠暂时不能用');
      return false;
    }
    // Trimmed before the cut, so outer spaces do not use up the limit. The thread prefix is added
    // afterwards and is not counted.
    const q = cutToUnits(text.trim(), this.home.inputmax);
    if (q === '') return false;
    // A retry gets no new prefix, as the failed answer's prompt already holds the one it was sent
    // with.
    const prefixed = retryOf === null && this.withThread && !this.prefixSent;
    const prompt = prefixed ? threadPrefix(this.threadTitle, this.threadId) + q : q;
    if (prefixed) this.prefixSent = true;
    const answer = answerMessage({ prompt, pending: true });
    answer.fresh = true;
    if (retryOf === null) {
      // The question keeps the plain text and gets the thread title separately; the prefix goes
      // only into the prompt.
      const question = questionMessage(q, prefixed ? this.threadTitle : '');
      question.fresh = true;
      this.messages.push(question);
    } else {
      // The failed answer goes and its question stays, so the new answer does not bring a second
      // copy of the question.
      this.messages = this.messages.filter((m) => m !== retryOf);
    }
    this.messages.push(answer);
    // Set with no await since the checks above, so a second tap finds it and is refused.
    this.reply = answer;
    this.conversationError = null;
    this.changed();
    // Not awaited: a true result means the question was accepted, not that the stream has opened.
    void this.startReply(answer);
    return true;
  }

  private async startReply(reply: AtangMessage): Promise<void> {
    const token = new CancelToken();
    this.cancelToken = token;
    const fields: AtangSendFields = {
      message: reply.prompt,
      convid: String(this.convid),
      edition: atangEditionParam(this.edition),
      edition_mode: this.edition !== 'auto' ? 'manual' : 'auto',
    };
    try {
      for await (const e of this.deps.stream(fields, token)) {
        // Events that still arrive after a cancel are dropped, and `onReplyDone` is skipped,
        // because whoever cancelled has already dealt with the answer.
        if (token.isCancelled) return;
        this.onReplyEvent(reply, e);
      }
    } catch (e) {
      // An error caused by cancelling also lands here, but by then the answer is no longer live
      // and `onReplyError` ignores it.
      this.onReplyError(reply, e);
      return;
    }
    this.onReplyDone(reply, token);
  }

  /** Still this chat's streaming answer: not ended, not dropped by a new chat or another member. */
  private live(reply: AtangMessage): boolean {
    // `completeReceived` shuts out late events during the reveal that follows completion, when
    // `pending` is still true.
    return this.owned && !reply.completeReceived && reply.pending && this.messages.includes(reply);
  }

  onReplyEvent(reply: AtangMessage, event: StreamEvent): void {
    if (!this.live(reply)) return;
    const d = event.data;
    switch (event.event) {
      case 'meta': {
        const c = jsonInt(d.convid);
        // Needed later: without this id the answer can be neither stopped on the server nor polled
        // for.
        reply.msgid = jsonInt(d.msgid);
        if (c >= 1) {
          this.convid = c;
          this.changed();
        }
        return;
      }
      case 'tool':
        reply.tools.push(toolLabel(d));
        this.changed();
        return;
      case 'think':
        // `text` replaces the whole thinking text, `add` extends it: after 'ab', an `add` of 'c'
        // gives 'abc'.
        if (typeof d.text === 'string') reply.thinking = d.text;
        else if (typeof d.add === 'string') reply.thinking += d.add;
        reply.thinkingStart ??= this.deps.now();
        this.changed();
        return;
      case 'delta': {
        const t = jsonString(d.text);
        // The first answer text ends the thinking phase and fixes its duration.
        if (t !== '') this.finishThinking(reply);
        // Each delta carries the whole text so far, so it replaces the previous one instead of
        // being appended.
        reply.streamedText = t;
        // If the new text is shorter, the reveal is pulled back to its end: 30 units shown of a
        // text now 20 long become 20.
        if (reply.revealed > t.length) reply.revealed = t.length;
        this.scheduleReveal();
        return;
      }
      case 'complete': {
        reply.completeReceived = true;
        this.finishThinking(reply);
        reply.completeData = d;
        const t = jsonString(d.text);
        // A shorter final text does not replace the streamed one during the reveal, so the visible
        // part does not shrink; `finalizeReply` then prefers the final text unless it is empty.
        if (t.length >= reply.streamedText.length) reply.streamedText = t;
        const c = jsonInt(d.convid);
        if (c > 0) this.convid = c;
        this.applyQuota(d);
        // A stopped answer, marked by a number or by true, ends at once, as does any answer with
        // animations off. Otherwise the rest is revealed first.
        if (!this.deps.animationsDisabled() && jsonInt(d.stopped) === 0 && d.stopped !== true) {
          this.scheduleReveal();
          if (this.settleTimer !== null) clearTimeout(this.settleTimer);
          this.settleTimer = setTimeout(() => this.finalizeReply(reply), settleMs);
          this.changed();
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
        // Retry is offered unless the event says false outright; a missing field counts as
        // retryable.
        this.finishReply(reply, eventMessage(d) || '回复暂时没有生成成功，请重试。', 'danger', { retryable: d.retryable !== false });
        return;
      case 'unavailable': {
        const n = eventNoCredit(d);
        const r = eventRetryable(d);
        const message = eventMessage(d);
        this.finishReply(reply, message || '现在不能对话。', n ? 'warn' : 'danger', { retryable: r, noCredit: n });
        // Neither retrying nor credit would help here, so when the message speaks of a new chat,
        // the answer offers one.
        if (!r && !n && message.includes('新对话')) {
          reply.offerNewChat = true;
          this.changed();
        }
        return;
      }
      default:
        // Keep-alives and anything newer change nothing.
        return;
    }
  }

  onReplyError(reply: AtangMessage, error: unknown): void {
    if (!this.live(reply)) return;
    // Sign-in and phone refusals come first: they need an action by the user, and polling could
    // not recover them.
    if (isApiError(error) && (error.code === 401 || error.code === 403)) {
      reply.needsLogin = error.code === 401;
      reply.needsPhone = error.code === 403;
      this.finishReply(reply, error.message, 'warn');
      return;
    }
    // Polling needs both ids. If the stream broke before they were known, the answer ends here
    // with the text received so far, and a retry is offered for an `ApiError`.
    if (reply.msgid < 1 || this.convid < 1) {
      const text = isApiError(error) && error.code === -1 ? `连接失败：${errorText(error)}` : errorText(error);
      this.finishReply(reply, text, 'danger', { retryable: isApiError(error), keepText: true });
      return;
    }
    // The answer is closed first, which clears `reply`; `pollReply` then sets `polling` in the
    // same run, so sending stays blocked.
    this.finishReply(reply, cutStreamText, 'neutral', { keepText: true });
    void this.pollReply(reply);
  }

  private onReplyDone(reply: AtangMessage, token: CancelToken): void {
    if (token.isCancelled) return;
    if (!this.live(reply)) return;
    // A stream that ends without a closing event is handled like a lost connection. After a normal
    // ending the answer is no longer live and this is not reached.
    this.onReplyError(reply, new ApiError(-1, 'network', '连接断开了'));
  }

  finishThinking(reply: AtangMessage): void {
    if (reply.thinkingDone || reply.thinking === '') return;
    reply.thinkingDone = true;
    reply.thinkingExpanded = false;
    const start = reply.thinkingStart ?? this.deps.now();
    // Whole seconds, rounded down but at least 1: 400 ms gives 1, 3900 ms gives 3.
    reply.thinkingSeconds = Math.max(1, Math.trunc((this.deps.now() - start) / 1000));
  }

  finishReply(reply: AtangMessage, text: string, tone: Tone, o: { retryable?: boolean; noCredit?: boolean; keepText?: boolean } = {}): void {
    // Comes before the ownership check, so the timers end even when the page is already gone.
    this.stopTimers();
    if (!this.owned) return;
    reply.pending = false;
    reply.stopping = false;
    this.finishThinking(reply);
    // Without `keepText` the partial answer is dropped and only the status line remains.
    reply.text = o.keepText ? reply.streamedText : '';
    reply.statusText = text;
    reply.statusTone = tone;
    reply.retryable = o.retryable ?? false;
    reply.noCredit = o.noCredit ?? false;
    if (this.reply === reply) this.reply = null;
    this.changed();
    this.cancelToken = null;
    void this.loadHome(true);
  }

  finalizeReply(reply: AtangMessage): void {
    this.stopTimers();
    // The reveal tick, the settle timer and the complete event can each lead here; the first one
    // clears `pending`, and a later call changes nothing.
    if (!this.owned || !reply.pending) return;
    const data = reply.completeData ?? {};
    reply.pending = false;
    reply.stopping = false;
    reply.text = jsonString(data.text) || reply.streamedText;
    reply.refs = jsonList(data.refs);
    let billing = billingLine(data, this.quota);
    if (jsonInt(data.stopped) !== 0 || data.stopped === true) billing = billing ? `已停止 · ${billing}` : '已停止';
    reply.billing = billing;
    if (this.reply === reply) this.reply = null;
    this.changed();
    this.cancelToken = null;
    void this.loadHome(true);
  }

  // --- the reveal -----------------------------------------------------------------------------------

  scheduleReveal(): void {
    if (!this.owned || !this.reply) return;
    const reply = this.reply;
    if (this.deps.animationsDisabled()) {
      reply.revealed = reply.streamedText.length;
      this.changed();
      return;
    }
    // One timer serves the whole answer: later deltas only lengthen the text it is working
    // through.
    this.revealTimer ??= setInterval(() => this.revealTick(), revealTickMs);
  }

  revealTick(): void {
    const r = this.reply;
    if (!this.owned || !r) {
      if (this.revealTimer !== null) clearInterval(this.revealTimer);
      this.revealTimer = null;
      return;
    }
    const total = r.streamedText.length;
    const rest = total - r.revealed;
    // The reveal has caught up. A complete answer is finalized; otherwise the timer stops, and the
    // next delta starts it again.
    if (rest < 1) {
      if (r.completeReceived) this.finalizeReply(r);
      else if (this.revealTimer !== null) {
        clearInterval(this.revealTimer);
        this.revealTimer = null;
      }
      return;
    }
    // The step grows with the backlog: with 140 units left it is 10 while streaming and 35 once
    // complete. The minimums of 1 and 3 keep the end moving.
    const step = r.completeReceived ? Math.max(3, Math.ceil(rest / 4)) : Math.max(1, Math.ceil(rest / 14));
    let n = Math.min(r.revealed + step, total);
    if (n > 0 && n < total) {
      const unit = r.streamedText.charCodeAt(n - 1);
      // Takes in the second half of a surrogate pair, so no broken character is shown; `n` was
      // below `total`, so it cannot pass the end.
      if (unit >= 0xd800 && unit <= 0xdbff) n++;
    }
    r.revealed = n;
    this.changed();
  }

  // --- stop and polling -----------------------------------------------------------------------------

  async stopReply(): Promise<void> {
    const r = this.reply;
    if (!r || r.stopping) return;
    if (r.msgid > 0) {
      r.stopping = true;
      this.changed();
      let ok = false;
      try {
        ok = await this.forum.write(atangStopWrite, r.msgid, this);
      } catch {
        ok = false;
      }
      // After an accepted stop the stream stays open and brings the closing event itself. The
      // answer may also have ended during the write, and then nothing is left to do.
      if (this.reply !== r || !r.pending || ok) return;
    }
    // The server did not take the stop, or the answer has no id yet, so only the receiving ends
    // here. With both ids known, the text is still fetched by polling.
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
    // Both ids are fixed now, because `convid` may move on to another conversation while this
    // waits.
    const a = this.convid;
    const m = reply.msgid;
    if (a <= 0 || m <= 0) return;
    reply.polling = true;
    reply.pollGaveUp = false;
    this.changed();
    // Tested only at the start of a round, so a round begun just before it still sleeps and reads
    // once more.
    const deadline = this.deps.now() + pollDeadlineMs;
    let interval = pollFirstWaitMs;
    const wanted = (): boolean => this.owned && this.convid === a && this.messages.includes(reply) && reply.polling;
    while (this.owned && this.convid === a) {
      if (!this.messages.includes(reply) || !reply.polling || this.deps.now() >= deadline) break;
      await sleep(interval);
      // The sleep cannot be interrupted, so a change of chat, member or page shows only here, and
      // again after the read.
      if (!wanted()) return;
      let list: JsonMap[] | null = null;
      try {
        list = await this.forum.read(atangConversationRead, a, this);
      } catch {
        list = null;
      }
      if (!wanted()) return;
      if (list !== null) {
        // The answer is the first assistant row with an id above `msgid`: for 41, an assistant row
        // 42 is taken and 40 is not.
        const found = list.find((e) => jsonString(e.role) === 'assistant' && jsonInt(e.id) > m);
        if (found) {
          reply.polling = false;
          reply.text = jsonString(found.text);
          reply.refs = jsonList(found.refs);
          reply.tools = jsonList(found.tools).map(toolLabel);
          reply.billing = billingLine(found, this.quota);
          reply.statusText = '';
          reply.retryable = false;
          this.changed();
          void this.loadHome(true);
          return;
        }
        // With no answer and the row of `msgid` itself gone from the list, further waiting is
        // pointless, so a retry is offered.
        if (!list.some((e) => jsonInt(e.id) === m)) {
          reply.polling = false;
          reply.statusText = '这一轮没有生成成功，可以重试。';
          reply.statusTone = 'danger';
          reply.retryable = true;
          this.changed();
          void this.loadHome(true);
          return;
        }
      }
      // A failed read also ends up here and is simply tried again after the longer wait.
      interval = Math.min(Math.floor((interval * 3) / 2), pollMaxWaitMs);
    }
    if (wanted()) {
      reply.polling = false;
      reply.pollGaveUp = true;
      reply.statusText = '还没取回完整回复，稍后点「刷新」再看。';
      reply.statusTone = 'warn';
      this.changed();
    }
  }

  applyQuota(data: JsonMap): void {
    if (!('freeleft' in data) && !('balance' in data)) return;
    // Only the fields present are changed, on a copy: an event with just `balance` leaves
    // `freeleft` as it was.
    const q = { ...this.quota };
    if ('freeleft' in data) q.freeleft = jsonInt(data.freeleft);
    if ('balance' in data) q.balance = jsonInt(data.balance);
    this.quota = q;
    this.changed();
  }

  toggleThinking(m: AtangMessage): void {
    m.thinkingExpanded = !m.thinkingExpanded;
    this.changed();
  }
}
