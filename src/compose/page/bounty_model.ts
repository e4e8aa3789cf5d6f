import type { JsonMap } from '../../core/api/api_error';
import { jsonDouble, jsonInt, jsonMap, jsonString } from '../../core/api/json';
import type { ComposeMode } from './compose_model';

// The bounty: its stepper's bounds, when it shows, and the price a post carries.

const percent = (fraction: number): number => Math.round(fraction * 100);

export const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

interface BountyForm {
  /** The member's group may not post bounties. */
  refused: boolean;
  min: number;
  max: number;
  title: string;
  unit: string;
  note: string;
}

/** The bounty stepper's bounds and note. An old price above the forum's max raises the max to it. */
export function bountyForm(info: JsonMap, editing: boolean): BountyForm {
  const reward = jsonMap(jsonMap(info.credits).reward);
  const old = editing ? jsonInt(jsonMap(info.edit).rewardprice) : 0;
  const min = Math.max(jsonInt(reward.min), old);
  const max = Math.max(jsonInt(reward.max) >= 1 ? jsonInt(reward.max) : 99_999, min);
  const tax = percent(jsonDouble(reward.tax));
  return {
    refused: Object.keys(reward).length === 0,
    min,
    max,
    title: jsonString(reward.title),
    unit: jsonString(reward.unit),
    note: old < 1 ? `发布时先扣除，选出最佳答案后转给回答者；另收 ${tax}% 手续费` : `悬赏金额只能增加，补交差额并另收 ${tax}% 手续费`,
  };
}

/** The bounty section shows for a new bounty, or an edit of an unsolved one. */
export function bountyShown(s: { mode: ComposeMode; special: number; info: JsonMap }): boolean {
  if (s.mode === 'newthread') return s.special === 3;
  const edit = jsonMap(s.info.edit);
  return s.mode === 'edit' && Object.hasOwn(edit, 'rewardprice') && !jsonInt(edit.rewardsolved);
}

/** The price a bounty is sent with: the stepper's, which shows the stored price brought within its bounds. */
export function bountyPrice(info: JsonMap, editing: boolean, rewardPrice: number): number {
  const form = bountyForm(info, editing);
  return clamp(rewardPrice, form.min, form.max);
}
