import { jsonBool, jsonInt, jsonList, jsonMap, jsonName, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';
import { decodeHtmlEntities } from '../../post_content';

/** One message of a chat. */
export interface PrivateMessage {
  /** 0 or less when the server gave none (a local copy whose send reply had no id). */
  readonly pmid: number;
  readonly authorid: number;
  readonly author: string;
  readonly avatar: string;
  /** Forum HTML: untrusted, rendered as post content. */
  readonly message: string;
  readonly dateline: number;
  readonly mine: boolean;
}

function parsePrivateMessage(m: JsonMap): PrivateMessage {
  return {
    pmid: jsonInt(m.pmid),
    authorid: jsonInt(m.authorid),
    author: jsonName(m.author),
    avatar: jsonString(m.avatar),
    message: jsonString(m.message),
    dateline: jsonInt(m.dateline),
    mine: jsonBool(m.mine),
  };
}

export const parsePrivateMessages = (v: unknown): PrivateMessage[] => jsonList(v).map(parsePrivateMessage);

/** Whom a chat is with, as the route names it. */
export interface ChatTarget {
  touid: number;
  plid: number;
}

const intOf = (text: string | undefined): number => (text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : 0);

export function chatTargetOf(query: Readonly<Record<string, string>>): ChatTarget {
  return { touid: intOf(query.touid), plid: intOf(query.plid) };
}

/** The parameter that names the chat in every request: the partner when known, else the conversation. */
export function targetParams(t: ChatTarget): Record<string, number> {
  return t.touid > 0 ? { touid: t.touid } : { plid: t.plid };
}

/** What page 1 says about the chat. */
export interface ChatHead {
  count: number;
  type: 1 | 2;
  partnerUid: number;
  title: string;
}

export function chatHeadOf(data: JsonMap): ChatHead {
  const type = jsonInt(data.type) === 2 ? 2 : 1;
  const to = jsonMap(data.to);
  const subject = jsonString(data.subject);
  return {
    count: jsonInt(data.count),
    type,
    partnerUid: jsonInt(to.uid),
    title: type === 2 ? subject || '群聊' : jsonName(to.username),
  };
}

/** The local copy of a sent text: escaped for element content (quotes stay), line breaks as `<br />`. */
export function localCopyHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replace(/\r\n|\r|\n/g, '<br />');
}

/** Older messages appended at the old end; a message with an id already shown is skipped. */
export function appendOlder(messages: readonly PrivateMessage[], older: readonly PrivateMessage[]): PrivateMessage[] {
  const seen = new Set(messages.filter((m) => m.pmid > 0).map((m) => m.pmid));
  return [...messages, ...older.filter((m) => m.pmid < 1 || !seen.has(m.pmid))];
}

/** New messages (with an id, not shown yet) of a page-1 reply, in reply order. */
export function freshOf(messages: readonly PrivateMessage[], page1: readonly PrivateMessage[]): PrivateMessage[] {
  const seen = new Set(messages.map((m) => m.pmid));
  return page1.filter((m) => m.pmid >= 1 && !seen.has(m.pmid));
}

/**
 * Puts fresh messages in: the server's copy of an own message sent without an id in its reply takes the
 * local copy's place (the same text once decoded: the local copy keeps a quote the forum sends as
 * `&quot;`), so it never shows twice; the rest go to the newest end.
 */
export function mergeFresh(messages: readonly PrivateMessage[], fresh: readonly PrivateMessage[]): PrivateMessage[] {
  const out = [...messages];
  const added: PrivateMessage[] = [];
  for (const f of fresh) {
    const text = decodeHtmlEntities(f.message);
    const local = f.mine ? out.findIndex((m) => m.pmid < 1 && m.mine && decodeHtmlEntities(m.message) === text) : -1;
    if (local >= 0) out[local] = f;
    else added.push(f);
  }
  return [...added, ...out];
}

/** Gap after which a message gets its own time label. */
const timeLabelGapSeconds = 300;

/** Whether the message at `index` (newest first) shows a time label above it. */
export function showsTimeLabel(messages: readonly PrivateMessage[], index: number): boolean {
  const older = messages[index + 1];
  const m = messages[index];
  if (!m) return false;
  return older === undefined || m.dateline - older.dateline > timeLabelGapSeconds;
}

const two = (n: number): string => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The label between bubbles, in local time: today's time, 昨天, this year's date, or the full date. */
export function chatTimeLabel(seconds: number, now: Date = new Date()): string {
  const d = new Date(seconds * 1000);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (sameDay(d, now)) return time;
  if (sameDay(d, new Date(now.getTime() - 86400_000))) return `昨天 ${time}`;
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日 ${time}`;
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${time}`;
}
