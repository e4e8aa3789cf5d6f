/*
 * Talks to the forum about one attachment and turns its loosely typed JSON into fixed shapes.
 * loadAttachmentInfo reads the terms, buyAttachment and requestCreditTicket settle a purchase or a
 * charge, and requestMirrors asks for the links, passing along the ticket from a charge while it
 * is fresh. Both calls that return an AttachmentInfo go through parseAttachmentInfo. Nothing is
 * caught here, so a rejected request reaches the caller.
 */
import { apiClient } from '../../core/api/client';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';
import { ticketFresh, type DownloadMirror, type DownloadTicket, ticketFromJson } from './task';

/** The forum's `attachment` module: terms, purchase, credit charge and short-lived download links. */

export interface AttachmentPrice {
  amount: number;
  title: string;
  unit: string;
  balance: number;
}

export interface AttachmentCredit {
  title: string;
  unit: string;
  /** Negative: a charge the download takes. */
  amount: number;
  balance: number;
}

/**
 * `string & {}` admits values beyond the three named ones while editors can still suggest those
 * three.
 */
export type AttachmentNeed = 'none' | 'buy' | 'credit' | (string & {});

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
  // Read up front, but used only if the check below finds a plain object. `typeof` reports
  // 'object' for null and arrays as well, so both are ruled out and give a null price.
  const priceMap = jsonMap(price);
  // An empty value becomes 'none' below, so callers have one value for nothing to settle.
  const need = jsonString(data['need']);
  // A missing `enough` counts as true, so only an explicit value can report a short balance.
  // Mirrors without an address are dropped, which means positions in `mirrors` count usable links
  // only. The extension is lower-cased here.
  return {
    aid: jsonInt(data['aid']),
    tid: jsonInt(data['tid']),
    name: jsonString(data['name']),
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
      .map((m) => ({ name: jsonString(m['name']), url: jsonString(m['url']) }))
      .filter((m) => m.url !== ''),
    expires: jsonInt(data['expires']),
  };
}

/** The charges the download takes: credits with a negative amount. */
export function attachmentCharges(info: AttachmentInfo): AttachmentCredit[] {
  return info.credits.filter((c) => c.amount < 0);
}

export async function loadAttachmentInfo(aid: number): Promise<AttachmentInfo> {
  return parseAttachmentInfo(await apiClient().get('attachment', { aid: String(aid) }));
}

export async function buyAttachment(aid: number, tid: number): Promise<void> {
  await apiClient().post('attachment', {}, { do: 'buy', aid: String(aid), tid: String(tid) });
}

/**
 * The message is returned with or without a ticket, so the caller has the forum's wording in both
 * cases.
 */
export async function requestCreditTicket(aid: number, tid: number): Promise<{ ticket: DownloadTicket | null; message: string }> {
  const reply = await apiClient().post('attachment', {}, { do: 'credit', aid: String(aid), tid: String(tid) });
  const t = reply.data['ticket'];
  // Anything but a plain object gives a null ticket, which requestMirrors accepts.
  return { ticket: t !== null && typeof t === 'object' && !Array.isArray(t) ? ticketFromJson(t) : null, message: reply.message };
}

/**
 * The default clock is read on each call and cut to whole seconds; a caller can pass its own time
 * to decide freshness.
 */
export async function requestMirrors(aid: number, ticket: DownloadTicket | null, nowSeconds = Math.floor(Date.now() / 1000)): Promise<AttachmentInfo> {
  const fields: Record<string, string> = { do: 'url', aid: String(aid) };
  // A missing or stale ticket is left out and the request goes with `do` and `aid` alone. The
  // check also narrows the type, so the ticket's fields can be read without a null test.
  if (ticketFresh(ticket, nowSeconds)) Object.assign(fields, { ticket: ticket.ticket, ck: ticket.ck });
  return parseAttachmentInfo((await apiClient().post('attachment', {}, fields)).data);
}
