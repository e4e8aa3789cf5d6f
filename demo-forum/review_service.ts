/*
 * Serves a small review application over its own listener, with all its data held in one book per
 * forum state. A request has its form read, is logged, may get a reply preset by a test, and is
 * then dispatched by model, method and route. Sign-in goes from the login route to the forum's
 * plug-in, back through the callback with a token, and through a second factor if one is set; only
 * then does a session count as verified. Listing, counting and acting share the same queue
 * entries, so an action shows up in the next list.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clearCookie, parseCookieHeader, setCookie } from './cookies';
import type { ForumAuthorizer } from './modules/authorize';
import { sendJson, sendText } from './respond';
import type { ForumState } from './state';
import { ToolListener } from './tool_listener';

/**
 * A stand-in for the moderators' review application on its own name: the hand-off through the forum's
 * authorisation plug-in (with a second factor on demand), the queues of every kind with counters and AI
 * verdicts, and the actions, some of which fail per item. Everything it keeps belongs to the forum's
 * current state, so a forum reset starts it from its seed as well.
 */

export const reviewAppId = 'varnhold_review';
/**
 * The cookie's value is the key of the session in the book.
 */
export const reviewSessionCookie = 'vrn_review_sid';
/**
 * Both the `ReviewType` union and the runtime check in `queueKey` come from this list, so a new
 * queue is added here and seeded in `seedQueues`.
 */
export const reviewTypes = ['thread', 'post', 'replyfloor', 'laba', 'report'] as const;
export type ReviewType = (typeof reviewTypes)[number];

export interface ReviewRequest {
  method: string;
  path: string;
  /** `route` of the query, empty for a path without one. */
  route: string;
  /**
   * Query and fields are kept as pairs, which preserves their order and any repeated names.
   */
  query: Array<[string, string]>;
  fields: Array<[string, string]>;
  userAgent: string;
  requestedWith: string;
  cookie: string;
  /** Names of the headers sent, lower-case. */
  headerNames: string[];
}

/** One queue entry as the application sends it, plus what the stand-in keeps to itself. */
export interface ReviewEntry {
  /**
   * Lookups take the first match, so an id has to be unique within its queue; different queues may
   * reuse it.
   */
  id: number;
  /**
   * 0 waits, 1 is passed or processed, -1 rejected, 2 ignored. An entry at 3 accepts no action,
   * not even a withdrawal, and is listed only under `all`.
   */
  status: number;
  [key: string]: unknown;
}

interface SeedEntry extends ReviewEntry {
  /** Acting on it fails with this message. */
  failWith?: string;
  /**
   * Sent to the client unchanged. The seeds mix scales and types for the confidence (0.874, 92 and
   * the text `0.5`), so a reader has to cope with each form.
   */
  verdict?: { display_tone: string; summary: string; reason: string; confidence: number | string };
}

interface Session {
  /**
   * 0 until a callback is accepted; `act` uses it to look up the moderator's name.
   */
  uid: number;
  /** The hand-off state this browser was given. */
  handOff: string;
  /** Signed in (the token redeemed and, when due, the second factor passed). */
  verified: boolean;
  /** Waiting for the second factor. */
  awaitingCode: boolean;
  /**
   * Counted from the start of a hand-off, which sets it back to 0; reaching `maxWrongCodes`
   * removes the session.
   */
  wrongCodes: number;
  keptDays: number;
}

interface Book {
  /**
   * Keyed by session cookie value. Insertion order matters, since the first key is the one dropped
   * when the map is full.
   */
  readonly sessions: Map<string, Session>;
  readonly queues: Map<ReviewType, SeedEntry[]>;
  readonly log: ReviewRequest[];
  /**
   * Null means that a redeemed token is enough to sign in.
   */
  twoFactorCode: string | null;
  /**
   * Keyed by route, except that the counters' path, which has no route, uses the key `stats`.
   */
  readonly replies: Map<string, { status: number; json?: unknown; raw?: string }>;
}

const maxRecorded = 500;
const maxSessions = 200;
/**
 * Counts bytes as received, before percent-decoding, so Chinese text in a form uses up nine bytes
 * per common character.
 */
