import type { JsonMap } from '../../core/api/api_error';
import { jsonDouble, jsonInt, jsonMap, jsonString } from '../../core/api/json';
import { replyCreditCost, type ComposeSnapshot } from './submit_model';

// Texts and bounds of the reply reward, bounty and poll sections; pure, so the page only lays them out.

const percent = (fraction: number): number => Math.round(fraction * 100);

interface CostLine {
  text: string;
  /** The member cannot pay it. */
  short: boolean;
}

type CostInput = Pick<ComposeSnapshot, 'info' | 'replyCreditOn' | 'replyCreditEach' | 'replyCreditTimes'>;

/** The muted line under the reply reward switch. */
export function replyCreditLine(s: CostInput): CostLine {
  const rc = jsonMap(s.info.replycredit);
  const credit = jsonMap(rc.credit);
  const unit = jsonString(credit.unit);
  const title = jsonString(credit.title);
  const have = jsonInt(rc.have);
  if (!s.replyCreditOn) {
    return {
      text: have < 1 ? `别人回帖时按设定发给回帖人，发布时先从你的${title}里扣除` : `关闭后退还剩余的 ${have} ${unit}${title}`,
      short: false,
    };
  }
  const { need, total } = replyCreditCost(s);
  const parts = [`总额 ${total} ${unit}`];
  if (need > 0) parts.push(`需支付 ${need} ${unit}（含 ${percent(jsonDouble(rc.tax))}% 税）`);
  else if (need < 0) parts.push(`退还 ${-need} ${unit}`);
  const balance = jsonInt(rc.balance);
  parts.push(`你有 ${balance} ${unit}${title}`);
  return { text: parts.join(' · '), short: balance < need };
}

export function replyCreditSwitchTitle(info: JsonMap): string {
  const rc = jsonMap(info.replycredit);
  const have = jsonInt(rc.have);
  return have < 1 ? '设置回帖奖励' : `回帖奖励（剩 ${have} ${jsonString(jsonMap(rc.credit).unit)}）`;
}

export function replyCreditSuffix(info: JsonMap): string {
  const credit = jsonMap(jsonMap(info.replycredit).credit);
  const unit = jsonString(credit.unit);
  const title = jsonString(credit.title);
  return unit === '' && title === '' ? '' : ` ${unit}${title}`;
}

/** The 中奖率 chips: 必中, then 90% down to 10%. */
export const replyCreditRandoms: ReadonlyArray<{ value: number; label: string }> = [
  { value: 100, label: '必中' },
  ...[90, 80, 70, 60, 50, 40, 30, 20, 10].map((n) => ({ value: n, label: `${n}%` })),
];

/** The top of the 最多可选 stepper. */
export const maxChoicesTop = (options: number): number => Math.min(100, Math.max(2, options));

/** Whether another poll option may be added. */
export function canAddPollOption(info: JsonMap, options: number): boolean {
  const limit = jsonInt(jsonMap(info.poll).maxoptions);
  return limit < 1 || options < limit;
}

