import { fail, ok } from '../envelope';
import type { ForumModule } from './registry';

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
}

interface AttachmentBook {
  attachments: Map<number, DemoAttachment>;
  /** Every link request as the forum received it. */
  linkRequests: Array<{ aid: number; ticket: string }>;
}

const book: AttachmentBook = { attachments: new Map(), linkRequests: [] };
const ticketSeconds = 3600;
const keptRequests = 200;

export const demoAttachments = {
  put(attachment: DemoAttachment): void {
    book.attachments.set(attachment.aid, attachment);
  },
  linkRequests(): ReadonlyArray<{ aid: number; ticket: string }> {
    return book.linkRequests;
  },
  reset(): void {
    book.attachments.clear();
    book.linkRequests.splice(0);
  },
};

function info(a: DemoAttachment, now: number, withLinks: boolean): Record<string, unknown> {
  return {
    aid: a.aid,
    tid: a.tid,
    name: a.name,
    size: a.size,
    size_text: `${Math.max(1, Math.round(a.size / 1024))} KB`,
    ext: a.ext,
    need: a.need,
    credits: [],
    enough: 1,
    mirrors: withLinks ? a.mirrors : [],
    expires: withLinks ? now + a.linkSeconds : 0,
  };
}

export const attachmentModule: ForumModule = {
  name: 'attachment',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const now = Math.floor(Date.now() / 1000);
    const aidText = ctx.request.method === 'GET' ? ctx.query('aid') : ctx.field('aid');
    const aid = /^\d{1,9}$/.test(aidText ?? '') ? Number(aidText) : 0;
    const a = book.attachments.get(aid);
    if (!a) return fail(1, 'attachment_nonexistence', '附件不存在或已被删除');
    if (ctx.request.method === 'GET') return ok(info(a, now, false));
    const action = ctx.field('do') ?? '';
    if (action === 'buy') return ok({}, '购买成功');
    if (action === 'credit') return ok({ ticket: { ticket: `t${aid}`, ck: `c${aid}`, expires: now + ticketSeconds } }, '已扣除积分');
    if (action === 'url') {
      book.linkRequests.push({ aid, ticket: (ctx.field('ticket') ?? '').slice(0, 40) });
      if (book.linkRequests.length > keptRequests) book.linkRequests.splice(0, book.linkRequests.length - keptRequests);
      return ok(info(a, now, true));
    }
    return fail(1, 'undefined_action', '未定义操作');
  },
};