const maxBodyBytes = 64 * 1024;
const maxIds = 100;
const maxWrongCodes = 5;
/**
 * Measured with `length` after trimming, so a character outside the basic plane counts as two.
 */
const maxReasonChars = 200;
const pageLimitMax = 50;
const now = () => Math.floor(Date.now() / 1000);

/**
 * Maps a filter name to the status numbers it shows; null shows them all. `approved` and
 * `processed` both mean 1, and `list` decides which of the two names a queue accepts.
 */
const reviewStatuses: Record<string, number[] | null> = {
  pending: [0],
  approved: [1],
  rejected: [-1],
  ignored: [2],
  processed: [1],
  all: null,
};

/** The seed, one list per queue; `dateline`s are ages in seconds, made absolute when a state is seeded. */
function seedQueues(forumHost: string): Map<ReviewType, SeedEntry[]> {
  // Read once, so all ages in a seed are measured from the same moment and their order by
  // `dateline` is fixed.
  const t = now();
  const ago = (s: number) => t - s;
  // Subjects and authors here carry HTML entities, and entry 501 has its attachments as an object
  // keyed by name, while the post queue sends an array. Entry 503 fails every action through
  // `failWith`.
  const thread: SeedEntry[] = [
    {
      id: 501, tid: 501, authorid: 1002, author: '红石小匠', dateline: ago(600), status: 0, forum_name: '红石科技',
      subject: '全自动甘蔗机 &amp; 竹子机教程', message: '[b]材料[/b]：粘性活塞 x4\r\n\r\n\r\n\r\n侦测器 x2[quote]引用的内容[/quote]',
      attachments: { a1: { aid: 71, isimage: 1, filename: 'farm.png', url: 'data/attachment/forum/202406/18/trial_chamber_vault.png' } },
      banned_words: ['加群', ''],
      verdict: { display_tone: 'green', summary: '教程内容，未见违规', reason: '', confidence: 0.874 },
    },
    {
      id: 502, tid: 502, authorid: 1003, author: '&lt;b&gt;夜行者&lt;/b&gt;', dateline: ago(1800), status: 0, forum_name: '闲聊灌水',
      subject: '&lt;img src=x onerror=alert(1)&gt; 点我领钻石', message: '&lt;img src=x onerror=alert(document.cookie)&gt;免费钻石，加群领取',
      banned_words: ['免费钻石', '加群'],
      verdict: { display_tone: 'red', summary: '疑似广告引流', reason: '含联系方式', confidence: 92 },
    },
    {
      id: 503, tid: 503, authorid: 1004, author: '方块人', dateline: ago(3600), status: 0, forum_name: '原版生存',
      subject: '我的第一座城堡', message: `花了三天建好的，大家看看 [img=200,100] https://${forumHost}/data/attachment/forum/202405/02/jiangnan_water_town.png [/img]`,
      failWith: '该主题正被其他版主处理，请稍后再试',
      verdict: { display_tone: 'unknown', summary: '', reason: '图片较多，建议人工看一眼', confidence: 0 },
    },
    { id: 504, tid: 504, authorid: 1005, author: '苦力怕', dateline: ago(7200), status: 0, forum_name: '原版生存', subject: '求助：村民不刷新', message: '' },
    { id: 505, tid: 505, authorid: 1006, author: '末影', dateline: ago(86400), status: -1, forum_name: '闲聊灌水', subject: '水帖一则', message: '顶', reject_reason: '内容过短' },
    { id: 506, tid: 506, authorid: 1002, author: '红石小匠', dateline: ago(90000), status: 1, forum_name: '红石科技', subject: '已通过的主题', message: '正文' },
    { id: 507, tid: 507, authorid: 1003, author: '夜行者', dateline: ago(95000), status: 2, forum_name: '闲聊灌水', subject: '被忽略的主题', message: '正文', is_marked: 1, mark_reason: '' },
    { id: 508, tid: 508, authorid: 1004, author: '方块人', dateline: ago(99000), status: 3, forum_name: '原版生存', subject: '已删除的主题', message: '正文' },
  ];
  // The PNG attachment has `isimage` 0, so the flag alone does not tell a picture from a file; the
  // last attachment has neither name nor address.
  const post: SeedEntry[] = [
    {
      id: 9101, tid: 501, authorid: 1001, author: '苦力怕不怕', dateline: ago(300), status: 0, forum_name: '红石科技',
      subject: '全自动甘蔗机 & 竹子机教程', message: '',
      attachments: [
        { aid: 81, isimage: 0, filename: 'SHOT.PNG', url: 'data/attachment/forum/202405/02/jiangnan_bridge.png' },
        { aid: 82, isimage: 0, filename: '存档.zip', url: 'data/attachment/forum/save.zip' },
        { aid: 12, isimage: 0, filename: '', url: '' },
      ],
      verdict: { display_tone: 'green', summary: '正常回复', reason: '', confidence: '0.5' },
    },
    { id: 9102, tid: 502, authorid: 1005, author: '苦力怕', dateline: ago(1200), status: 0, forum_name: '闲聊灌水', subject: '', message: '沙发&nbsp;<br>第二行' },
    { id: 9103, tid: 0, authorid: 1006, author: '末影', dateline: ago(5000), status: -1, forum_name: '', subject: '', message: '无主的回复', reject_reason: '灌水' },
  ];
  // Nothing waits in the floor replies; only handled ones are kept.
  const replyfloor: SeedEntry[] = [
    {
      id: 6101, tid: 501, pid: 9101, authorid: 1005, author: '苦力怕', rusername: '红石&amp;小匠', dateline: ago(4000), status: 1,
      forum_name: '红石科技', subject: '全自动甘蔗机 &amp; 竹子机教程', message: '学到了，谢谢',
    },
    { id: 6102, tid: 502, pid: 0, authorid: 1006, author: '末影', rusername: '', dateline: ago(8000), status: -1, subject: '', message: '楼上说得不对', reject_reason: '人身攻击' },
  ];
  const laba: SeedEntry[] = [
    { id: 31, tid: 0, authorid: 1002, author: '红石小匠', dateline: ago(100), status: 0, message: '今晚服务器开荒，来的扣 1' },
    { id: 32, tid: 0, authorid: 0, author: '', dateline: ago(500), status: 0, message: '' },
  ];
  // Handled reports carry who dealt with them and the result in `opname` and `opresult`, the same
  // fields that `act` writes.
  const report: SeedEntry[] = [
    { id: 71, tid: 502, authorid: 1001, author: '苦力怕不怕', dateline: ago(200), status: 0, num: 3, message: '广告引流，还骗钻石', url: 'forum.php?mod=redirect&amp;goto=findpost&amp;ptid=502&amp;pid=1' },
    { id: 72, tid: 503, authorid: 1004, author: '方块人', dateline: ago(4000), status: 0, num: 1, message: '', url: '' },
    { id: 73, tid: 504, authorid: 1005, author: '苦力怕', dateline: ago(90000), status: 1, num: 2, message: '标题党', opname: '砚舟', opresult: '已警告作者\t并扣分' },
    { id: 74, tid: 505, authorid: 1006, author: '末影', dateline: ago(95000), status: 2, num: 1, message: '误报', opname: '砚舟', opresult: 'ignore' },
  ];
  return new Map<ReviewType, SeedEntry[]>([
    ['thread', thread],
    ['post', post],
    ['replyfloor', replyfloor],
    ['laba', laba],
    ['report', report],
  ]);
}

