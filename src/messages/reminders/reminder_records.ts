import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonName, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';
import { decodeHtmlEntities } from '../../post_content';
import { parseLinkUri, routeForForumUrl } from '../../links';
import type { Tone } from '../../ui/tone';

/** One view or sub-type with its unread count and latest reminder. */
export interface ReminderCategory {
  readonly key: string;
  readonly label: string;
  num: number;
  readonly dateline: number;
  readonly action: string;
  readonly preview: string;
  readonly avatar: string;
  readonly isNew: boolean;
}

interface NoticeAction {
  /** `poke`, or anything else for a friend request. */
  readonly kind: string;
  readonly icon: string;
  readonly action: string;
  readonly say: string;
  readonly pending: boolean;
}

export interface NoticeReply {
  readonly pid: number;
  readonly author: string;
  readonly authorid: number;
  readonly avatar: string;
  readonly message: string;
  readonly dateline: number;
}

export interface ReminderNotice {
  readonly id: number;
  readonly type: string;
  readonly author: string;
  readonly authorid: number;
  readonly avatar: string;
  /** Forum HTML: untrusted, rendered as post content. */
  readonly note: string;
  readonly preview: string;
  readonly dateline: number;
  readonly isNew: boolean;
  readonly fromId: number;
  readonly act: NoticeAction | null;
  readonly replies: readonly NoticeReply[];
}

function parseCategory(m: JsonMap): ReminderCategory {
  const latest = jsonMap(m.latest);
  return {
    key: jsonString(m.key),
    label: jsonString(m.label),
    num: jsonInt(m.num),
    dateline: jsonInt(latest.dateline),
    action: jsonString(latest.action),
    preview: jsonString(latest.preview),
    avatar: jsonString(latest.avatar),
    isNew: jsonBool(latest.new),
  };
}

export const parseCategories = (v: unknown): ReminderCategory[] => jsonList(v).map(parseCategory);

export function parseNotice(m: JsonMap): ReminderNotice {
  const a = m.act;
  const act =
    typeof a === 'object' && a !== null && !Array.isArray(a)
      ? (() => {
          const o = a as JsonMap;
          return {
            kind: jsonString(o.kind),
            icon: jsonString(o.icon),
            action: jsonString(o.action),
            say: jsonString(o.say),
            pending: jsonBool(o.pending),
          };
        })()
      : null;
  return {
    id: jsonInt(m.id),
    type: jsonString(m.type),
    author: jsonName(m.author),
    authorid: jsonInt(m.authorid),
    avatar: jsonString(m.avatar),
    note: jsonString(m.note),
    preview: jsonString(m.preview),
    dateline: jsonInt(m.dateline),
    isNew: jsonBool(m.new),
    fromId: jsonInt(m.from_id),
    act,
    replies: jsonList(m.replies).map((r) => ({
      pid: jsonInt(r.pid),
      author: jsonName(r.author),
      authorid: jsonInt(r.authorid),
      avatar: jsonString(r.avatar),
      message: jsonString(r.message),
      dateline: jsonInt(r.dateline),
    })),
  };
}

const parseNotices = (v: unknown): ReminderNotice[] => jsonList(v).map(parseNotice);

const reminderViews = ['mypost', 'interactive', 'system', 'manage', 'app'] as const;
export type ReminderView = (typeof reminderViews)[number];

export const reminderViewLabels: Record<ReminderView, { title: string; icon: number; tone: Tone }> = {
  mypost: { title: '我的帖子', icon: 0xe0cb, tone: 'accent' },
  interactive: { title: '坛友互动', icon: 0xea21, tone: 'info' },
  system: { title: '系统提醒', icon: 0xe7f5, tone: 'warn' },
  manage: { title: '管理工作', icon: 0xe9e0, tone: 'danger' },
  app: { title: '应用提醒', icon: 0xe5c3, tone: 'ok' },
};

const isReminderView = (key: string): key is ReminderView => (reminderViews as readonly string[]).includes(key);

export function reminderCategoryStyle(key: string): { icon: number; tone: Tone } {
  return isReminderView(key) ? reminderViewLabels[key] : { icon: 0xe7f5, tone: 'neutral' };
}

/** The view a page opens first, and whether it must ask which view has unread reminders. */
export function initialView(query: string | undefined): { view: ReminderView; resolve: boolean } {
  return query !== undefined && isReminderView(query) ? { view: query, resolve: false } : { view: 'mypost', resolve: true };
}

