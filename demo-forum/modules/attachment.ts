import { fail, needLogin, ok } from '../envelope';
import type { MirrorMode } from '../mirror';
import { mainCredit, type SeedAttachment } from '../seed';
import type { ForumState, ForumUser } from '../state';
import type { ForumModule, ModuleContext } from './registry';

/**
 * Forum attachments whose bytes live on download mirrors: the terms, buy, credit (a signed ticket) and
 * short-lived mirror links. Tests register attachments with their mirror addresses and how long links
 * and tickets last; without a registration an id is unknown.
 */

export interface DemoAttachment {
  aid: number;
  tid: number;
  name: string;
  size: number;
  ext: string;
  /** Each entry is one mirror (name and url); the list is handed out whole on every link request. */
  mirrors: Array<{ name: string; url: string }>;
  /** Seconds a set of links stays valid. */
  linkSeconds: number;
  need: 'none' | 'buy' | 'credit';
  /** The purchase price (need "buy"). */
  price?: { amount: number; title: string; unit: string };
  /** Credits the download takes, amounts below 0; with need "buy" they are taken on top of the price. */
  charges?: Array<{ title: string; unit: string; amount: number }>;
  /** The member's balance of every credit shown. */
  balance?: number;
  /** False: the member cannot pay (info says enough 0; buy and credit are refused). */
  enough?: boolean;
  /** Seconds a charge ticket stays good for link requests (an hour unless set). */
  ticketSeconds?: number;
}

/** Where the files of the forum's own attachments are served: the download mirror next to it. */
export interface FileMirror {
  url(name: string, mode?: MirrorMode): string;
  put(name: string, bytes: Buffer): void;
}

let fileMirror: FileMirror | undefined;
/** The aids whose files the mirror has. */
const mirrored = new Set<number>();

/** The mirror's name of an attachment's file. */
const mirrorName = (a: SeedAttachment): string => `${a.aid}-${a.name}`;

/** Bytes standing in for an attachment's file: its size, the same every run. */
export function attachmentBytes(a: SeedAttachment): Buffer {
  const block = Buffer.alloc(4096);
  for (let i = 0; i < block.length; i++) block[i] = (i * 31 + a.aid * 7) & 0xff;
  const out = Buffer.alloc(a.bytes);
  for (let at = 0; at < out.length; at += block.length) block.copy(out, at);
  return out;
}

/**
 * Serves the files of the given attachments from `mirror` (the forum's seeded files and whatever else has
 * no registration); undefined stops. The mirror trickles, so a download shows its progress and can be cut.
 */
export function useFileMirror(mirror: FileMirror | undefined, files: readonly SeedAttachment[] = []): void {
  fileMirror = mirror;
  mirrored.clear();
  if (!mirror) return;
  for (const a of files) {
    mirror.put(mirrorName(a), attachmentBytes(a));
    mirrored.add(a.aid);
  }
}

/** A file attachment of a floor of this state, by its aid. */
function postedAttachment(state: ForumState, aid: number): { a: SeedAttachment; tid: number } | undefined {
  for (const t of state.threads.values())
    for (const p of t.posts)
      for (const a of p.attachments) if (a.aid === aid && !a.image) return { a, tid: t.tid };
  return undefined;
}

const linkSeconds = 600;

/** The terms of a floor's attachment for this reader: its price in 金粒 and the reader's balance. */
function postedTerms(ctx: ModuleContext, found: { a: SeedAttachment; tid: number }, viewer: ForumUser | undefined): DemoAttachment {
  const { a, tid } = found;
  const dot = a.name.lastIndexOf('.');
  const balance = viewer ? ctx.state.balanceOf(viewer) : 0;
  // A seeded file is on the mirror; a member's upload is on the forum itself.
  const url = fileMirror && mirrored.has(a.aid) ? fileMirror.url(mirrorName(a), 'slow') : `${ctx.site.forumBase}data/attachment/${a.path}`;
  return {
    aid: a.aid,
    tid,
    name: a.name,
    size: a.bytes,
    ext: dot >= 0 ? a.name.slice(dot + 1).toLowerCase() : '',
    mirrors: [{ name: '主线路', url }],
    linkSeconds,
    need: a.price > 0 && !(viewer && ctx.state.purchases.has(boughtKey(viewer.uid, a.aid))) ? 'buy' : 'none',
    ...(a.price > 0 ? { price: { amount: a.price, title: mainCredit.title, unit: mainCredit.unit } } : {}),
    balance,
    enough: a.price <= 0 || balance >= a.price,
  };
}

const boughtKey = (uid: number, aid: number) => `${uid}:${aid}`;

/** One write the forum received for an attachment, in order. */
export interface AttachmentAction {
  aid: number;
  action: string;
  ticket: string;
}

interface AttachmentBook {
  attachments: Map<number, DemoAttachment>;
  /** Every link request as the forum received it. */
  linkRequests: Array<{ aid: number; ticket: string }>;
  actions: AttachmentAction[];
  /** Charge tickets handed out, by their check code (the ticket text itself is `t<aid>`): attachment and expiry (seconds). */
  tickets: Map<string, { aid: number; expires: number }>;
  issued: number;
}