/**
 * One reason per line, sent as raw text. The blank line and the spaces around the second rejection
 * reason reach the client, which has to trim and skip them.
 */
export const seedReasons = {
  reject_reasons: '广告/SPAM\n\n  内容违规  \n重复发帖',
  ignore_reasons: '不需要处理\n误报',
  report_process_reasons: '已处理，感谢举报\n已警告作者',
};

/**
 * Removes the preset failure and the verdict, so a client learns of the first only by acting and
 * of the second only through the verdict route. The copy is shallow: nested attachments are still
 * the stored objects.
 */
function publicEntry(e: SeedEntry): ReviewEntry {
  const { failWith: _f, verdict: _v, ...rest } = e;
  return rest;
}

function queueKey(type: string): ReviewType | undefined {
  return (reviewTypes as readonly string[]).includes(type) ? (type as ReviewType) : undefined;
}

/** A JSON array of at most `maxIds` whole numbers, else undefined. */
function parseIds(text: string): number[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // An empty list is refused like malformed input, so callers get at least one id. Duplicates and
  // negative numbers pass.
  if (!Array.isArray(value) || value.length === 0 || value.length > maxIds) return undefined;
  if (!value.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) return undefined;
  return value as number[];
}

export class ReviewService {
  private readonly listener: ToolListener;
  /**
   * Weakly keyed by the forum state, so a new state starts with a new book and the old one can be
   * collected with its state.
   */
  private readonly books = new WeakMap<ForumState, Book>();

