/*
 * Drives AtangChatState through whole conversations with a fake forum, fake ports, a hand-fed
 * reply stream and fake timers. setUp wires these together, and started goes on to load the home
 * and send one question, so most tests begin with an answer pending. A test then pushes stream
 * events, flushes the promises or advances the clock, and checks the live message objects, the
 * requests recorded and the toasts. Since time moves only when a test advances it, the exact
 * moments of reveals, polls and refreshes can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap, type StreamEvent } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import type { AtangMessage } from '../protocol/message';
import { AtangChatState, cutStreamText, cutToUnits, stopReceivingText, type AtangChatDeps } from './chat_state';

/** A reply stream the test feeds event by event, then ends or breaks. */
class FakeStream {
  /**
   * Events, ends and errors share one queue, so an end or a failure takes effect only after what
   * was pushed before it.
   */
  private queue: Array<StreamEvent | { end: true } | { error: unknown }> = [];
  /**
   * Wakes the reader parked in events(). It stays set after use, which is harmless because
   * resolving a promise again does nothing.
   */
  private wake: (() => void) | null = null;

  push(event: string, data: JsonMap = {}): void {
    this.queue.push({ event, data });
    this.wake?.();
  }
  end(): void {
    this.queue.push({ end: true });
    this.wake?.();
  }
  fail(error: unknown): void {
    this.queue.push({ error });
    this.wake?.();
  }

  async *events(): AsyncGenerator<StreamEvent> {
    for (;;) {
      // Items pushed before anyone reads are kept here, so a test may feed the stream before the
      // chat pulls from it.
      const next = this.queue.shift();
      if (!next) {
        await new Promise<void>((r) => (this.wake = r));
        // Goes back to the queue instead of yielding, since the wake-up carries no item itself.
        continue;
      }
      // Stream events have the keys event and data, so the key alone marks an end or an error.
      // Returning ends the loop of the consumer normally; throwing breaks it.
      if ('end' in next) return;
      if ('error' in next) throw next.error;
      yield next;
    }
  }
}

/**
 * An inputmax of 0 means that questions are not cut.
 */
const home = { available: 1, inputmax: 0, quota: { freeleft: 5, credit: '金币' }, convs: [] };

/**
 * What a test may vary. Animations are on unless set to false, conv receives the number of the
 * read starting at 1, and stopping chooses between an accepted stop, a refused one and a failed
 * request.
 */
interface SetUpOptions {
  animations?: boolean;
  conv?: (n: number) => JsonMap;
  stopping?: boolean | 'throw';
  home?: () => JsonMap;
  thread?: { threadId: number; threadTitle: string };
}

