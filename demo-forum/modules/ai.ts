/*
 * Answers the assistant's requests from memory, with scripted replies that cite threads of the
 * forum. A send finds or creates a conversation, stores the question and returns a generator that
 * yields the answer as stream items. While that generator runs, it is registered under the
 * question's message id, so a separate stop request can flag it. Conversations, runs, allowances
 * and balances share one store per forum state, and the wallet reads and changes the same
 * balances. If the stream is closed early, the generator's cleanup still bills the turn, and the
 * answer appears after a few reads.
 */
import { minuteText } from '../forum_time';
import { fail, needLogin, ok } from '../envelope';
import type { ForumState, ForumThread } from '../state';
import type { StreamItem } from '../types';
import type { ForumModule, ModuleContext } from './registry';
import { exchangeReply, recordTurnCost, walletReply, type PointsAccount } from './ai_wallet';

/** One stored message of a conversation. */
interface AiMessage {
  id: number;
  role: 'user' | 'assistant';
  text: string;
  refs: Array<Record<string, unknown>>;
  tools: Array<Record<string, unknown>>;
  cost: number;
  intokens: number;
  outtokens: number;
  short: number;
  /** An answer still being written in the background: conversation reads it shows only this many reads later. */
  hiddenReads: number;
}

interface AiConversation {
  id: number;
  uid: number;
  title: string;
  lastpost: number;
  messages: AiMessage[];
}

/**
 * Shared between a streaming reply and the stop request: one sets the flag, the other looks at it
 * before each delta.
 */
interface AiRun {
  stopped: boolean;
}

interface AiStore {
  nextConv: number;
  /**
   * Advances by two per turn, one id for the question and one for its answer.
   */
  nextMsg: number;
  convs: Map<number, AiConversation>;
  /**
   * Keyed by the question's message id, and holds an entry only while its stream is running.
   */
  runs: Map<number, AiRun>;
  /**
   * Remaining free turns by user; no entry means the full allowance of 20.
   */
  freeleft: Map<number, number>;
  /**
   * Points by user; no entry means the starting 120, a default repeated wherever the balance is
   * read.
   */
  balance: Map<number, number>;
}

export const aiFreePerDay = 20;
/**
 * Limits how many conversations home lists; older ones stay stored and can still be opened by id.
 */
export const aiMaxConversations = 20;
export const aiInputMax = 2000;
/** Reads of the conversation before an answer whose stream was cut is written out. */
export const aiBackgroundReads = 2;

/**
 * Keyed weakly by forum state, so each forum has its own ids and balances, and they can be
 * collected together with it.
 */
const stores = new WeakMap<ForumState, AiStore>();

function storeOf(state: ForumState): AiStore {
  let s = stores.get(state);
  if (!s) {
    s = { nextConv: 1, nextMsg: 1, convs: new Map(), runs: new Map(), freeleft: new Map(), balance: new Map() };
    stores.set(state, s);
  }
  return s;
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function quotaOf(store: AiStore, uid: number): Record<string, unknown> {
  return {
    adminfree: 0,
    freeleft: store.freeleft.get(uid) ?? aiFreePerDay,
    freetotal: aiFreePerDay,
    turnprice: 0,
    billing: 'token',
    credit: '积分',
    balance: store.balance.get(uid) ?? 120,
  };
}

function convSummary(c: AiConversation): Record<string, unknown> {
  return {
    id: c.id,
    title: c.title,
    time: minuteText(c.lastpost),
    msgcount: c.messages.length,
    lastpost: c.lastpost,
  };
}

/**
 * Reading has a side effect: each call uses up one hidden read of an unfinished answer. With
 * hiddenReads at 2, two calls skip it and the third returns it. The counter itself is left out of
 * the reply.
 */
function visibleMessages(c: AiConversation): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (const m of c.messages) {
    if (m.hiddenReads > 0) {
      m.hiddenReads--;
      continue;
    }
    const { hiddenReads: _hidden, ...rest } = m;
    out.push(rest);
  }
  return out;
}