  /**
   * State and host are passed as functions because both are looked up when needed: the state can
   * be replaced by a reset.
   */
  constructor(
    tls: { cert: string; key: string },
    name: string,
    private readonly forum: { state: () => ForumState; host: () => string },
    private readonly authorizer: ForumAuthorizer,
  ) {
    this.listener = new ToolListener(tls, name, (req, res, url) => this.handle(req, res, url));
  }

  get host(): string {
    return this.listener.host;
  }

  async start(port = 0): Promise<void> {
    // The listener has to be up before registering, because the callback address given to the
    // authoriser contains `host`.
    await this.listener.start(port);
    this.authorizer.register(reviewAppId, `https://${this.host}/index.php?model=function&route=review/member/oauth2_callback`);
  }

  stop(): Promise<void> {
    return this.listener.stop();
  }

  private book(): Book {
    const state = this.forum.state();
    let b = this.books.get(state);
    if (!b) {
      // Seeding happens on first use of a state, and the forum's host is written into one message
      // then, so it must be known by that time.
      b = { sessions: new Map(), queues: seedQueues(this.forum.host()), log: [], twoFactorCode: null, replies: new Map() };
      this.books.set(state, b);
    }
    return b;
  }

  // --- test controls -------------------------------------------------------------------------------

  /** What the application received since the forum's last reset, oldest first. */
  requests(route?: string): ReviewRequest[] {
    // The array is new, but the records in it are the logged ones.
    return this.book().log.filter((r) => route === undefined || r.route === route);
  }

  /** Sign-ins from now on ask for a second factor, accepting `code`; null turns it off. */
  requireTwoFactor(code: string | null): void {
    // The code is compared at the moment it is submitted, so a change also applies to sessions
    // already waiting.
    this.book().twoFactorCode = code;
  }

  /** The forum's plug-in calls the formhash stale for the next `times` attempts. */
  answerStaleFormhash(times: number): void {
    this.authorizer.answerStaleFormhash(this.forum.state(), times);
  }

  /** Answers `route` with this until the next reset. */
  answer(route: string, reply: { status: number; json?: unknown; raw?: string }): void {
    // Preset replies are given before the session is looked at, so they reach signed-out clients
    // too. Use `stats` as the route for the counters.
    this.book().replies.set(route, reply);
  }

  /** Replaces one queue. */
  setQueue(type: ReviewType, entries: ReviewEntry[]): void {
    // Entries are copied one level deep, so a later action does not change the status on the
    // caller's objects. A `failWith` or `verdict` among the properties is kept and works as in the
    // seed.
    this.book().queues.set(type, entries.map((e) => ({ ...e })));
  }

  /** Takes an entry out of its queue, as another moderator's deletion would. */
  removeEntry(type: ReviewType, id: number): void {
    // Puts a filtered array in place of the old one; an unknown id changes nothing. A later action
    // on the id then yields no result for it.
    const q = this.book().queues.get(type) ?? [];
    this.book().queues.set(type, q.filter((e) => e.id !== id));
  }

  entry(type: ReviewType, id: number): ReviewEntry | undefined {
    const e = this.book().queues.get(type)?.find((x) => x.id === id);
    return e ? publicEntry(e) : undefined;
  }

