import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { boardPageCacheKey } from '../../core/page_cache';
import { ThreadListItem } from '../thread_item/thread_list_item';

/** A thread type or classification of a board, as its filter chip asks for it. */
interface BoardKind {
  /** As received: numbers and texts pass, anything else is empty (and dropped from the request). */
  readonly id: string | number;
  readonly name: string;
}

/** A board's information as its page shows it. */
export interface BoardInfo {
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  /** The board rules, forum HTML: untrusted. */
  readonly rules: string;
  readonly today: number;
  readonly threads: number;
  readonly posts: number;
  readonly favtimes: number;
  readonly faved: boolean;
  readonly moderators: readonly string[];
  readonly subs: ReadonlyArray<{ readonly fid: number; readonly name: string }>;
  readonly types: readonly BoardKind[];
  readonly sorts: readonly BoardKind[];
}

function idOf(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return '';
}

/** The moderator names; none when the value is not a list. */
function moderatorNames(list: unknown): string[] {
  return Array.isArray(list) ? list.map((m) => (typeof m === 'string' ? m : typeof m === 'number' ? String(m) : jsonString(m))).filter((m) => m !== '') : [];
}

export function boardInfoFromJson(m: JsonMap): BoardInfo {
  const kinds = (value: unknown) => jsonList(value).map((k) => ({ id: idOf(k['id']), name: jsonString(k['name']) }));
  return {
    name: jsonString(m['name']),
    description: jsonString(m['description']),
    icon: jsonString(m['icon']),
    rules: jsonString(m['rules']),
    today: jsonInt(m['today']),
    threads: jsonInt(m['threads']),
    posts: jsonInt(m['posts']),
    favtimes: jsonInt(m['favtimes']),
    faved: jsonBool(m['faved']),
    moderators: moderatorNames(m['moderators']),
    subs: jsonList(m['subs']).map((s) => ({ fid: jsonInt(s['fid']), name: jsonString(s['name']) })),
    types: kinds(m['types']),
    sorts: kinds(m['sorts']),
  };
}

/** One page of a board's threads, with the board and what the member may do there. */
export interface BoardThreadsPage {
  readonly board: BoardInfo;
  /** The member may post here. */
  readonly mayPost: boolean;
  readonly threads: readonly ThreadListItem[];
  readonly page: number;
  readonly totalPages: number;
}

interface BoardQuery {
  readonly fid: number;
  readonly page: number;
  /** A filter's parameters; none for 全部. */
  readonly filter?: Readonly<Record<string, string | number>>;
}

function boardPageFromJson(data: JsonMap): BoardThreadsPage {
  return {
    board: boardInfoFromJson(jsonMap(data['forum'])),
    mayPost: jsonBool(jsonMap(data['perm'])['post']),
    threads: jsonList(data['threads']).map((row) => ThreadListItem.fromJson(row)),
    page: jsonInt(data['page']),
    totalPages: jsonInt(data['totalpage']),
  };
}

const boardParams = ({ fid, page, filter }: BoardQuery) => ({ fid, page, ...filter });

/** A page of a board under any filter. */
export const boardThreadsRead = forumRead<BoardQuery, BoardThreadsPage>('forum', { params: boardParams, parse: boardPageFromJson });

/** Page 1 of 全部: kept in the page cache per member, and painted from it on the next visit. */
export const boardFirstPageRead = forumRead<number, BoardThreadsPage>('forum', {
  params: (fid) => boardParams({ fid, page: 1 }),
  parse: boardPageFromJson,
  cacheKey: boardPageCacheKey,
});
