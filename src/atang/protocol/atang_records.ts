import type { JsonMap, StreamEvent } from '../../core/api/api_error';
import type { CancelToken } from '../../core/api/cancel';
import { openForumStream } from '../../core/api/app_forum';
import { forumRead, forumStream, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';

/** The assistant's forum module `ai`: the chat's home, conversations, stop, rename and delete, the points page. */

/** One conversation summary of the home. */
export interface AtangConversation {
  readonly id: number;
  readonly title: string;
  /** Shown as the forum wrote it. */
  readonly time: string;
  readonly msgcount: number;
  /** Epoch seconds of its last message. */
  readonly lastpost: number;
}

export interface AtangHome {
  readonly available: boolean;
  readonly reason: string;
  /** The longest question in UTF-16 code units; 0 for no limit. */
  readonly inputmax: number;
  readonly maxconv: number;
  readonly quota: JsonMap;
  readonly convs: AtangConversation[];
}

export const emptyAtangHome: AtangHome = { available: false, reason: '', inputmax: 0, maxconv: 0, quota: {}, convs: [] };

export function parseConversation(m: JsonMap): AtangConversation {
  return {
    id: jsonInt(m.id),
    title: jsonString(m.title),
    time: jsonString(m.time),
    msgcount: jsonInt(m.msgcount),
    lastpost: jsonInt(m.lastpost),
  };
}

function parseAtangHome(data: JsonMap): AtangHome {
  return {
    available: data.available === true || jsonBool(data.available),
    reason: jsonString(data.reason),
    inputmax: jsonInt(data.inputmax),
    maxconv: jsonInt(data.maxconv),
    quota: jsonMap(data.quota),
    convs: jsonList(data.convs).map(parseConversation),
  };
}

export const atangHomeRead = forumRead('ai', { params: () => ({ op: 'home' }), parse: parseAtangHome });

/** The stored messages of a conversation, oldest first. */
export const atangConversationRead = forumRead<number, JsonMap[]>('ai', {
  params: (convid) => ({ op: 'conv', convid }),
  parse: (data) => jsonList(data.messages),
});

/** True when the forum will end the turn itself (the stream then brings the end). */
export const atangStopWrite = forumWrite<number, boolean>('ai', {
  query: () => ({ op: 'stop' }),
  fields: (msgid) => ({ msgid }),
  parse: (result) => result.data.stopping === 1 || result.data.stopping === true,
});

export const atangDeleteWrite = forumWrite<number>('ai', { query: () => ({ op: 'delete' }), fields: (convid) => ({ convid }) });

/** The title the forum kept; empty when it sends none. */
export const atangRenameWrite = forumWrite<{ convid: number; title: string }, string>('ai', {
  query: () => ({ op: 'rename' }),
  fields: ({ convid, title }) => ({ convid, title }),
  parse: (result) => jsonString(result.data.title),
});

/** The fields of one question, in the order they are sent. */
export interface AtangSendFields {
  readonly message: string;
  readonly convid: string;
  readonly edition: string;
  readonly edition_mode: string;
}

/** One question sent to the assistant, answered as a stream of events. */
const atangSendStream = forumStream<AtangSendFields>('ai', { query: () => ({ op: 'send' }), fields: (fields) => ({ ...fields }) });

/** The reply stream of one question. */
export function openAtangReplyStream(fields: AtangSendFields, token: CancelToken): AsyncIterable<StreamEvent> {
  return openForumStream(atangSendStream, fields, token);
}

// --- the points page ------------------------------------------------------------------------------------

export interface LedgerEntry {
  readonly title: string;
  readonly remark: string;
  readonly pending: boolean;
  readonly time: string;
  readonly amount: string;
  readonly income: boolean;
}

export function ledgerEntry(m: JsonMap): LedgerEntry {
  return {
    title: jsonString(m.name) || jsonString(m.typename),
    remark: jsonString(m.remark),
    pending: jsonBool(m.pending),
    time: jsonString(m.time),
    amount: jsonString(m.amount),
    income: jsonBool(m.income),
  };
}

export interface ExchangeRate {
  readonly title: string;
  readonly rate: number;
  readonly have: number;
  readonly src: number;
}

interface AtangPrice {
  readonly name: string;
  readonly price: number;
}

/** Page 1 of `op=wallet` as the page keeps it; later pages only add ledger rows. */
export interface AtangWallet {
  readonly adminFree: boolean;
  readonly freeLeft: number;
  readonly freeTotal: number;
  readonly balance: number;
  /** What the points are called: the forum's name for them, else "AI 积分". */
  readonly unit: string;
  readonly exchangeOn: boolean;
  readonly rates: readonly ExchangeRate[];
  readonly exchangeDaily: number;
  readonly exchangeLeft: number;
  readonly exchangeMin: number;
  readonly prices: readonly AtangPrice[];
}

export interface AtangWalletPage {
  readonly wallet: AtangWallet;
  readonly logs: LedgerEntry[];
  readonly more: boolean;
}

export function parseWallet(data: JsonMap): AtangWallet {
  const quota = jsonMap(data.quota);
  return {
    adminFree: jsonBool(quota.adminfree),
    freeLeft: jsonInt(quota.freeleft),
    freeTotal: jsonInt(quota.freetotal),
    balance: jsonInt(quota.balance),
    unit: jsonString(quota.credit) || 'AI 积分',
    exchangeOn: jsonBool(data.exchangeon),
    rates: jsonList(data.rates).map((r) => ({ title: jsonString(r.title), rate: jsonInt(r.rate), have: jsonInt(r.have), src: jsonInt(r.src) })),
    exchangeDaily: jsonInt(data.exchangedaily),
    exchangeLeft: jsonInt(data.exchangeleft),
    exchangeMin: jsonInt(data.exchangemin),
    prices: jsonList(data.prices).map((p) => ({ name: jsonString(p.name), price: jsonInt(p.price) })),
  };
}

export const atangWalletRead = forumRead<number, AtangWalletPage>('ai', {
  params: (page) => ({ op: 'wallet', page }),
  parse: (data) => ({ wallet: parseWallet(data), logs: jsonList(data.logs).map(ledgerEntry), more: jsonBool(data.more) }),
});

/** Forum credits of `src` turned into points; the forum's message. */
export const atangExchangeWrite = forumWrite<{ src: number; amount: number }, string>('ai', {
  query: () => ({ op: 'exchange' }),
  fields: ({ src, amount }) => ({ srccredit: src, amount }),
  parse: (result) => result.message,
});