  /** Ends every review sign-in. */
  signOutAll(): void {
    // Hand-offs under way are dropped as well, since they live in the same map.
    this.book().sessions.clear();
  }

  // --- requests ------------------------------------------------------------------------------------

  private async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const body = req.method === 'POST' ? await readForm(req) : new URLSearchParams();
    // Null also stands for a body whose stream failed. Such a request is answered before logging,
    // so `requests` does not show it.
    if (body === null) {
      sendJson(res, 413, { ok: false, code: 413, message: '请求太大' });
      return;
    }
    // Fetched after the body has been awaited, so a reset during the upload puts the request in
    // the new state's book.
    const book = this.book();
    const route = url.searchParams.get('route') ?? '';
    // Removing the oldest record before adding one keeps the log at `maxRecorded` entries at most.
    if (book.log.length >= maxRecorded) book.log.shift();
    book.log.push({
      method: req.method ?? '',
      path: url.pathname,
      route,
      query: [...url.searchParams],
      fields: [...body],
      userAgent: req.headers['user-agent'] ?? '',
      requestedWith: String(req.headers['x-requested-with'] ?? ''),
      cookie: req.headers.cookie ?? '',
      headerNames: Object.keys(req.headers),
    });
    // Comes after logging and before any session check: a request with a preset reply is still
    // recorded, but changes no session or queue.
    const told = book.replies.get(url.pathname === '/function/review/stats.php' ? 'stats' : route);
    if (told) {
      // `raw` wins over `json` when both are set, which allows a reply that is not JSON.
      if (told.raw !== undefined) sendText(res, told.status, 'text/html; charset=utf-8', told.raw);
      else sendJson(res, told.status, told.json);
      return;
    }
    // Without a cookie this is an empty string, which matches no session because ids are 36 hex
    // digits.
    const sid = parseCookieHeader(req.headers.cookie).get(reviewSessionCookie) ?? '';
    const session = book.sessions.get(sid);
    if (url.pathname === '/function/review/stats.php') {
      // Application errors travel in the JSON `code` with HTTP status 200, so a client has to read
      // the body to notice a lost sign-in.
      if (!session?.verified) return void sendJson(res, 200, { ok: false, code: 401, message: '请先登录' });
      return void sendJson(res, 200, { ok: true, data: this.counts(book) });
    }
    if (url.pathname === '/') {
      return void sendText(res, 200, 'text/html; charset=utf-8', '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>审核系统</title></head><body><h1>砚舟审核系统</h1></body></html>');
    }
    if (url.pathname !== '/index.php') {
      return void sendText(res, 404, 'text/html; charset=utf-8', '<html><body>Not Found</body></html>');
    }
    const model = url.searchParams.get('model') ?? '';
    const q = (name: string) => url.searchParams.get(name) ?? '';
    const f = (name: string) => body.get(name) ?? '';
    // Model and method are part of the key, as in `function POST review/action`. The same route
    // with another method matches no case.
    const key = `${model} ${req.method} ${route}`;
    // These routes run before the general sign-in check because they build the session; keeping a
    // sign-in checks for itself. Put routes that need a verified session in the second switch.
    switch (key) {
      case 'function GET review/member/oauth2_login':
        return this.startHandOff(book, sid, session, res);
      case 'function GET review/member/oauth2_callback':
        return this.callback(book, session, q('state'), q('token'), res);
      case 'function POST review/member/2fa_verify_submit':
        return this.twoFactor(book, sid, session, f('code'), res);
      case 'page POST member/login_keep': {
        if (!session?.verified) return void sendJson(res, 200, { ok: false, code: 401, message: '请先登录' });
        // Clamped to 1 to 30 whole days: `45` gives 30, `2.9` gives 2, and an empty or non-numeric
        // value gives 1.
        const days = Math.min(30, Math.max(1, Math.trunc(Number(f('keep_days'))) || 1));
        session.keptDays = days;
        res.setHeader('Set-Cookie', setCookie(reviewSessionCookie, sid, days * 86400));
        return void sendJson(res, 200, { ok: true, message: `已保持登录 ${days} 天` });
      }
    }
    // Everything below relies on this check; `act` takes a session that is known to exist. An
    // unknown route therefore answers 401 when signed out and 404 when signed in.
    if (!session?.verified) return void sendJson(res, 200, { ok: false, code: 401, message: '请先登录审核系统' });
    switch (key) {
      case 'function GET review/list':
        return void sendJson(res, 200, this.list(book, q('type'), q('status'), q('page'), q('limit')));
      case 'function POST review/action':
        return void sendJson(res, 200, this.act(book, session, body));
      case 'function GET review/settings_api':
        return void sendJson(res, 200, q('action') === 'get' ? { ok: true, data: { settings: seedReasons } } : { ok: false, code: 400, message: '未知操作' });
      case 'function POST review/ai_status_api':
        return void sendJson(res, 200, this.verdicts(book, f('type'), f('ids')));
      default:
        return void sendJson(res, 404, { ok: false, code: 404, message: '没有这个接口' });
    }
  }

  private startHandOff(book: Book, sid: string, session: Session | undefined, res: ServerResponse): void {
    const handOff = randomBytes(16).toString('hex');
    let id = sid;
    // A known session keeps its id but loses its verified mark, so opening the login route signs
    // the browser out until the hand-off is completed.
    if (!session) {
      id = randomBytes(18).toString('hex');
      // At the limit the session created first is dropped, even if it is verified, since a Map
      // yields its keys in insertion order.
      if (book.sessions.size >= maxSessions) book.sessions.delete(book.sessions.keys().next().value!);
      book.sessions.set(id, { uid: 0, handOff, verified: false, awaitingCode: false, wrongCodes: 0, keptDays: 0 });
    } else {
      // Replacing the state makes an earlier, unfinished hand-off of this browser fail at the
      // callback.
      Object.assign(session, { handOff, verified: false, awaitingCode: false, wrongCodes: 0 });
    }
    const target = new URL(`https://${this.forum.host()}/plugin.php`);
    target.searchParams.set('id', 'varnhold_api:authorize');
    target.searchParams.set('appid', reviewAppId);
    // The forum returns this value with the token, and `callback` compares it with the session's
    // copy, tying the token to the browser that began the sign-in.
    target.searchParams.set('state', handOff);
    res.setHeader('Set-Cookie', setCookie(reviewSessionCookie, id));
    sendText(res, 302, 'text/html; charset=utf-8', '<p>正在前往论坛授权…</p>', { Location: target.toString() });
  }

  private callback(book: Book, session: Session | undefined, state: string, token: string, res: ServerResponse): void {
    // The empty check matters after a hand-off is spent: without it a callback lacking `state`
    // would equal the cleared value.
    if (!session || session.handOff === '' || state !== session.handOff) {
      return void sendJson(res, 200, { ok: false, code: 400, message: '授权状态不符，请重新登录' });
    }
    // Cleared before the token is examined, so a failed redemption also needs a new login and a
    // repeated callback is refused.
    session.handOff = '';
    // Text that is not 40 lower-case hex digits is turned away without asking the authoriser. The
    // state goes along so it can be matched with the token.
    const user = /^[0-9a-f]{40}$/.test(token) ? this.authorizer.redeem(this.forum.state(), token, reviewAppId, state) : undefined;
    if (!user) return void sendJson(res, 200, { ok: false, code: 400, message: '论坛授权无效或已过期' });
    // A valid forum member without an admin level stops here, with the session still unverified.
    if (user.adminid < 1) return void sendJson(res, 200, { ok: false, code: 403, message: '你没有审核权限' });
    session.uid = user.uid;
    // The uid is already set, but `verified` stays false until `twoFactor` accepts a code.
    if (book.twoFactorCode !== null) {
      session.awaitingCode = true;
      return void sendText(res, 302, 'text/html; charset=utf-8', '', { Location: '/index.php?model=page&route=member/2fa_verify' });
    }
    session.verified = true;
    sendText(res, 302, 'text/html; charset=utf-8', '', { Location: '/index.php?model=page&route=review/index' });
  }

  private twoFactor(book: Book, sid: string, session: Session | undefined, code: string, res: ServerResponse): void {
    // Only a session whose callback has succeeded gets past this, so a code alone cannot sign
    // anyone in.
    if (!session?.awaitingCode) return void sendJson(res, 200, { ok: false, code: 400, message: '请先用论坛账号授权' });
    if (book.twoFactorCode !== null && code === book.twoFactorCode) {
      session.awaitingCode = false;
      session.verified = true;
      return void sendJson(res, 200, { ok: true });
    }
    session.wrongCodes++;
    // With a limit of 5, four wrong codes get a retry message and the fifth deletes the session
    // and clears its cookie, so the user has to start again at the forum.
    if (session.wrongCodes >= maxWrongCodes) {
      book.sessions.delete(sid);
      res.setHeader('Set-Cookie', clearCookie(reviewSessionCookie));
      return void sendJson(res, 200, { ok: false, message: '错误次数太多，请重新登录' });
    }
    sendJson(res, 200, { ok: false, message: '验证码不对，请再试一次' });
  }

  private counts(book: Book): Record<string, number | string> {
    // Counts status 0 only. The untouched seed gives thread 4, post `2` as text, comment 0, laba 2
    // and report 2.
    const pending = (t: ReviewType) => (book.queues.get(t) ?? []).filter((e) => e.status === 0).length;
    // The application sends some counters as text.
    return { thread: pending('thread'), post: String(pending('post')), comment: pending('replyfloor'), laba: pending('laba'), report: pending('report') };
  }

  private list(book: Book, type: string, status: string, pageText: string, limitText: string): unknown {
    const queue = queueKey(type);
    if (!queue) return { ok: false, code: 400, message: '未知的审核类型' };
    // Reports know `processed` but not `approved` or `rejected`, and the other queues the reverse.
    // An empty status is refused too, so the client has to name one.
    if (!(status in reviewStatuses) || (queue === 'report' ? ['approved', 'rejected'] : ['processed']).includes(status))
      return { ok: false, code: 400, message: '未知的状态' };
    const page = Math.max(1, Math.min(10_000, Math.trunc(Number(pageText)) || 1));
    // Zero, empty and non-numeric limits fall back to 20, `500` is cut to 50 and `-5` becomes 1.
    const limit = Math.max(1, Math.min(pageLimitMax, Math.trunc(Number(limitText)) || 20));
    const wanted = reviewStatuses[status] ?? null;
    const all = (book.queues.get(queue) ?? []).filter((e) => wanted === null || wanted.includes(e.status));
    // Pages start at 1: page 2 with a limit of 3 takes positions 3 to 5, which for the four
    // pending seed threads is just entry 504. A page past the end is an empty list, while `total`
    // still counts all matches.
    const items = all.slice((page - 1) * limit, page * limit).map(publicEntry);
    return { ok: true, data: items, total: all.length };
  }

  private act(book: Book, session: Session, body: URLSearchParams): unknown {
    const queue = queueKey(body.get('type') ?? '');
    const action = body.get('action') ?? '';
    const ids = parseIds(body.get('ids') ?? '');
    // This check and those down to the parsing of the statuses refuse the whole request before any
    // entry is touched; after them, each id succeeds or fails by itself.
    if (!queue || !['pass', 'reject', 'ignore', 'process', 'withdraw'].includes(action) || !ids)
      return { ok: false, code: 400, message: '参数不完整' };
    if (!(queue === 'report' ? ['process', 'ignore', 'withdraw'] : ['pass', 'reject', 'ignore', 'withdraw']).includes(action))
      return { ok: false, code: 400, message: '这个队列不能这样处理' };
    const reason = (body.get('reason') ?? '').trim();
    // Passing and processing need no reason; a report processed without one gets an empty
    // `opresult`.
    if (['reject', 'ignore', 'withdraw'].includes(action) && reason === '') return { ok: false, code: 400, message: '请填写理由' };
    if (reason.length > maxReasonChars) return { ok: false, code: 400, message: '理由太长了' };
    let statuses: Record<string, unknown> = {};
    try {
      // The client sends the status it last saw for each id, such as `{"501":0}`. A missing field,
      // or JSON that is no object, leaves the map empty, and the comparison below then fails for
      // the entries.
      const parsed: unknown = JSON.parse(body.get('current_statuses') ?? '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) statuses = parsed as Record<string, unknown>;
    } catch {
      return { ok: false, code: 400, message: '参数不完整' };
    }
    const moderator = this.forum.state().users.get(session.uid)?.username ?? '';
    const results: Array<{ id: number; ok: boolean; message: string }> = [];
    // Ids are handled in order and changes take effect at once. For `[501,501]` with a known
    // status of 0, a pass succeeds the first time and the second reports a changed status.
    for (const id of ids) {
      // An entry gone from the queue (another moderator deleted it) has no result.
      const entry = book.queues.get(queue)?.find((e) => e.id === id);
      if (!entry) continue;
      if (entry.failWith) {
        results.push({ id, ok: false, message: entry.failWith });
        continue;
      }
      // `Number` lets a status sent as text match as well. An id absent from the map becomes NaN,
      // which equals nothing, so leaving it out counts as a stale view.
      if (Number(statuses[String(id)]) !== entry.status) {
        results.push({ id, ok: false, message: '状态已变化，请刷新后再试' });
        continue;
      }
      const pending = entry.status === 0;
      // Withdrawing needs an entry that was handled and is not at 3; the other actions need a
      // pending one. So a pass on a rejected entry fails until it has been withdrawn.
      if (action === 'withdraw' ? pending || entry.status === 3 : !pending) {
        results.push({ id, ok: false, message: '当前状态不能这样处理' });
        continue;
      }
      // Entries are changed in place, which is how `list` and `counts` see the outcome. A
      // withdrawal also blanks the reason and handler fields, so no trace of the earlier decision
      // is sent.
      if (action === 'pass') entry.status = 1;
      else if (action === 'reject') Object.assign(entry, { status: -1, reject_reason: reason });
      else if (action === 'ignore') Object.assign(entry, { status: 2, ...(queue === 'report' ? { opname: moderator, opresult: 'ignore' } : {}) });
      else if (action === 'process') Object.assign(entry, { status: 1, opname: moderator, opresult: reason });
      else Object.assign(entry, { status: 0, reject_reason: '', opname: '', opresult: '' });
      results.push({ id, ok: true, message: '' });
    }
    // Ids without a result do not count as failures: 501 passed together with a vanished id is
    // still ok. If none had a result the answer is not ok and says there was nothing to handle.
    const allOk = results.length > 0 && results.every((r) => r.ok);
    // The top-level message is the first failure's; the rest are found in `results`.
    return { ok: allOk, message: allOk ? '' : results.find((r) => !r.ok)?.message ?? '没有可处理的内容', results };
  }

  private verdicts(book: Book, type: string, idsText: string): unknown {
    const queue = queueKey(type);
    const ids = parseIds(idsText);
    if (!queue || !ids) return { ok: false, code: 400, message: '参数不完整' };
    const data: Record<string, unknown> = {};
    for (const id of ids) {
      const v = book.queues.get(queue)?.find((e) => e.id === id)?.verdict;
      // Keys join queue and id, as in `thread:501`, because ids are unique only within a queue. An
      // entry without a verdict, such as thread 504, is left out.
      if (v) data[`${queue}:${id}`] = v;
    }
    return { ok: true, data };
  }
}

/** A urlencoded body of at most `maxBodyBytes`; null when longer. */
function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  // Does not reject: an oversized body and a stream error both resolve to null, which `handle`
  // answers with 413.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Set once the outcome is decided, so data, end or error events arriving later have no effect.
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > maxBodyBytes) {
        done = true;
        resolve(null);
        // The rest of the body is still read but dropped by the check above, so memory use stays
        // bounded while the 413 is sent.
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      // Chunks are joined before decoding because a multi-byte character may be split between two
      // of them.
      if (!done) resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
      done = true;
    });
    req.on('error', () => {
      if (!done) resolve(null);
      done = true;
    });
  });
}