function setUp(o: SetUpOptions = {}) {
  let stream = new FakeStream();
  const sent: Array<Record<string, string>> = [];
  const forum = new FakeForum();
  const ports = new FakePorts();
  let convReads = 0;
  forum.answer('ai:home', () => o.home?.() ?? home);
  // Counted before the call, so a script can answer the first reads differently from later ones.
  // Without a script the conversation is empty.
  forum.answer('ai:conv', () => o.conv?.(++convReads) ?? { messages: [] });
  forum.answer('ai:stop', () => (o.stopping === 'throw' ? new Error('down') : { stopping: o.stopping ? 1 : 0 }));
  const session = new SessionNotifier(SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' }));
  const saved: string[] = [];
  const events: string[] = [];
  let shown = true;
  const deps: AtangChatDeps = {
    session,
    stream: (fields) => {
      // Copied, so the record keeps the fields as they were at the time of the request.
      sent.push({ ...fields });
      // Reads the variable at call time: nextStream has to be called before the question that
      // should use the new stream.
      return stream.events();
    },
    now: () => Date.now(),
    animationsDisabled: () => o.animations === false,
    shownInFront: () => shown,
    // Never reports a resume, so refreshes in these tests come from the timer or from direct
    // calls.
    onResume: () => () => undefined,
    edition: () => 'auto',
    saveEdition: (e) => void saved.push(e),
    closeSheet: () => void events.push('sheet closed'),
  };
  const chat = new AtangChatState(forum.forum, ports, deps, o.thread ?? {});
  return {
    chat,
    // A getter, because nextStream replaces the variable. A test that destructures stream holds on
    // to the first one.
    get stream() {
      return stream;
    },
    /** A new stream for the next question. */
    nextStream: () => (stream = new FakeStream()),
    sent,
    forum,
    ports,
    session,
    saved,
    events,
    setShown: (value: boolean) => (shown = value),
    toasts: () => ports.toasts.map((t) => t.message),
    // Query parameters and body fields are merged, so a test can compare one plain object
    // whichever of the two carried a value.
    posts: () => forum.sent.filter((c) => c.method === 'post').map((c) => ({ ...c.params, ...c.fields })),
    convReadsCount: () => forum.sent.filter((c) => c.params.op === 'conv').length,
    homeReads: () => forum.sent.filter((c) => c.params.op === 'home').length,
  };
}

/**
 * Advancing by 0 ms lets pending promises continue without moving the clock, so reveal and poll
 * timers do not fire early.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Returns the live object, not a copy. Tests hold it across events and see the state change it in
 * place.
 */
const answerOf = (chat: AtangChatState): AtangMessage => chat.messages.at(-1)!;

/**
 * The home has to load first, as it carries the availability and the limits that send depends on.
 * The flush afterwards lets the chat open the stream.
 */
async function started(o: SetUpOptions = {}) {
  const t = setUp(o);
  await t.chat.loadHome();
  expect(t.chat.send('问题')).toBe(true);
  await flush();
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a reply', () => {
  it('thinks, streams whole-so-far deltas revealed every 40 ms, and settles after completion', async () => {
    const { chat, stream } = await started();
    const a = answerOf(chat);
    stream.push('meta', { convid: 3, msgid: 11 });
    stream.push('think', { text: '想' });
    // text replaces the thinking so far, while add appends to it: 想 and then 一想 give 想一想.
    stream.push('think', { add: '一想' });
    stream.push('ping', { anything: 1 });
    await flush();
    expect(chat.convid).toBe(3);
    expect(a.thinking).toBe('想一想');
    await vi.advanceTimersByTimeAsync(2500);
    stream.push('delta', { text: 'a'.repeat(28) });
    await flush();
    expect(a.thinkingDone).toBe(true);
    // 2.5 s of thinking is shown as 2, so the seconds are rounded down.
    expect(a.thinkingSeconds).toBe(2);
    expect(a.thinkingExpanded).toBe(false);
    // A delta changes the text at once, but the first part appears with the next 40 ms tick.
    expect(a.revealed).toBe(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(a.revealed).toBe(2); // ⌈28 / 14⌉
    stream.push('delta', { text: 'a' });
    await flush();
    // The new delta is shorter than what was already revealed, so the count falls from 2 to 1 to
    // stay within the text.
    expect(a.revealed).toBe(1);
    stream.push('complete', { text: 'abcdefghijklmnopqrst', cost: 2, intokens: 100, outtokens: 20, short: 1, freeleft: 4, refs: [{ tid: 1 }] });
    await flush();
    // The quota is updated as soon as the completion arrives, although the answer stays pending
    // until its text has been revealed.
    expect(a.pending).toBe(true);
    expect(chat.quota.freeleft).toBe(4);
    await vi.advanceTimersByTimeAsync(40);
    expect(a.revealed).toBe(1 + 5); // max(3, ⌈19 / 4⌉)
    // From 6 the steps are 4, 3, 3, 3 and the last 1, so all 20 units are out after five more
    // ticks, or 200 ms. The answer is thus settled by the reveal itself, before the 1.5 s limit of
    // the next test.
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.pending).toBe(false);
    expect(a.text).toBe('abcdefghijklmnopqrst');
    expect(a.billing).toBe('消耗 2 金币 · 输入 100 + 输出 20 token（其中 1 因余额不足未扣）');
    expect(a.refs).toEqual([{ tid: 1 }]);
    expect(chat.reply).toBeNull();
  });

  it('finalises at the 1.5 s settle even while text is still being revealed', async () => {
    const { chat, stream } = await started();
    const a = answerOf(chat);
    stream.push('meta', { convid: 3, msgid: 11 });
    // Each tick reveals about a quarter of the rest, so even after 1499 ms, or 37 ticks, a little
    // of this text is still hidden. That leaves the time limit as the thing that ends the answer.
    stream.push('complete', { text: 'x'.repeat(1_000_000) });
    await vi.advanceTimersByTimeAsync(1499);
    expect(a.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.pending).toBe(false);
    expect(a.text.length).toBe(1_000_000);
  });

  it('never splits a surrogate pair at the reveal edge', async () => {
    const { chat, stream } = await started();
    const a = answerOf(chat);
    // Fourteen emoji are 28 UTF-16 units, giving a step of 2.
    stream.push('delta', { text: '😀'.repeat(14) });
    await vi.advanceTimersByTimeAsync(40);
    // A step of 2 units ends on a whole emoji; a step ending inside one grows by a unit.
    expect(a.revealed % 2).toBe(0);
    a.revealed = 0;
    // 2 + 2 + 25 = 29 units, so the step is ⌈29 / 14⌉ = 3. That would end between the two halves
    // of the emoji, and the reveal goes on to 4.
    a.streamedText = 'ab😀' + 'c'.repeat(25);
    await vi.advanceTimersByTimeAsync(40);
    expect(a.revealed).toBe(4);
  });

  it('with animations off shows each delta whole and finalises a completion at once', async () => {
    const { chat, stream } = await started({ animations: false });
    const a = answerOf(chat);
    stream.push('delta', { text: 'hello' });
    await flush();
    expect(a.revealed).toBe(5);
    stream.push('complete', { text: 'hello!' });
    // No time passes here, so neither the reveal nor the settle delay plays a part.
    await flush();
    expect(a.pending).toBe(false);
    expect(a.billing).toBe('本轮没有扣费');
  });

  it('a completion marked stopped finalises at once with the stopped billing', async () => {
    const { chat, stream } = await started();
    const a = answerOf(chat);
    stream.push('delta', { text: 'partial' });
    // The empty text of a stopped completion does not wipe what was streamed.
    stream.push('complete', { text: '', stopped: 1 });
    await flush();
    expect(a.pending).toBe(false);
    expect(a.text).toBe('partial');
    expect(a.billing).toBe('已停止 · 本轮没有扣费');
  });

  // Columns are event, data, status text, tone and flags. failed is retryable unless the data
  // holds a real false, so the number 0 leaves it on; unavailable is the reverse and needs a real
  // true. A message in the data replaces the default text, and nocredit changes the tone to warn.
  it.each([
    ['stopped', {}, '已停止。', 'neutral', { retryable: false }],
    ['failed', {}, '回复暂时没有生成成功，请重试。', 'danger', { retryable: true }],
    ['failed', { retryable: false, message: '不行' }, '不行', 'danger', { retryable: false }],
    ['failed', { retryable: 0 }, '回复暂时没有生成成功，请重试。', 'danger', { retryable: true }],
    ['unavailable', {}, '现在不能对话。', 'danger', { retryable: false, noCredit: false }],
    ['unavailable', { nocredit: 1, message: '没积分' }, '没积分', 'warn', { noCredit: true }],
    ['unavailable', { retryable: true }, '现在不能对话。', 'danger', { retryable: true }],
    ['unavailable', { message: '太长了，开个新对话吧' }, '太长了，开个新对话吧', 'danger', { offerNewChat: true }],
  ] as const)('%s %j ends with %s', async (event, data, text, tone, flags) => {
    const { chat, stream } = await started();
    const a = answerOf(chat);
    stream.push('delta', { text: 'streamed' });
    stream.push(event, data);
    await flush();
    // The streamed text is dropped in these endings, unlike a broken connection, which keeps it.
    expect(a).toMatchObject({ pending: false, statusText: text, statusTone: tone, text: '', ...flags });
  });

  it('a stream broken before meta offers a retry and keeps the text; after meta it polls', async () => {
    const before = await started();
    before.stream.push('delta', { text: 'part' });
    // Before meta there is no message id to look for in the stored conversation, so a retry is all
    // that can be offered.
    before.stream.end();
    await flush();
    expect(answerOf(before.chat)).toMatchObject({ statusText: '连接失败：连接断开了', retryable: true, text: 'part', polling: false });

    const after = await started();
    after.stream.push('meta', { convid: 3, msgid: 11 });
    // The question is known to the forum by now, so the chat fetches the stored answer instead of
    // asking again.
    after.stream.fail(new ApiError(-1, 'network', '连接断开了'));
    await flush();
    expect(answerOf(after.chat)).toMatchObject({ statusText: cutStreamText, statusTone: 'neutral', polling: true });
  });

  it('a refused stream asks to sign in or bind a phone', async () => {
    const { chat, stream } = await started();
    stream.fail(new ApiError(403, 'need_phone', '请先绑定手机号'));
    await flush();
    expect(answerOf(chat)).toMatchObject({ needsPhone: true, needsLogin: false, statusTone: 'warn', statusText: '请先绑定手机号' });
  });
});

