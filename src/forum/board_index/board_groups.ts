import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { formatCount } from '../../ui/format_count/format_count';

interface SubBoard {
  readonly fid: number;
  readonly name: string;
}

/** One board of the directory. */
export interface Board {
  readonly fid: number;
  readonly name: string;
  readonly threads: number;
  /** Posts today. */
  readonly today: number;
  /** Epoch seconds of the last post; 0 when absent. */
  readonly lastPostTime: number;
  readonly lastPostSubject: string;
  /** Shown only when there is no last-post subject. */
  readonly description: string;
  /** Icon URL; empty means the icon shows the name's first character. */
  readonly icon: string;
  readonly locked: boolean;
  readonly subs: readonly SubBoard[];
}

/** A board group (分区) with its boards in reply order. */
export interface BoardGroup {
  readonly fid: number;
  readonly name: string;
  readonly forums: readonly Board[];
}

export function readBoard(row: JsonMap): Board {
  const last = jsonMap(row['lastpost']);
  return {
    fid: jsonInt(row['fid']),
    name: jsonString(row['name']),
    threads: jsonInt(row['threads']),
    today: jsonInt(row['today']),
    lastPostTime: jsonInt(last['dateline']),
    lastPostSubject: jsonString(last['subject']),
    description: jsonString(row['description']),
    icon: jsonString(row['icon']),
    locked: jsonBool(row['locked']),
    subs: jsonList(row['subs']).map((s) => ({ fid: jsonInt(s['fid']), name: jsonString(s['name']) })),
  };
}

/** The groups of a `cats` value in reply order, without the groups that have no boards. Never throws. */
export function parseBoardGroups(value: unknown): BoardGroup[] {
  return jsonList(value)
    .map((g) => ({ fid: jsonInt(g['fid']), name: jsonString(g['name']), forums: jsonList(g['forums']).map(readBoard) }))
    .filter((g) => g.forums.length > 0);
}

/** An id as the forum sends it: a number, or decimal text; 0 when neither. */
function idOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number.parseInt(value, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** The board ids of a `myfav` (type forum) reply whose boards still exist, in reply order. */
export function favouriteBoardIds(data: JsonMap): number[] {
  return jsonList(data['list'])
    .filter((row) => jsonInt(row['exists']) !== 0)
    .map((row) => idOf(row['id']));
}

/** The `fav` list of a cached directory; empty when it is not a list. */
export function cachedFavouriteIds(value: unknown): number[] {
  return Array.isArray(value) ? value.map(idOf) : [];
}

export function todaySum(boards: readonly Board[]): number {
  return boards.reduce((n, b) => n + b.today, 0);
}

function allBoards(groups: readonly BoardGroup[]): Board[] {
  return groups.flatMap((g) => g.forums);
}

/** Most boards in the 我常去的 row. */
const frequentBoardsMax = 10;

/** Favourite boards, then visited ones, each once, only boards of the directory (no sub-boards), 10 at most. */
export function frequentBoards(groups: readonly BoardGroup[], favouriteIds: readonly number[], visited: readonly number[]): Board[] {
  const byFid = new Map<number, Board>();
  for (const b of allBoards(groups)) if (!byFid.has(b.fid)) byFid.set(b.fid, b);
  const taken = new Set<number>();
  const out: Board[] = [];
  for (const fid of [...favouriteIds, ...visited]) {
    if (out.length >= frequentBoardsMax) break;
    const board = byFid.get(fid);
    if (!board || taken.has(fid)) continue;
    taken.add(fid);
    out.push(board);
  }
  return out;
}

/** Sub-board chips a board card shows before the "+n" chip. */
const subChipsShown = 6;

/** The chips of a board card: the first six sub-boards, and how many more there are. */
export function subBoardChips(board: Board): { shown: readonly SubBoard[]; more: number } {
  return { shown: board.subs.slice(0, subChipsShown), more: Math.max(0, board.subs.length - subChipsShown) };
}

/** The meta line of a board card: thread count, then when the last post came. */
export function boardMetaParts(board: Board, relative: (seconds: number) => string): string[] {
  const parts = [`主题 ${formatCount(board.threads)}`];
  if (board.lastPostTime > 0) parts.push(relative(board.lastPostTime));
  return parts;
}

/** The second line of a board card: the last post's subject, else the description; empty for none. */
export function boardLine(board: Board): { text: string; isSubject: boolean } {
  if (board.lastPostSubject !== '') return { text: board.lastPostSubject, isSubject: true };
  return { text: board.description, isSubject: false };
}

/** The subtitle of a group in the jump sheet. */
export function jumpSubtitle(group: BoardGroup): string {
  const sum = todaySum(group.forums);
  return `${group.forums.length} 个版块${sum >= 1 ? ` · 今日 ${formatCount(sum)}` : ''}`;
}

/** The first character the icon of a board without a picture shows; "?" for an empty name. */
export function iconInitial(name: string): string {
  const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;
  if (segmenter) {
    for (const s of segmenter.segment(name)) return s.segment;
    return '?';
  }
  return [...name][0] ?? '?';
}