/** Seeded threads the question talks about, else the first few: the answer cites real threads. */
function threadsFor(state: ForumState, question: string): ForumThread[] {
  const all = [...state.threads.values()];
  // Text without spaces forms one long word that rarely occurs in a subject, so words of more than
  // two characters also match by their first two: 甘蔗机怎么做 finds subjects containing 甘蔗.
  const words = question.match(/[\p{L}\p{N}]{2,}/gu) ?? [];
  const hits = all.filter((t) => words.some((w) => t.subject.includes(w) || (w.length > 2 && t.subject.includes(w.slice(0, 2)))));
  return (hits.length > 0 ? hits : all).slice(0, 2);
}

interface Script {
  thinking: string[];
  tools: Array<Record<string, unknown>>;
  answer: string;
  refs: Array<Record<string, unknown>>;
}

function scriptFor(state: ForumState, prompt: string): Script {
  // A question asked from a thread arrives with the thread named in front of it.
  const question = prompt.replace(/^关于帖子「.*?」（tid \d+）：/u, '');
  const about = state.threads.get(Number(/^关于帖子「.*?」（tid (\d+)）：/u.exec(prompt)?.[1] ?? 0));
  // The thread the question was asked from comes first and is removed from the search hits, so it
  // is not cited twice; at most two threads remain.
  const threads = about ? [about, ...threadsFor(state, question).filter((t) => t !== about)].slice(0, 2) : threadsFor(state, question);
  const cites = threads.map((t) => `【帖子 #${t.tid}】`);
  const lines = [
    '## 阿棠的回答',
    '',
    `关于「${question.slice(0, 40)}」，论坛里有几篇值得一看：`,
    '',
    ...threads.map((t, i) => `${i + 1}. ${cites[i]}：${t.subject.replace(/【[^】]*】/g, '')}`),
    '',
    '- [x] 先看置顶和精华帖',
    '- [ ] 还有问题可以在帖子里回复',
    '',
    '> 回答不一定准确，以原帖为准。',
  ];
  return {
    thinking: ['先想想用户问的是什么。', '需要搜一下论坛里相关的帖子。'],
    tools: [
      { name: 'search_threads', label: '', count: threads.length },
      { name: 'get_thread_brief', label: '' },
    ],
    answer: lines.join('\n'),
    refs: threads.map((t) => ({ type: 'thread', tid: t.tid, subject: t.subject })),
  };
}

/** Three growing parts of the answer, each the whole answer so far. */
function deltasOf(answer: string): string[] {
  // An answer of 100 characters is cut at 33 and 66, giving parts of 33, 66 and 100 characters.
  const cut1 = Math.floor(answer.length / 3);
  const cut2 = Math.floor((answer.length * 2) / 3);
  return [answer.slice(0, cut1), answer.slice(0, cut2), answer];
}

interface Turn {
  store: AiStore;
  uid: number;
  conv: AiConversation;
  msgid: number;
  question: string;
}

/**
 * Nothing in here runs until the first item is requested. From then on the finally block settles
 * whatever is left, whether the turn completes, is stopped or loses its connection.
 */
