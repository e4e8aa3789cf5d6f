/**
 * The rules of rating a floor, apart from the sheet that shows them: what the `rate` options say, which
 * presets a credit offers, how typed values read, what is refused before sending and what is sent.
 */
import type { JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonList, jsonString } from '../../core/api/json';

/** One credit the member may give: its range and what is left of it today. */
export interface RateCredit {
  readonly id: number;
  readonly title: string;
  readonly min: number;
  readonly max: number;
  readonly left: number;
}

export interface RateOptions {
  readonly credits: readonly RateCredit[];
  /** Offered reasons, empty texts dropped. */
  readonly reasons: readonly string[];
  readonly reasonRequired: boolean;
  /** The author is always notified; the switch shows on and is locked. */
  readonly pmForced: boolean;
}

/** Chosen value per credit id, in the order the member first touched each credit. */
export type RateScores = ReadonlyMap<number, number>;

/** The preset values, largest first; a credit offers those inside its range. */
const ratePresets: readonly number[] = [500, 300, 200, 100, 50, 20, 10, 5];

/** Longest reason the input takes. */
export const rateReasonMaxLength = 40;

function creditFromJson(m: JsonMap): RateCredit {
  return {
    id: jsonInt(m['id']),
    title: jsonString(m['title']),
    min: jsonInt(m['min']),
    max: jsonInt(m['max']),
    left: jsonInt(m['left']),
  };
}

/** Reads the `rate` reply's data; never throws. Only the value 1 sets a flag. */
export function rateOptionsFromJson(data: JsonMap): RateOptions {
  const credits = jsonList(data['credits']).map(creditFromJson);
  const reasons = Array.isArray(data['reasons']) ? data['reasons'].map((r) => jsonString(r)).filter((r) => r !== '') : [];
  return {
    credits,
    reasons,
    reasonRequired: jsonInt(data['reason_required']) === 1,
    pmForced: jsonInt(data['pm_forced']) === 1,
  };
}

/** The presets inside min..max, in the preset order; never a negative one. */
export function presetsInRange(min: number, max: number): number[] {
  return ratePresets.filter((v) => v >= min && v <= max);
}

/** "范围 <min> ~ <max> · 今日剩余 <left>". */
export function creditRangeText(credit: RateCredit): string {
  return `范围 ${credit.min} ~ ${credit.max} · 今日剩余 ${credit.left}`;
}

/** The custom input's hint. */
export function customScoreHint(credit: RateCredit): string {
  return `自定义分值（${credit.min} ~ ${credit.max}）`;
}

export function reasonHint(reasonRequired: boolean): string {
  return reasonRequired ? '评分理由（必填）' : '评分理由（可选）';
}

/** A typed value: the trimmed text as a whole decimal number (a sign allowed), else 0. */
export function customScoreValue(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d{1,15}$/.test(t)) return 0;
  const n = Number(t);
  // "-0" is 0.
  return n === 0 ? 0 : n;
}

/** A tap on a preset chip: the same value again clears the choice and the input, another sets both. */
export function presetTap(current: number, preset: number): { score: number; inputText: string } {
  return current === preset ? { score: 0, inputText: '' } : { score: preset, inputText: String(preset) };
}

/** The scores with one credit's value set; a credit keeps its first place, also once set back to 0. */
export function withScore(scores: RateScores, id: number, value: number): RateScores {
  const next = new Map(scores);
  next.set(id, value);
  return next;
}

interface RateInput {
  readonly scores: RateScores;
  /** Credits by id, for the ranges and titles. */
  readonly credits: readonly RateCredit[];
  readonly reason: string;
  readonly reasonRequired: boolean;
}

/** Why the rating cannot be sent (the toast), or null when it can. */
export function rateRefusal(input: RateInput): string | null {
  const values = [...input.scores.values()];
  if (values.every((v) => v === 0)) return '请至少选一项积分';
  const bounds = new Map<number, RateCredit>();
  for (const c of input.credits) bounds.set(c.id, c);
  for (const [id, value] of input.scores) {
    const credit = bounds.get(id);
    if (!credit || value === 0) continue;
    if (value < credit.min || value > credit.max) return `${credit.title}只能评 ${credit.min} ~ ${credit.max}`;
  }
  if (input.reasonRequired && input.reason.trim() === '') return '请填写评分理由';
  return null;
}

/** Whether the author gets the reason as a message: always under `pm_forced`, else as the switch says. */
export function sendReasonPm(pmForced: boolean, notifyAuthor: boolean): 0 | 1 {
  return pmForced || notifyAuthor ? 1 : 0;
}

/**
 * The form of the rating, in order: `score<id>` for every credit given a value other than 0 (in the
 * order they were touched), the trimmed reason, then `sendreasonpm`.
 */
export function rateFormFields(scores: RateScores, reason: string, sendPm: 0 | 1): Record<string, string | number> {
  const fields: Record<string, string | number> = {};
  for (const [id, value] of scores) if (value !== 0) fields[`score${id}`] = value;
  fields['reason'] = reason.trim();
  fields['sendreasonpm'] = sendPm;
  return fields;
}