describe('polling', () => {
  // The first two reads hold just the question 11; the third also holds the answer, which is found
  // by its place after that question.
  const stored = (n: number): JsonMap =>
    n < 3
      ? { messages: [{ id: 11, role: 'user', text: '问题' }] }
      : { messages: [{ id: 11, role: 'user' }, { id: 12, role: 'assistant', text: '完整', tools: [{ name: 'search_wiki', count: 3 }], cost: 0 }] };

  it('waits 2, 3 and 4.5 s and takes the answer that follows the question', async () => {
    const { chat, stream, convReadsCount } = await started({ conv: stored });
    stream.push('meta', { convid: 3, msgid: 11 });
    stream.end();
    await flush();
    // Each wait is 1.5 times the one before: 2000, 3000, 4500. Checking 1 ms before and then at
    // the mark shows that a read is neither early nor late.
    for (const [wait, reads] of [[2000, 1], [3000, 2], [4500, 3]] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(convReadsCount()).toBe(reads - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(convReadsCount()).toBe(reads);
    }
    // The tool line joins the label for search_wiki with its count of 3, and a cost of 0 gives the
    // line for an answer without charge.
    expect(answerOf(chat)).toMatchObject({ polling: false, text: '完整', tools: ['查百科 · 3 条'], billing: '本轮没有扣费', statusText: '' });
  });

  it('gives up after six minutes with 刷新, and says so when the question was never stored', async () => {
    const waiting = await started({ conv: () => ({ messages: [{ id: 11, role: 'user' }] }) });
    waiting.stream.push('meta', { convid: 3, msgid: 11 });
    waiting.stream.end();
    // Six minutes is the limit; the 8 s on top leave room for a wait that runs past it.
    await vi.advanceTimersByTimeAsync(6 * 60_000 + 8000);
    expect(answerOf(waiting.chat)).toMatchObject({ polling: false, pollGaveUp: true, statusTone: 'warn', statusText: '还没取回完整回复，稍后点「刷新」再看。' });

    // The question itself is missing from the conversation, so no answer can follow it. One read
    // is enough to end the polling and offer a retry.
    const lost = await started({ conv: () => ({ messages: [] }) });
    lost.stream.push('meta', { convid: 3, msgid: 11 });
    lost.stream.end();
    await vi.advanceTimersByTimeAsync(2000);
    expect(answerOf(lost.chat)).toMatchObject({ polling: false, retryable: true, statusText: '这一轮没有生成成功，可以重试。' });
  });
});

describe('stop', () => {
  // With no message id yet there is nothing to name in a stop request, so the answer is ended here
  // alone.
  it('before meta stops locally without a request', async () => {
    const { chat, posts } = await started();
    await chat.stopReply();
    expect(posts()).toEqual([]);
    expect(answerOf(chat)).toMatchObject({ pending: false, statusText: '已停止。' });
  });

  it('an accepted stop waits for the stream to end it; a failed one stops receiving and polls', async () => {
    const accepted = await started({ stopping: true });
    accepted.stream.push('meta', { convid: 3, msgid: 11 });
    await flush();
    await accepted.chat.stopReply();
    expect(accepted.posts()).toEqual([{ op: 'stop', msgid: '11' }]);
    // An accepted stop is a request, not an end: the answer stays pending until the stream
    // delivers its last event.
    expect(answerOf(accepted.chat)).toMatchObject({ pending: true, stopping: true });

    const refused = await started({ stopping: 'throw' });
    refused.stream.push('meta', { convid: 3, msgid: 11 });
    await flush();
    await refused.chat.stopReply();
    // As the stop did not get through, the forum may still be writing the answer. The chat stops
    // receiving it but polls for the stored result.
    expect(answerOf(refused.chat)).toMatchObject({ pending: false, statusText: stopReceivingText, polling: true });
  });
});

describe('send', () => {
  it('sends the thread prefix once while the bubble shows the question, and retries without a second bubble', async () => {
    const t = setUp({ thread: { threadId: 7, threadTitle: 'T' } });
    const chat = t.chat;
    await chat.loadHome();
    chat.send('讲了什么');
    await flush();
    // The automatic edition is sent as 'be' together with the mode 'auto', so the forum can tell
    // it from a chosen one.
    expect(t.sent[0]).toEqual({ message: '关于帖子「T」（tid 7）：讲了什么', convid: '0', edition: 'be', edition_mode: 'auto' });
    expect(chat.messages[0]).toMatchObject({ isUser: true, text: '讲了什么', threadTitle: 'T' });
    t.stream.push('failed', {});
    await flush();
    const failed = answerOf(chat);
    // Passing the failed answer marks this as a retry: it keeps the one user bubble, and the
    // message goes out with a single prefix as before.
    chat.send(failed.prompt, failed);
    await flush();
    expect(t.sent[1]!.message).toBe('关于帖子「T」（tid 7）：讲了什么');
    expect(chat.messages.filter((m) => m.isUser)).toHaveLength(1);
  });

  it('refuses while another answer is being fetched', async () => {
    const { chat, stream, toasts } = await started({ conv: () => ({ messages: [{ id: 11, role: 'user' }] }) });
    stream.push('meta', { convid: 3, msgid: 11 });
    stream.end();
    await flush();
    // The false return is what lets the input bar keep the draft.
    expect(chat.send('再问')).toBe(false);
    expect(toasts()).toEqual(['上一条回复还在后台生成，取回后再发']);
  });
});

describe('auto refresh', () => {
  it('reloads the open conversation when its signature changed, and resets when it is gone', async () => {
    // Read again at each home request, so assigning a new list changes what the next refresh sees.
    let convs: JsonMap[] = [{ id: 3, msgcount: 2, lastpost: 100 }];
    const t = setUp({
      conv: () => ({ messages: [{ id: 1, role: 'user', text: 'q' }, { id: 2, role: 'assistant', text: 'a' }] }),
      home: () => ({ ...home, convs }),
    });
    await t.chat.loadHome();
    await t.chat.openConversation(3);
    // Taken after opening, so the counts below measure what the refreshes add.
    const reads = t.convReadsCount();
    await t.chat.autoRefresh();
    // Same msgcount and lastpost as before: the home is asked, but the conversation is not read
    // again.
    expect(t.convReadsCount()).toBe(reads);
    convs = [{ id: 3, msgcount: 4, lastpost: 200 }];
    await t.chat.autoRefresh();
    expect(t.convReadsCount()).toBe(reads + 1);
    // The open conversation no longer appears in the list, which resets the chat to a new one.
    convs = [];
    await t.chat.autoRefresh();
    expect(t.chat.convid).toBe(0);
    expect(t.chat.messages).toEqual([]);
  });
});

describe('conversations', () => {
  it('renames and deletes through the module, resetting the chat when the open one goes', async () => {
    const t = setUp();
    await t.chat.loadHome();
    // Filled in directly, as this home lists no conversations; indexing 'ab' gives the titles a
    // and b.
    t.chat.convs = [3, 4].map((id, i) => ({ id, title: 'ab'[i]!, time: '', msgcount: 1, lastpost: 0 }));
    t.chat.convid = 3;
    expect(await t.chat.renameConversation(4, '新')).toBe('');
    expect(t.posts().at(-1)).toEqual({ op: 'rename', convid: '4', title: '新' });
    // The rename has no scripted reply, and the title ends up empty instead of 新: the list takes
    // the title from the reply, not from the typed text.
    expect(t.chat.convs.map((c) => c.title)).toEqual(['a', '']);
    expect(await t.chat.deleteConversation(3)).toBe(true);
    // Conversation 3 was the open one, so deleting it also resets the chat.
    expect(t.chat.convid).toBe(0);
    expect(t.chat.convs.map((c) => c.id)).toEqual([4]);
    expect(t.toasts()).toEqual(['已删除']);
  });

  it('refuses to delete the conversation whose answer is streaming', async () => {
    const { chat, stream, posts, toasts } = await started();
    stream.push('meta', { convid: 3, msgid: 11 });
    await flush();
    // Refused before a request is made, as the empty list of posts shows.
    expect(await chat.deleteConversation(3)).toBe(false);
    expect(posts()).toEqual([]);
    expect(toasts()).toEqual(['这个会话正在生成回复，等它写完再删']);
  });
});

describe('a change of member', () => {
  it('drops the chat, its conversation, quota and history, and asks the home again', async () => {
    const t = setUp({
      home: () => ({ ...home, convs: [{ id: 3, title: '旧会话', msgcount: 2, lastpost: 100 }] }),
      conv: () => ({ messages: [{ id: 1, role: 'user', text: '旧问题' }, { id: 2, role: 'assistant', text: '旧回答' }] }),
    });
    // Needed here, since a change of member reaches the chat only after start; dispose at the end
    // stops its timer.
    t.chat.start();
    await flush();
    await t.chat.openConversation(3);
    expect([t.chat.convid, t.chat.messages.length, t.chat.quotaLine]).toEqual([3, 2, '阿棠 · 今日免费 5']);
    const homeReads = t.homeReads();
    // Keeps the next home request open, so the blank state between the two members can be
    // examined.
    t.forum.hold('ai:home');
    t.session.user = SessionUser.fromJson({ uid: 1002, username: '砚舟' });
    // Checked without a flush: the old member's data has to be gone in the same step as the
    // change, before the new home arrives.
    expect([t.chat.convid, t.chat.messages, t.chat.convs, t.chat.quotaLine, t.chat.loadingHome]).toEqual([0, [], [], '阿棠', true]);
    expect(t.homeReads()).toBe(homeReads + 1);
    await t.forum.release(0, { ...home, convs: [] });
    t.nextStream();
    t.chat.send('新问题');
    await flush();
    // The conversation id is '0', so the new member's question does not continue the old
    // conversation 3.
    expect(t.sent.at(-1)).toMatchObject({ message: '新问题', convid: '0' });
    t.chat.dispose();
  });

  it('ends the previous member’s streaming answer and drops its late home', async () => {
    const t = await started();
    t.stream.push('meta', { convid: 3, msgid: 11 });
    await flush();
    t.forum.hold('ai:home');
    // This request belongs to the first member and is still open when the session changes. Its 9
    // free questions must not reach the quota line.
    void t.chat.loadHome(true);
    // Called directly because started does not call start; the uid goes from 1001 to 0.
    t.chat.onSessionChanged(1001, 0);
    await t.forum.release(0, { ...home, quota: { freeleft: 9 } });
    t.stream.push('delta', { text: '迟到的' });
    await flush();
    expect([t.chat.reply, t.chat.messages, t.chat.quotaLine]).toEqual([null, [], '阿棠']);
  });

  it('keeps the chat when the same member is announced again', async () => {
    const t = setUp();
    t.chat.start();
    await flush();
    t.chat.send('问题');
    await flush();
    // A new user object with the same uid. The two messages that remain are the question and its
    // pending answer.
    t.session.user = t.session.user.copyWith({ newpm: 2 });
    expect(t.chat.messages).toHaveLength(2);
    t.chat.dispose();
  });
});

// Lengths count UTF-16 units, and an emoji takes two. abcd😀 has 6, and a cut at 5 would leave half
// a pair, so it falls back to 4; abc😀 has exactly 5 and stays whole. A limit of 0 cuts nothing.
describe('the question', () => {
  it.each([
    ['abcd😀', 5, 'abcd'],
    ['abc😀', 5, 'abc😀'],
    ['abcdef', 5, 'abcde'],
    ['😀😀', 3, '😀'],
    ['abc', 0, 'abc'],
  ])('%s cut to %i units is %s', (text, max, cut) => expect(cutToUnits(text, max)).toBe(cut));

  it('is sent cut to inputmax without a lone surrogate', async () => {
    const t = setUp({ home: () => ({ ...home, inputmax: 5 }) });
    await t.chat.loadHome();
    t.chat.send('abcd😀');
    await flush();
    expect(t.sent[0]!.message).toBe('abcd');
    // The bubble shows the cut text as well, so the user sees what was really sent.
    expect(t.chat.messages[0]!.text).toBe('abcd');
  });
});

describe('the thread form', () => {
  it.each([
    [0, '/atang'],
    [12, '/atang?convid=12'],
  ])('全屏 with conversation %i closes the thread form and opens %s', async (convid, location) => {
    const t = setUp({ thread: { threadId: 7, threadTitle: 'T' } });
    await t.chat.loadHome();
    t.chat.convid = convid;
    // An open conversation is carried over in the query. Without one, convid 0 gives the plain
    // path and the full page starts a new chat.
    t.chat.openFullScreen();
    expect(t.events).toEqual(['sheet closed']);
    expect(t.ports.pushed).toEqual([location]);
  });
});

describe('catching up by itself', () => {
  it('asks the home every 20 s only while the chat is on top', async () => {
    const t = setUp();
    t.chat.start();
    await flush();
    const first = t.homeReads();
    t.setShown(false);
    // Three periods of 20 s pass without a request while the chat is hidden.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.homeReads()).toBe(first);
    t.setShown(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // Exactly one more: the refreshes skipped while hidden are not made up for.
    expect(t.homeReads()).toBe(first + 1);
    t.chat.dispose();
    // After dispose the timer must be gone; otherwise these 60 s would add three requests.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.homeReads()).toBe(first + 1);
  });

  it('stores the edition chosen and sends it with the next question', async () => {
    const t = setUp();
    await t.chat.loadHome();
    t.chat.setEdition('je');
    t.chat.send('问题');
    await flush();
    expect(t.saved).toEqual(['je']);
    // Choosing an edition switches the mode to 'manual', where the untouched setting sends 'auto'.
    expect(t.sent[0]).toMatchObject({ edition: 'je', edition_mode: 'manual' });
  });
});