function* replyStream(state: ForumState, turn: Turn): Generator<StreamItem> {
  const { store, uid, conv, msgid, question } = turn;
  const script = scriptFor(state, question);
  const intokens = 180 + question.length * 2;
  const outtokens = Math.ceil(script.answer.length * 1.3);
  // A 6-character question counts 192 input tokens; with a 400-character answer's 520 output
  // tokens that is 712 / 500, rounded to 1. The minimum is 1.
  const cost = Math.max(1, Math.round((intokens + outtokens) / 500));
  const answer: AiMessage = {
    id: msgid + 1,
    role: 'assistant',
    text: script.answer,
    refs: script.refs,
    tools: script.tools,
    cost,
    intokens,
    outtokens,
    short: 0,
    hiddenReads: aiBackgroundReads,
  };
  // The answer is written in the background whatever becomes of this connection.
  conv.messages.push(answer);
  const run: AiRun = { stopped: false };
  // Registered before the first yield, so a stop sent as soon as meta has delivered the msgid
  // finds the run.
  store.runs.set(msgid, run);
  let finished = false;
  try {
    yield { event: 'meta', data: { convid: conv.id, msgid } };
    yield { comment: 'keep-alive' };
    yield { event: 'think', data: { text: script.thinking[0] } };
    yield { delayMs: 300 };
    yield { event: 'think', data: { add: script.thinking[1] } };
    yield { delayMs: 900 };
    for (const tool of script.tools) {
      yield { event: 'tool', data: tool };
      yield { delayMs: 120 };
    }
    const deltas = deltasOf(script.answer);
    for (const [i, text] of deltas.entries()) {
      // A stop takes effect only here, before the next delta. Stopped ahead of the third part, the
      // answer keeps the second; a stop after the third changes nothing, and the turn completes
      // and is billed in full.
      if (run.stopped) {
        answer.text = deltas[Math.max(0, i - 1)] ?? '';
        // The shortened answer is final, so the next read of the conversation may show it.
        answer.hiddenReads = 0;
        finished = true;
        yield {
          event: 'complete',
          data: { text: answer.text, convid: conv.id, stopped: 1, refs: script.refs, cost: 0, intokens, outtokens: 0, short: 0, ...settle(store, uid, 0) },
        };
        return;
      }
      yield { event: 'delta', data: { text } };
      yield { delayMs: 150 };
    }
    answer.hiddenReads = 0;
    conv.lastpost = nowSeconds();
    // Set before the yield: a consumer that closes the stream at the complete event would
    // otherwise have the finally block bill the turn a second time.
    finished = true;
    recordTurnCost(state, uid, question, cost);
    yield {
      event: 'complete',
      data: { text: script.answer, convid: conv.id, stopped: 0, refs: script.refs, cost, intokens, outtokens, short: 0, ...settle(store, uid, cost) },
    };
  } finally {
    store.runs.delete(msgid);
    // hiddenReads is left as it was, so the answer shows up only after the next reads of the
    // conversation, as if still being written.
    if (!finished) {
      // The connection went away: the turn still completes and is billed, just later.
      settle(store, uid, cost);
      recordTurnCost(state, uid, question, cost);
      conv.lastpost = nowSeconds();
    }
  }
}

/** Takes the turn's cost from the free allowance, then the balance; the new figures. */
function settle(store: AiStore, uid: number, cost: number): { freeleft: number; balance: number } {
  const free = store.freeleft.get(uid) ?? aiFreePerDay;
  // Any cost above zero uses exactly one free turn, never going below 0; a stopped turn passes 0
  // and keeps the allowance.
  store.freeleft.set(uid, Math.max(0, free - (cost > 0 ? 1 : 0)));
  const balance = store.balance.get(uid) ?? 120;
  return { freeleft: store.freeleft.get(uid)!, balance };
}

/** Questions that ask the demo assistant to fail in a given way, for trying each outcome by hand and in tests. */
function scriptedOutcome(question: string, convid: number, msgid: number): StreamItem[] | null {
  // Only the failed outcome sends meta, since the unavailable ones stand for a turn that never
  // started.
  const meta: StreamItem = { event: 'meta', data: { convid, msgid } };
  if (question.includes('#unavailable')) return [{ event: 'unavailable', data: { message: '阿棠暂时休息了，请稍后再试', retryable: 1 } }];
  if (question.includes('#nocredit')) return [{ event: 'unavailable', data: { message: '积分不够了', nocredit: 1 } }];
  if (question.includes('#newchat')) return [{ event: 'unavailable', data: { message: '这段对话太长了，开个新对话吧' } }];
  if (question.includes('#fail')) return [meta, { event: 'failed', data: { message: '模型繁忙，请重试', retryable: 1 } }];
  return null;
}

function handleSend(ctx: ModuleContext, store: AiStore, uid: number) {
  const question = (ctx.field('message') ?? '').trim();
  if (question === '') return fail(-1, 'ai_empty', '问题不能为空');
  if (question.length > aiInputMax) return fail(-1, 'ai_too_long', '问题太长了');
  // A convid of 0, junk or an unknown number starts a new conversation; only one that belongs to
  // another user is refused.
  let convid = Number.parseInt(ctx.field('convid') ?? '0', 10);
  let conv = Number.isSafeInteger(convid) && convid > 0 ? store.convs.get(convid) : undefined;
  if (conv && conv.uid !== uid) return fail(-1, 'ai_no_conv', '对话不存在');
  if (!conv) {
    convid = store.nextConv++;
    conv = { id: convid, uid, title: question.slice(0, 20), lastpost: nowSeconds(), messages: [] };
    store.convs.set(convid, conv);
  }
  // Reserves the answer's id along with the question's, so turns running at the same time cannot
  // take each other's ids.
  const msgid = store.nextMsg;
  store.nextMsg += 2;
  const outcome = scriptedOutcome(question, conv.id, msgid);
  // Returned before the question is stored, so a scripted failure adds no message and costs
  // nothing.
  if (outcome) return { kind: 'stream' as const, items: outcome };
  conv.messages.push({ id: msgid, role: 'user', text: question, refs: [], tools: [], cost: 0, intokens: 0, outtokens: 0, short: 0, hiddenReads: 0 });
  conv.lastpost = nowSeconds();
  return { kind: 'stream' as const, items: replyStream(ctx.state, { store, uid, conv, msgid, question }) };
}

