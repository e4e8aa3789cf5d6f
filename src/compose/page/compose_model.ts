import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';

/** The editor's job, also sent to the forum as `action`. */
export type ComposeMode = 'edit' | 'reply' | 'newthread';

/** The route's query as it stands in the location. */
export type ComposeQuery = Readonly<Record<string, string>>;

export function composeMode(query: ComposeQuery): ComposeMode {
  if (query.edit === '1') return 'edit';
  return Object.hasOwn(query, 'fid') ? 'newthread' : 'reply';
}

/** The forum's `post` reply: the board's posting rules and, for an edit, the post. */
export type ComposeInfo = JsonMap;

/** A permission of the board; a flag the forum left out counts as allowed. */
export function isAllowed(info: ComposeInfo | null, key: string): boolean {
  const allow = jsonMap(info?.allow);
  return Object.hasOwn(allow, key) ? jsonBool(allow[key]) : true;
}

/** A flag of `allow` that must be given to count (image, attach and the options). */
export function allowFlag(info: ComposeInfo | null, key: string): boolean {
  return jsonBool(jsonMap(info?.allow)[key]);
}

/** A new thread, or the edit of a thread's first post: only these carry a title and thread extras. */
export function isThreadLevel(mode: ComposeMode, info: ComposeInfo | null): boolean {
  return mode === 'newthread' || (mode === 'edit' && jsonBool(jsonMap(info?.edit).first));
}

export const specialNames: Readonly<Record<number, string>> = { 1: '投票', 2: '商品', 3: '悬赏', 4: '活动', 5: '辩论' };

export function specialName(n: number): string {
  return specialNames[n] ?? '其他';
}

const positive = (query: ComposeQuery, key: string): number | undefined => {
  const n = jsonInt(query[key]);
  return n > 0 ? n : undefined;
};

/** The query of the load: the mode, the ids above 0, the special asked for and any quoted floor. */
export function loadQuery(query: ComposeQuery, special: number): Record<string, string | number> {
  const out: Record<string, string | number> = { action: composeMode(query) };
  for (const key of ['fid', 'tid', 'pid'] as const) {
    const n = positive(query, key);
    if (n !== undefined) out[key] = n;
  }
  if (special > 0) out.special = special;
  if (query.repquote !== undefined && query.repquote !== '') out.repquote = query.repquote;
  return out;
}

/** The query of the submit: the mode and the ids above 0. */
export function postQuery(query: ComposeQuery): Record<string, string | number> {
  const out: Record<string, string | number> = { action: composeMode(query) };
  for (const key of ['fid', 'tid', 'pid'] as const) {
    const n = positive(query, key);
    if (n !== undefined) out[key] = n;
  }
  return out;
}

/** A board that requires a thread type of every new thread. */
export const typeRequired = (info: ComposeInfo | null): boolean => jsonBool(info?.typerequired);

/** A board that requires a classification sort of every new thread. */
export const sortRequired = (info: ComposeInfo | null): boolean => jsonBool(info?.sortrequired);

/** The quoted floor's HTML (forum HTML: untrusted); empty when the reply quotes nothing. */
export const quotedHtml = (info: ComposeInfo | null): string => jsonString(jsonMap(info?.quote).html);

/** Whether the reply quotes a floor at all. */
export const hasQuote = (info: ComposeInfo | null): boolean => Object.keys(jsonMap(info?.quote)).length > 0;

interface ThreadType {
  id: number;
  name: string;
}

export function threadTypes(info: ComposeInfo | null): ThreadType[] {
  return jsonList(info?.types).map((t) => ({ id: jsonInt(t.id), name: jsonString(t.name) }));
}

interface ClassificationSort {
  id: number;
  name: string;
}

export function classificationSorts(info: ComposeInfo | null): ClassificationSort[] {
  return jsonList(info?.sorts).map((s) => ({ id: jsonInt(s.id), name: jsonString(s.name) }));
}

/** The special types the board offers a new thread. */
export function allowedSpecials(info: ComposeInfo | null): number[] {
  const list = info?.special_allowed;
  return Array.isArray(list) ? list.map(jsonInt) : [];
}

/** The chosen sort: none for a special thread, for sortid 0 or for an id the board does not offer. */
export function chosenSort(info: ComposeInfo | null, special: number, sortid: number): JsonMap | null {
  if (special !== 0 || sortid === 0) return null;
  return jsonList(info?.sorts).find((s) => jsonInt(s.id) === sortid) ?? null;
}

/** The title of the page: the job, or once loaded for a new thread the board's name. */
export function pageTitle(mode: ComposeMode, info: ComposeInfo | null): string {
  if (mode === 'edit') return '编辑';
  if (mode === 'reply') return '回复';
  const name = jsonString(jsonMap(info?.forum).name);
  return info !== null && name !== '' ? name : '发新主题';
}

export function submitLabel(mode: ComposeMode): string {
  return mode === 'reply' ? '发送' : mode === 'edit' ? '保存' : '发布';
}

export function bodyHint(mode: ComposeMode, markdown: boolean, bbcode: boolean): string {
  if (mode === 'reply') return '友善回复，文明交流';
  return markdown && bbcode ? '正文，支持 Markdown' : '正文，支持 Discuz 代码';
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The reply-reward inputs an edit starts from, when the post carries one. */
export function replyCreditFromEdit(edit: JsonMap): {
  each: string;
  times: string;
  memberTimes: number;
  random: number;
} | null {
  const rc = jsonMap(edit.replycredit);
  const each = jsonInt(rc.replycredit_extcredits);
  if (each <= 0) return null;
  const random = jsonInt(rc.replycredit_random);
  return {
    each: String(each),
    times: String(clamp(jsonInt(rc.replycredit_times), 1, 999_999)),
    memberTimes: clamp(jsonInt(rc.replycredit_membertimes), 1, 10),
    random: random < 1 || random > 99 ? 100 : clamp(Math.trunc(random / 10) * 10, 10, 90),
  };
}