const book: AttachmentBook = { attachments: new Map(), linkRequests: [], actions: [], tickets: new Map(), issued: 0 };
const ticketSeconds = 3600;
const keptRequests = 200;

export const demoAttachments = {
  put(attachment: DemoAttachment): void {
    book.attachments.set(attachment.aid, attachment);
  },
  linkRequests(): ReadonlyArray<{ aid: number; ticket: string }> {
    return book.linkRequests;
  },
  /** The buy, credit and url writes, oldest first. */
  actions(): readonly AttachmentAction[] {
    return book.actions;
  },
  reset(): void {
    book.attachments.clear();
    book.linkRequests.splice(0);
    book.actions.splice(0);
    book.tickets.clear();
  },
};

function info(a: DemoAttachment, now: number, withLinks: boolean): Record<string, unknown> {
  const balance = a.balance ?? 100;
  const out: Record<string, unknown> = {
    aid: a.aid,
    tid: a.tid,
    name: a.name,
    size: a.size,
    size_text: `${Math.max(1, Math.round(a.size / 1024))} KB`,
    ext: a.ext,
    need: a.need,
    credits: (a.charges ?? []).map((c) => ({ title: c.title, unit: c.unit, amount: c.amount, balance })),
    enough: a.enough === false ? 0 : 1,
    mirrors: withLinks ? a.mirrors : [],
    expires: withLinks ? now + a.linkSeconds : 0,
  };
  if (a.price) out['price'] = { amount: a.price.amount, credit: { title: a.price.title, unit: a.price.unit }, balance };
  return out;
}

/** A charge is due for "credit", and for "buy" with charges on top. */
const chargeDue = (a: DemoAttachment) => a.need === 'credit' || (a.need === 'buy' && (a.charges ?? []).some((c) => c.amount < 0));

function issueTicket(a: DemoAttachment, now: number): { ticket: string; ck: string; expires: number } {
  book.issued++;
  const issued = { ticket: `t${a.aid}`, ck: `c${a.aid}.${book.issued}`, expires: now + (a.ticketSeconds ?? ticketSeconds) };
  book.tickets.set(issued.ck, { aid: a.aid, expires: issued.expires });
  for (const key of book.tickets.keys()) {
    if (book.tickets.size <= keptRequests) break;
    book.tickets.delete(key);
  }
  return issued;
}

/** A ticket of this attachment with its check code that has not expired. */
function ticketValid(aid: number, ticket: string, ck: string, now: number): boolean {
  const t = book.tickets.get(ck);
  return ticket === `t${aid}` && t !== undefined && t.aid === aid && t.expires > now;
}

function record(aid: number, action: string, ticket: string): void {
  book.actions.push({ aid, action, ticket });
  if (book.actions.length > keptRequests) book.actions.splice(0, book.actions.length - keptRequests);
}

export const attachmentModule: ForumModule = {
  name: 'attachment',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const now = Math.floor(Date.now() / 1000);
    const aidText = ctx.request.method === 'GET' ? ctx.query('aid') : ctx.field('aid');
    const aid = /^\d{1,9}$/.test(aidText ?? '') ? Number(aidText) : 0;
    const uid = ctx.viewer?.uid ?? 0;
    const registered = book.attachments.get(aid);
    const posted = registered ? undefined : postedAttachment(ctx.state, aid);
    const a = registered ?? (posted && postedTerms(ctx, posted, ctx.viewer));
    if (!a) return fail(1, 'attachment_nonexistence', '附件不存在或已被删除');
    if (ctx.request.method === 'GET') return ok(info(a, now, false));
    if (posted && !ctx.viewer) return needLogin();
    const action = ctx.field('do') ?? '';
    const ticket = (ctx.field('ticket') ?? '').slice(0, 40);
    if (action === 'buy' || action === 'credit' || action === 'url') record(aid, action, ticket);
    if (action === 'buy') {
      if (ctx.state.purchases.has(boughtKey(uid, aid))) return ok({}, '您已购买过此附件');
      if (a.enough === false) return fail(1, 'credits_notenough', `${a.price?.title ?? '积分'}不足，无法购买`);
      ctx.state.purchases.add(boughtKey(uid, aid));
      if (posted && ctx.viewer && a.price) {
        ctx.state.queueCreditNotice({ uid, delta: -a.price.amount, rule: `购买附件「${a.name}」`, at: now });
      }
      return ok({}, '购买成功');
    }
    if (action === 'credit') {
      if (a.enough === false) return fail(1, 'credits_notenough', '积分不足，无法下载');
      return ok({ ticket: issueTicket(a, now) }, '已扣除积分');
    }
    if (action === 'url') {
      book.linkRequests.push({ aid, ticket });
      if (book.linkRequests.length > keptRequests) book.linkRequests.splice(0, book.linkRequests.length - keptRequests);
      if (a.need === 'buy' && !ctx.state.purchases.has(boughtKey(uid, aid))) return fail(1, 'attachement_payto_attach', '请先购买附件');
      if (chargeDue(a) && !ticketValid(aid, ticket, ctx.field('ck') ?? '', now)) return fail(1, 'need_credit', '下载需要扣积分', info(a, now, false));
      return ok(info(a, now, true));
    }
    return fail(1, 'undefined_action', '未定义操作');
  },
};