/** The first of the five views with unread reminders, in the reply's order. */
export function firstUnreadView(types: readonly ReminderCategory[]): ReminderView | null {
  const found = types.find((t) => t.num >= 1 && isReminderView(t.key));
  return found ? (found.key as ReminderView) : null;
}

export function unreadOfView(types: readonly ReminderCategory[], view: string): number {
  return types.filter((t) => t.key === view).reduce((n, t) => n + t.num, 0);
}

/** The reminder total for the session; a `pm` category is never counted (private messages have their own). */
export function reminderTotal(types: readonly ReminderCategory[]): number {
  return types.filter((t) => t.key !== 'pm').reduce((n, t) => n + t.num, 0);
}

export function chipLabel(c: ReminderCategory): string {
  return c.num >= 1 ? `${c.label} ${c.num}` : c.label;
}

export const isSystemNotice = (n: ReminderNotice): boolean => n.authorid === 0 || n.type === 'system' || n.type === 'task';

export type RequestAnswer = 'poke' | 'ignore' | 'accept' | 'refuse';

export const answerTexts: Record<RequestAnswer, string> = { poke: '已回招呼', ignore: '已忽略', accept: '已同意', refuse: '已拒绝' };

/** The answer a tapped note link stands for (the sender's own poke or friend link), or null to open it. */
export function noticeLinkAnswer(n: ReminderNotice, href: string): RequestAnswer | null {
  const uri = parseLinkUri(decodeHtmlEntities(href));
  if (!uri) return null;
  const q = new URLSearchParams(uri.query ?? '');
  if (!uri.path.endsWith('home.php') || q.get('mod') !== 'spacecp') return null;
  if (n.authorid <= 0 || q.get('uid') !== String(n.authorid)) return null;
  const ac = q.get('ac');
  const op = q.get('op');
  if (ac === 'poke' && op === 'reply') return 'poke';
  if (ac === 'poke' && op === 'ignore') return 'ignore';
  if (ac === 'friend' && op === 'add') return 'accept';
  return null;
}

/** Where a tap on a notice goes: the first linked route that is not a user page, else the first user page. */
export function reminderLinkRoute(n: ReminderNotice): string | null {
  const routes: string[] = [];
  for (const m of n.note.matchAll(/href="([^"]+)"/g)) {
    const href = m[1]!.includes('&') ? decodeHtmlEntities(m[1]!) : m[1]!;
    const route = routeForForumUrl(href);
    if (route) routes.push(route);
  }
  return routes.find((r) => !r.startsWith('/user/')) ?? routes[0] ?? null;
}

/** One page of a view's reminders, with the counts of every view and the view's sub-types. */
interface ReminderPage {
  readonly types: ReminderCategory[];
  readonly subtypes: ReminderCategory[];
  /** The sub-type the forum answered for; empty for all. */
  readonly type: string;
  readonly notices: ReminderNotice[];
  readonly more: boolean;
}

/** Every view's unread count, with the `types` list as it came (the messages tab saves it). */
interface ReminderCounts {
  readonly categories: ReminderCategory[];
  readonly raw: unknown[];
}

export const reminderCountsRead = forumRead<void, ReminderCounts>('notice', {
  params: () => ({ view: 'userapp' }),
  parse: (data) => {
    const raw = Array.isArray(data['types']) ? (data['types'] as unknown[]) : [];
    return { categories: parseCategories(raw), raw };
  },
});

/** Marks every reminder read (the messages tab's 全部标为已读). */
export const markAllReadWrite = forumWrite('notice', { fields: () => ({ op: 'ignore_all' }) });

export const reminderPageRead = forumRead<{ view: ReminderView; type: string; page: number }, ReminderPage>('notice', {
  params: ({ view, type, page }) => ({ view, type: type || null, page }),
  parse: (data) => ({
    types: parseCategories(data['types']),
    subtypes: parseCategories(data['subtypes']),
    type: typeof data['type'] === 'string' ? data['type'] : '',
    notices: parseNotices(data['list']),
    more: jsonBool(data['more']),
  }),
});

export const markViewReadWrite = forumWrite<ReminderView>('notice', { fields: (view) => ({ op: 'ignore_view', view }) });
export const deleteReminderWrite = forumWrite<number>('notice', { fields: (nid) => ({ op: 'delete', nid }) });
/** Accepts (`add`) or refuses (`ignore`) a friend request. */
export const friendRequestWrite = forumWrite<{ uid: number; accept: boolean }>('friend', {
  fields: ({ uid, accept }) => ({ do: accept ? 'add' : 'ignore', uid }),
});
export const ignorePokeWrite = forumWrite<number>('poke', { fields: (uid) => ({ do: 'ignore', uid }) });
