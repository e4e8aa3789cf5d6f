/*
 * Decides from the server's compose info which option rows to show, and turns its read-permission
 * list into labelled choices. The functions are pure, and the options section calls them again on
 * render instead of storing their results.
 */
import type { JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { allowFlag } from './compose_model';

// The 选项 section: which rows a board allows, and the read-permission choices.

export type OptionRow = 'anonymous' | 'hiddenreplies' | 'price' | 'readperm' | 'ordertype' | 'noticeauthor';

interface ReadPermChoice {
  value: number;
  label: string;
}

const intOf = (v: unknown): number | null => {
  // Strict on purpose of filtering: 2.5 and "x" give null so the entry can be dropped, while " 20
  // " gives 20.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
};

export function readPermChoices(info: JsonMap): ReadPermChoice[] {
  const out: ReadPermChoice[] = [{ value: 0, label: '不限' }];
  for (const entry of jsonList(info.readperms)) {
    const value = intOf(entry.value);
    // Values below 1 are skipped because 0 is already present as 不限, the fixed first choice.
    if (value !== null && value >= 1) out.push({ value, label: `${jsonString(entry.title)} ${value}` });
  }
  return out;
}

export function readPermLabel(info: JsonMap, current: number): string {
  // A value the list does not offer, such as 35, is shown as its bare number.
  return readPermChoices(info).find((c) => c.value === current)?.label ?? String(current);
}

export const priceMax = (info: JsonMap): number => jsonInt(jsonMap(info.price).max);
export const priceUnit = (info: JsonMap): string => jsonString(jsonMap(jsonMap(info.price).credit).unit);

/** The rows shown, in order; none means no section. */
export function optionRows(info: JsonMap, threadLevel: boolean): OptionRow[] {
  const rows: OptionRow[] = [];
  if (allowFlag(info, 'anonymous')) rows.push('anonymous');
  if (threadLevel && allowFlag(info, 'hiddenreplies')) rows.push('hiddenreplies');
  // A max of 0 would leave the stepper nothing to choose, so the row goes away.
  if (threadLevel && allowFlag(info, 'price') && priceMax(info) > 0) rows.push('price');
  if (threadLevel && allowFlag(info, 'readperm') && jsonList(info.readperms).length > 0) rows.push('readperm');
  if (allowFlag(info, 'ordertype')) rows.push('ordertype');
  if (allowFlag(info, 'noticeauthor')) rows.push('noticeauthor');
  return rows;
}
