import { makeupCardName, type CheckinStatus } from './checkin_records';

export const weekdayLabels = ['一', '二', '三', '四', '五', '六', '日'] as const;

type WeekCellState = 'signed' | 'today' | 'missed' | 'future';

export interface WeekCell {
  /** Week position, 0 = Monday. */
  index: number;
  signed: boolean;
  isToday: boolean;
  state: WeekCellState;
  /** Day of the month. */
  day: number;
  label: string;
  /** What a screen reader says. */
  a11y: string;
}

/** The seven days of this week; dates are calendar days counted from `now`, today being `status.today`. */
export function weekCells(status: Pick<CheckinStatus, 'week' | 'today'>, now: Date): WeekCell[] {
  return weekdayLabels.map((weekday, i) => {
    const signed = status.week[i] ?? false;
    const isToday = i === status.today;
    const state: WeekCellState = signed ? 'signed' : isToday ? 'today' : i < status.today ? 'missed' : 'future';
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i - status.today).getDate();
    const a11y = `星期${weekday}，${day}号${signed ? '，已签到' : state === 'missed' ? '，未签到' : ''}${isToday ? '，今天' : ''}`;
    return { index: i, signed, isToday, state, day, label: isToday ? '今天' : weekday, a11y };
  });
}

/** The make-up line shows only when a card can fill an unsigned day inside the week list. */
export function makeupLine(status: Pick<CheckinStatus, 'week' | 'makeupCard'>): string | null {
  const card = status.makeupCard;
  if (!card) return null;
  const fillable = [...card.fill].some((i) => i >= 0 && i < status.week.length && !status.week[i]);
  return fillable ? `漏签了 ${card.days} 天，点划掉的日子可以用${makeupCardName(card)}补上` : null;
}

/** What a tap on missed day `d` (position `i`) does: open the sheet, or say why not. */
export function makeupTap(status: Pick<CheckinStatus, 'signed' | 'makeupCard'>, i: number, d: number): { sheet: true } | { toast: string } {
  if (!status.makeupCard) return { toast: `${d}号没有签到` };
  if (!status.makeupCard.fill.has(i)) {
    return { toast: status.signed ? `${d}号已不在可补签的范围内` : '先签到今天，之前漏签的日子才能补签' };
  }
  return { sheet: true };
}

export function rewardChipText(status: Pick<CheckinStatus, 'reward' | 'min' | 'max'>): string | null {
  const r = status.reward;
  if (!r) return null;
  const amount = status.min === status.max ? `${status.min}` : `${status.min}~${status.max}`;
  return `每次签到奖励 ${r.title} ${amount} ${r.unit}`;
}

export function gotChipText(status: Pick<CheckinStatus, 'got'>): string | null {
  if (status.got.length === 0) return null;
  return `本次获得 ${status.got.map((g) => `${g.title} +${g.value}`).join('、')}`;
}

type CheckinButton =
  | { label: '登录后签到'; action: 'login' }
  | { label: '今天已签到'; action: null }
  | { label: '签到'; action: 'checkin' }
  | { label: '你所在的用户组不能签到'; action: null };

export function checkinButton(status: Pick<CheckinStatus, 'signed' | 'allowed'>, uid: number): CheckinButton {
  if (!(uid > 0)) return { label: '登录后签到', action: 'login' };
  if (status.signed) return { label: '今天已签到', action: null };
  if (status.allowed) return { label: '签到', action: 'checkin' };
  return { label: '你所在的用户组不能签到', action: null };
}
