import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonName, jsonString } from '../../core/api/json';
import { chatRoute } from '../links';

/** One conversation of the `pm` list; `isnew` is the only field changed here (cleared on open). */
export interface ConversationSummary {
  readonly plid: number;
  /** 2: a group chat; anything else: private. */
  readonly pmtype: number;
  readonly touid: number;
  readonly members: number;
  readonly lastdateline: number;
  readonly tousername: string;
  readonly avatar: string;
  readonly subject: string;
  readonly lastauthor: string;
  readonly lastsummary: string;
  isnew: boolean;
}

export interface Announcement {
  readonly message: string;
  readonly isnew: boolean;
}

export function parseConversation(m: JsonMap): ConversationSummary {
  return {
    plid: jsonInt(m.plid),
    pmtype: jsonInt(m.pmtype),
    touid: jsonInt(m.touid),
    members: jsonInt(m.members),
    lastdateline: jsonInt(m.lastdateline),
    tousername: jsonName(m.tousername),
    avatar: jsonString(m.avatar),
    subject: jsonString(m.subject),
    lastauthor: jsonName(m.lastauthor),
    lastsummary: jsonString(m.lastsummary),
    isnew: jsonBool(m.isnew),
  };
}

const parseConversations = (v: unknown): ConversationSummary[] => jsonList(v).map(parseConversation);
const parseAnnouncements = (v: unknown): Announcement[] =>
  jsonList(v).map((a) => ({ message: jsonString(a.message), isnew: jsonBool(a.isnew) }));

export const isGroup = (c: ConversationSummary): boolean => c.pmtype === 2;

export function displayName(c: ConversationSummary): string {
  return isGroup(c) ? c.subject || '群聊' : c.tousername;
}

export function conversationRoute(c: ConversationSummary): string {
  return isGroup(c) ? chatRoute({ plid: c.plid }) : chatRoute({ touid: c.touid });
}

/** The summary line: a group chat's names its last author. */
export function summaryLine(c: ConversationSummary): string {
  return isGroup(c) && c.lastauthor !== '' ? `${c.lastauthor}：${c.lastsummary}` : c.lastsummary;
}

/** The swipe's question and confirm label: leaving a group chat, or deleting a private one. */
export function removalQuestion(c: ConversationSummary): { title: string; label: string } {
  return isGroup(c) ? { title: '退出这个群聊？', label: '退出' } : { title: `删除和 ${displayName(c)} 的全部私信？`, label: '删除' };
}

/** One page of the `pm` list; page 1 also brings the site's announcements and the unread count. */
interface ConversationPage {
  readonly items: ConversationSummary[];
  readonly more: boolean;
  readonly announce: Announcement[];
  /** None when the reply does not say. */
  readonly newpm: number | null;
}

function conversationPage(data: JsonMap): ConversationPage {
  return {
    items: parseConversations(data['list']),
    more: jsonBool(data['more']),
    announce: parseAnnouncements(data['announce']),
    newpm: data['newpm'] === undefined ? null : jsonInt(data['newpm']),
  };
}

/** GET `pm` page 1, kept in the page cache under `pm` so the list paints at once next time. */
export const firstConversationPageRead = forumRead('pm', {
  params: () => ({ page: 1 }),
  parse: conversationPage,
  cacheKey: () => 'pm',
});

/** GET `pm`, a later page. */
export const conversationPageRead = forumRead<number, ConversationPage>('pm', {
  params: (page) => ({ page }),
  parse: conversationPage,
});

/** POST `pm` op=delete: a group chat is left by its plid, a private one deleted by the partner's uid. */
export const deleteConversationWrite = forumWrite<ConversationSummary>('pm', {
  fields: (c) => (isGroup(c) ? { op: 'delete', plid: c.plid } : { op: 'delete', touid: c.touid }),
});

/** POST `pm` op=readall. */
export const readAllWrite = forumWrite('pm', { fields: () => ({ op: 'readall' }) });
