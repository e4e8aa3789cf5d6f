import { appForum } from '../../core/api/app_forum';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonName, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';
import { ticketFresh, type DownloadMirror, type DownloadTicket, ticketFromJson } from './task';

/** The forum's `attachment` module: terms, purchase, credit charge and short-lived download links. */

interface AttachmentPrice {
  amount: number;
  title: string;
  unit: string;
  balance: number;
}

interface AttachmentCredit {
  title: string;
  unit: string;
  /** Negative: a charge the download takes. */
  amount: number;
  balance: number;
}

type AttachmentNeed = 'none' | 'buy' | 'credit' | (string & {});

export interface AttachmentInfo {
  aid: number;
  tid: number;
  name: string;
  size: number;
  sizeText: string;
  ext: string;
  need: AttachmentNeed;
  price: AttachmentPrice | null;
  credits: AttachmentCredit[];
  enough: boolean;
  mirrors: DownloadMirror[];
  /** Seconds since the epoch. */
  expires: number;
}

export function parseAttachmentInfo(data: JsonMap): AttachmentInfo {
  const price = data['price'];
  const priceMap = jsonMap(price);
  const need = jsonString(data['need']);
  return {
    aid: jsonInt(data['aid']),
    tid: jsonInt(data['tid']),
    name: jsonName(data['name']),
    size: jsonInt(data['size']),
    sizeText: jsonString(data['size_text']),
    ext: jsonString(data['ext']).toLowerCase(),
    need: need === '' ? 'none' : need,
    price:
      price !== null && typeof price === 'object' && !Array.isArray(price)
        ? {
            amount: jsonInt(priceMap['amount']),
            title: jsonString(jsonMap(priceMap['credit'])['title']),
            unit: jsonString(jsonMap(priceMap['credit'])['unit']),
            balance: jsonInt(priceMap['balance']),
          }
        : null,
    credits: jsonList(data['credits']).map((c) => ({
      title: jsonString(c['title']),
      unit: jsonString(c['unit']),
      amount: jsonInt(c['amount']),
      balance: jsonInt(c['balance']),
    })),
    enough: !('enough' in data) || jsonBool(data['enough']),
    mirrors: jsonList(data['mirrors'])
      .map((m) => ({ name: jsonName(m['name']), url: jsonString(m['url']) }))
      .filter((m) => m.url !== ''),
    expires: jsonInt(data['expires']),
  };
}

/** The charges the download takes: credits with a negative amount. */
export function attachmentCharges(info: AttachmentInfo): AttachmentCredit[] {
  return info.credits.filter((c) => c.amount < 0);
}

/** The terms of one attachment: its name, size, price and charges. */
export const attachmentInfoRead = forumRead<number, AttachmentInfo>('attachment', {
  params: (aid) => ({ aid: String(aid) }),
  parse: parseAttachmentInfo,
});

export const buyAttachmentWrite = forumWrite<{ aid: number; tid: number }>('attachment', {
  fields: ({ aid, tid }) => ({ do: 'buy', aid: String(aid), tid: String(tid) }),
});

/** The charge for a download; its ticket, shown again when the links are renewed. */
export const creditTicketWrite = forumWrite<{ aid: number; tid: number }, { ticket: DownloadTicket | null; message: string }>('attachment', {
  fields: ({ aid, tid }) => ({ do: 'credit', aid: String(aid), tid: String(tid) }),
  parse: (reply) => {
    const t = reply.data['ticket'];
    return { ticket: t !== null && typeof t === 'object' && !Array.isArray(t) ? ticketFromJson(t) : null, message: reply.message };
  },
});

/** Short-lived download links; the ticket goes along only while it is fresh. */
export const mirrorsWrite = forumWrite<{ aid: number; ticket: DownloadTicket | null; nowSeconds: number }, AttachmentInfo>('attachment', {
  fields: ({ aid, ticket, nowSeconds }) => ({
    do: 'url',
    aid: String(aid),
    ...(ticketFresh(ticket, nowSeconds) ? { ticket: ticket.ticket, ck: ticket.ck } : {}),
  }),
  parse: (reply) => parseAttachmentInfo(reply.data),
});

/** The links of a queued attachment, for the queue (which has no page to own the request). */
export function requestMirrors(aid: number, ticket: DownloadTicket | null, nowSeconds = Math.floor(Date.now() / 1000)): Promise<AttachmentInfo> {
  return appForum().write(mirrorsWrite, { aid, ticket, nowSeconds });
}
