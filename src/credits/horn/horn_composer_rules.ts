import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonMap, jsonString } from '../../core/api/json';

/** The site's rules for posting horns, as the `horn` reply's `rule` gives them. */
export interface HornRule {
  readonly credit: { unit: string; title: string; mine: number; cost: number; boss: number };
  readonly colors: readonly string[];
  /** Most UTF-8 bytes; below 1 no limit. */
  readonly maxsize: number;
  /** Fewest UTF-8 bytes; below 1 no limit. */
  readonly minsize: number;
  readonly allowed: boolean;
  readonly hidename: boolean;
  /** Hours a takeover stays pinned. */
  readonly bossHours: number;
  readonly review: boolean;
}

function hoursOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
    const d = Number(t);
    return t !== '' && Number.isFinite(d) ? d : 0;
  }
  return 0;
}

export function readHornRule(rule: JsonMap): HornRule {
  const c = jsonMap(rule['credit']);
  const colors = rule['colors'];
  return {
    credit: { unit: jsonString(c['unit']), title: jsonString(c['title']), mine: jsonInt(c['mine']), cost: jsonInt(c['cost']), boss: jsonInt(c['boss']) },
    colors: Array.isArray(colors) ? colors.map((x) => (x === null || x === undefined ? '' : typeof x === 'object' ? JSON.stringify(x) : String(x))) : [],
    maxsize: jsonInt(rule['maxsize']),
    minsize: jsonInt(rule['minsize']),
    allowed: jsonBool(rule['allowed']),
    hidename: jsonBool(rule['hidename']),
    bossHours: hoursOf(rule['boss_hours']),
    review: jsonBool(rule['review']),
  };
}

const utf8 = new TextEncoder();

export interface HornDraftFigures {
  bytes: number;
  cost: number;
  affordable: boolean;
  overText: string | null;
  remainingText: string | null;
  tooShort: boolean;
  canSubmit: boolean;
}

/** What the form shows and allows for the text typed so far. */
export function hornDraftFigures(rule: HornRule, message: string, boss: boolean): HornDraftFigures {
  const bytes = utf8.encode(message).length;
  const cost = rule.credit.cost + (boss ? rule.credit.boss : 0);
  const affordable = rule.credit.mine >= cost;
  const over = rule.maxsize >= 1 && bytes > rule.maxsize;
  const overText = over ? `超出 ${bytes - rule.maxsize} 字节（最多 ${rule.maxsize} 字节，一个汉字算 3 字节）` : null;
  const remainingText = rule.maxsize >= 1 && !over ? `还能输入 ${rule.maxsize - bytes} 字节（一个汉字算 3 字节）` : null;
  const tooShort = message.trim() === '' || (rule.minsize >= 1 && bytes < rule.minsize);
  return { bytes, cost, affordable, overText, remainingText, tooShort, canSubmit: rule.allowed && affordable && !over && !tooShort };
}

/** Whole hours without decimals ("24"), others as they are ("1.5"). */
const hoursText = (h: number): string => String(h);

/** The takeover switch's subtitle. */
export function bossSubtitle(rule: HornRule): string {
  const c = rule.credit;
  return `额外扣 ${c.boss} ${c.unit}${c.title}，金色置顶 ${hoursText(rule.bossHours)} 小时${rule.review ? '（审核通过后开始）' : ''}`;
}

/** The cost box's line. */
export function costLine(rule: HornRule, cost: number): string {
  const c = rule.credit;
  return cost < 1 ? `本次免费 · 当前 ${c.mine} ${c.unit}${c.title}` : `本次扣 ${cost} ${c.unit}${c.title} · 当前 ${c.mine} ${c.unit}`;
}

/** The text and caret after putting a smiley code at the selection (or at the end without one). */
export function insertSmiley(text: string, selection: { start: number; end: number }, code: number): { text: string; caret: number } {
  const insert = `[s:${code}]`;
  if (selection.start < 0 || selection.end < 0) return { text: text + insert, caret: text.length + insert.length };
  const start = Math.min(selection.start, selection.end, text.length);
  const end = Math.min(Math.max(selection.start, selection.end), text.length);
  return { text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length };
}

/** The post's fields in their order; options only when chosen. */
export function hornPostFields(message: string, color: string, anonymous: boolean, boss: boolean): Record<string, string | number> {
  const fields: Record<string, string | number> = { do: 'add', message: message.trim() };
  if (color !== '') fields['color'] = color;
  if (anonymous) fields['hidename'] = 1;
  if (boss) fields['boss'] = 1;
  return fields;
}