/**
 * Lets the wallet code read and change balances without seeing the store, so an exchange shows up
 * in the next quota.
 */
function pointsOf(store: AiStore): PointsAccount {
  return {
    balance: (uid) => store.balance.get(uid) ?? 120,
    setBalance: (uid, value) => store.balance.set(uid, value),
  };
}

/**
 * Takes convid from the query first, then from the form. Another user's conversation yields
 * undefined just like a missing one, so callers answer both the same way.
 */
function ownConversation(ctx: ModuleContext, store: AiStore, uid: number): AiConversation | undefined {
  const id = Number.parseInt(ctx.query('convid') ?? ctx.field('convid') ?? '', 10);
  const conv = Number.isSafeInteger(id) ? store.convs.get(id) : undefined;
  return conv && conv.uid === uid ? conv : undefined;
}

/** The assistant: home, conversations, the streamed reply, stop, rename and delete, the wallet and its exchange. */
export const aiModule: ForumModule = {
  name: 'ai',
  methods: ['GET', 'POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const uid = ctx.viewer.uid;
    const store = storeOf(ctx.state);
    const op = ctx.query('op') ?? '';
    if (ctx.request.method === 'GET') {
      if (op === 'home') {
        // Latest activity first; times are whole seconds, so conversations of the same second are
        // ordered by the higher id.
        const convs = [...store.convs.values()].filter((c) => c.uid === uid).sort((a, b) => b.lastpost - a.lastpost || b.id - a.id);
        return ok({
          available: 1,
          reason: '',
          inputmax: aiInputMax,
          maxconv: aiMaxConversations,
          quota: quotaOf(store, uid),
          convs: convs.slice(0, aiMaxConversations).map(convSummary),
        });
      }
      if (op === 'conv') {
        const conv = ownConversation(ctx, store, uid);
        if (!conv) return fail(-1, 'ai_no_conv', '对话不存在');
        return ok({ convid: conv.id, title: conv.title, messages: visibleMessages(conv) });
      }
      if (op === 'wallet') return walletReply(ctx, ctx.viewer, quotaOf(store, uid));
      return fail(-1, 'ai_bad_op', '未知操作');
    }
    switch (op) {
      case 'send':
        return handleSend(ctx, store, uid);
      case 'exchange':
        return exchangeReply(ctx, ctx.viewer, pointsOf(store));
      case 'stop': {
        // A missing or finished run is not an error: the reply just says stopping 0.
        const run = store.runs.get(Number.parseInt(ctx.field('msgid') ?? '', 10));
        if (run) run.stopped = true;
        return ok({ stopping: run ? 1 : 0 });
      }
      case 'rename': {
        const conv = ownConversation(ctx, store, uid);
        if (!conv) return fail(-1, 'ai_no_conv', '对话不存在');
        // Trimmed before it is cut to 30 characters, so a title of blanks counts as empty and is
        // refused.
        const title = (ctx.field('title') ?? '').trim().slice(0, 30);
        if (title === '') return fail(-1, 'ai_empty_title', '标题不能为空');
        conv.title = title;
        return ok({ title });
      }
      case 'delete': {
        // Deleting a conversation that is already gone also succeeds, so a repeated request does
        // no harm.
        const conv = ownConversation(ctx, store, uid);
        if (conv) store.convs.delete(conv.id);
        return ok({});
      }
      default:
        return fail(-1, 'ai_bad_op', '未知操作');
    }
  },
};
