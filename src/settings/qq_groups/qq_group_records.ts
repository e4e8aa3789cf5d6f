import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import type { Tone } from '../../ui/tone';

/** One category of the forum's community list; only categories holding a record are kept. */
interface QqGroupCategory {
  readonly name: string;
  /** The group records as the forum sent them. */
  readonly items: readonly JsonMap[];
}

export interface QqGroupList {
  readonly categories: readonly QqGroupCategory[];
  /** When the member counts were taken, epoch seconds; 0 = not shown. */
  readonly updated: number;
}

export function readQqGroups(data: JsonMap): QqGroupList {
  const categories = jsonList(data['categories'])
    .map((c) => ({ name: jsonString(c['name']), items: jsonList(c['items']) }))
    .filter((c) => c.items.length > 0);
  return { categories, updated: jsonInt(data['updated']) };
}

/** `groups`: the forum's community list, by category. */
export const qqGroupsRead = forumRead<void, QqGroupList>('groups', { parse: readQqGroups });

export const isQqGroup = (g: JsonMap): boolean => jsonString(g['type']) === 'qq';

/** The chip of a row; the first matching condition wins. */
export function qqGroupStatus(g: JsonMap): { label: string; tone: Tone } {
  if (jsonBool(g['full'])) return { label: '已满', tone: 'danger' };
  if (jsonBool(g['apply'])) return { label: '需申请', tone: 'info' };
  if (!isQqGroup(g)) return { label: '可加入', tone: 'ok' };
  const status = jsonString(g['status']);
  if (status === 'idle') return { label: '空闲', tone: 'ok' };
  if (status === 'crowded') return { label: '爆满', tone: 'warn' };
  return { label: '可加入', tone: 'neutral' };
}

/** A row's second line; empty when there is nothing to say. */
export function qqGroupSubtitle(g: JsonMap): string {
  const desc = jsonString(g['desc']);
  if (!isQqGroup(g)) return desc;
  const name = jsonString(g['name']);
  const title = jsonString(g['title']);
  const parts: string[] = [];
  if (title !== '' && title !== name) parts.push(title);
  else if (desc !== '') parts.push(desc);
  const max = jsonInt(g['max']);
  parts.push(max < 1 ? `群号 ${jsonString(g['id'])}` : `${jsonInt(g['members'])}/${max} 人`);
  return parts.join(' · ');
}

/** The sheet's title: the group's title, else its name. */
export const qqGroupSheetTitle = (g: JsonMap): string => jsonString(g['title']) || jsonString(g['name']);

/** QQ's group card link; the number is the forum's text, so it is escaped. */
export function qqGroupCardLink(number: string): string {
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${encodeURIComponent(number)}&card_type=group&source=qrcode`;
}

/** Whether a channel's link points at QQ's channel site. */
export function isQqChannelLink(url: string): boolean {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return host === 'pd.qq.com' || host.endsWith('.pd.qq.com');
  } catch {
    return false;
  }
}

/** What a row shows of a record. */
export interface QqGroupRow {
  /** The number, else the name: how the row is found. */
  readonly key: string;
  readonly name: string;
  readonly subtitle: string;
  readonly avatar: string;
  /** Its link is a QQ channel (the tile's icon says so). */
  readonly channel: boolean;
  readonly full: boolean;
  readonly status: { label: string; tone: Tone };
}

export function qqGroupRow(g: JsonMap): QqGroupRow {
  return {
    key: jsonString(g['id']) || jsonString(g['name']),
    name: jsonString(g['name']),
    subtitle: qqGroupSubtitle(g),
    avatar: jsonString(g['avatar']),
    channel: isQqChannelLink(jsonString(g['url'])),
    full: jsonBool(g['full']),
    status: qqGroupStatus(g),
  };
}
