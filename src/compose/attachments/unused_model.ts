import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonString } from '../../core/api/json';
import { attachRulesFrom, formatByteSize } from './rules';

// The unused uploads the forum still keeps for this member, and the day's quota line.

export interface UnusedEntry {
  aid: number;
  filename: string;
  size: number;
  isImage: boolean;
  url: string;
  thumb: string;
}

function readUnused(raw: JsonMap): UnusedEntry {
  return {
    aid: jsonInt(raw.aid),
    filename: jsonString(raw.filename),
    size: jsonInt(raw.size),
    isImage: jsonInt(raw.isimage) !== 0,
    url: jsonString(raw.url),
    thumb: jsonString(raw.thumb),
  };
}

/**
 * The list after a refused delete: the entries of that delete come back where they stood before it, and
 * whatever else happened to the list meanwhile (another delete that went through) stays as it is.
 */
export function restoredUnused(before: readonly JsonMap[], now: readonly JsonMap[], refused: ReadonlySet<number>): JsonMap[] {
  const kept = new Set(now.map((u) => jsonInt(u.aid)));
  const known = new Set(before.map((u) => jsonInt(u.aid)));
  return [...before.filter((u) => refused.has(jsonInt(u.aid)) || kept.has(jsonInt(u.aid))), ...now.filter((u) => !known.has(jsonInt(u.aid)))];
}

/** An entry whose tag is already in the body is not offered again. */
const inBody = (body: string, aid: number): boolean => body.includes(`]${aid}[/attach`);

export function shownUnused(list: readonly JsonMap[], body: string): UnusedEntry[] {
  return list.map(readUnused).filter((e) => !inBody(body, e.aid));
}

export const unusedTag = (e: UnusedEntry): string => (e.isImage ? `[attachimg]${e.aid}[/attachimg]\n` : `[attach]${e.aid}[/attach]\n`);

/** Only pictures with an address show as tiles; the rest are file rows. */
export const isTile = (e: UnusedEntry): boolean => e.isImage && e.url !== '';

export const deleteAllLabel = (n: number): string => (n === 1 ? '删除' : '全部删除');

interface QuotaLine {
  text: string;
  full: boolean;
  sizeCard: boolean;
}

/** "今日附件 <used> / <daysize>", or null where the board takes no attachments or sets no quota. */
export function quotaLine(info: JsonMap, usedToday: number): QuotaLine | null {
  if (!jsonBool((info.allow as JsonMap | undefined)?.attach)) return null;
  const rules = attachRulesFrom(info.attach);
  if (rules.daySize < 1) return null;
  const used = rules.todaySize + usedToday;
  return {
    text: `今日附件 ${formatByteSize(Math.min(rules.daySize, used))} / ${formatByteSize(rules.daySize)}`,
    full: used >= rules.daySize,
    sizeCard: rules.sizeCardAddMb !== null,
  };
}
