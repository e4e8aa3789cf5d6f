/*
 * Pins the helpers that turn a check-in status into week cells, the make-up line, tap results,
 * chip texts and the button. Every status is built through `checkinStatusFromJson`, so a case
 * lists just the fields it needs and the rest fall back to 0, false, empty or null.
 */
import { describe, expect, it } from 'vitest';
import { checkinStatusFromJson } from './checkin_records';
import { checkinButton, gotChipText, makeupLine, makeupTap, rewardChipText, weekCells } from './checkin_week';

const status = (json: Record<string, unknown>) => checkinStatusFromJson(json);

describe('weekCells', () => {
  // Date months count from 0, so `new Date(2025, 2, 2)` is 2 March, a Sunday. It sits at position
  // 6 and its week starts on Monday 24 February.
  it.each([
    { name: 'Monday 1 March', now: new Date(2027, 2, 1), today: 0, days: [1, 2, 3, 4, 5, 6, 7] },
    { name: 'Sunday 2 March', now: new Date(2025, 2, 2), today: 6, days: [24, 25, 26, 27, 28, 1, 2] },
    { name: 'Thursday 1 January', now: new Date(2026, 0, 1), today: 3, days: [29, 30, 31, 1, 2, 3, 4] },
  ])('dates across month and year on $name', ({ now, today, days }) => {
    expect(weekCells(status({ today, week: [] }), now).map((c) => c.day)).toEqual(days);
  });

  // A set flag outranks the position: position 1 is `signed` even when today is 0, and a signed
  // today is `signed`, not `today`. The date is fixed because only states are compared.
  it.each([
    { today: 0, week: [0, 1], want: ['today', 'signed', 'future', 'future', 'future', 'future', 'future'] },
    { today: 6, week: [1, 0, 0, 1, 0, 0, 0], want: ['signed', 'missed', 'missed', 'signed', 'missed', 'missed', 'today'] },
    { today: 2, week: [0, 0, 1], want: ['missed', 'missed', 'signed', 'future', 'future', 'future', 'future'] },
  ])('states with today $today', ({ today, week, want }) => {
    expect(weekCells(status({ today, week }), new Date(2026, 11, 23)).map((c) => c.state)).toEqual(want);
  });

  it('labels today and speaks each cell', () => {
    const cells = weekCells(status({ today: 2, week: [0, 1, 1] }), new Date(2026, 11, 23));
    expect(cells.map((c) => c.label)).toEqual(['一', '二', '今天', '四', '五', '六', '日']);
    // A future day is spoken without a signed or unsigned part.
    expect(cells.map((c) => c.a11y).slice(0, 4)).toEqual(['星期一，21号，未签到', '星期二，22号，已签到', '星期三，23号，已签到，今天', '星期四，24号']);
  });
});

describe('makeup line and tap', () => {
  const bq = (fill: unknown) => ({ magicid: 5, name: '', days: 2, fill });
  // The 2 in the text comes from `days`, not from `fill`, which holds one position. There is no
  // line when the fillable day is already signed, when the positions fall outside the week's
  // cells, or when `fill` is no list.
  it.each([
    { week: [0, 1, 0], fill: [0], want: '漏签了 2 天，点划掉的日子可以用补签卡补上' },
    { week: [0, 1, 0], fill: [1], want: null },
    { week: [0, 1, 0], fill: [-1, 3, 9], want: null },
    { week: [0, 1, 0], fill: 'x', want: null },
  ])('week $week fill $fill', ({ week, fill, want }) => {
    expect(makeupLine(status({ week, bq: bq(fill) }))).toBe(want);
  });

  it('has no line without a card', () => {
    expect(makeupLine(status({ week: [0, 0] }))).toBeNull();
  });

  // Without a card the day is simply reported as unsigned. With one, a position in `fill` opens
  // the sheet even before today's check-in; otherwise the toast depends on whether today is
  // signed.
  it.each([
    { json: { signed: 1 }, i: 0, want: { toast: '21号没有签到' } },
    { json: { signed: 1, bq: bq([1]) }, i: 0, want: { toast: '21号已不在可补签的范围内' } },
    { json: { signed: 0, bq: bq([1]) }, i: 0, want: { toast: '先签到今天，之前漏签的日子才能补签' } },
    { json: { signed: 0, bq: bq([0]) }, i: 0, want: { sheet: true } },
  ])('tap on position $i with $json', ({ json, i, want }) => {
    expect(makeupTap(status(json), i, 21)).toEqual(want);
  });
});

describe('card texts', () => {
  const credit = { title: '金粒', unit: '粒' };
  // Equal bounds collapse to one number, and a reward without a credit map gives no text.
  it.each([
    { reward: { min: 5, max: 5, credit }, want: '每次签到奖励 金粒 5 粒' },
    { reward: { min: 5, max: 10, credit }, want: '每次签到奖励 金粒 5~10 粒' },
    { reward: { min: 5, max: 10 }, want: null },
  ])('reward $reward', ({ reward, want }) => {
    expect(rewardChipText(status({ reward }))).toBe(want);
  });

  it('joins what a check-in earned', () => {
    expect(gotChipText(status({ got: [{ title: '金粒', value: 7 }, { title: '人气', value: 1 }] }))).toBe('本次获得 金粒 +7、人气 +1');
    expect(gotChipText(status({}))).toBeNull();
  });

  // Being signed out comes first, whatever the flags say. A null action leaves `CheckinCard`
  // without a press handler.
  it.each([
    { uid: 0, json: { signed: 0, allowed: 1 }, label: '登录后签到', action: 'login' },
    { uid: 5, json: { signed: 1, allowed: 1 }, label: '今天已签到', action: null },
    { uid: 5, json: { signed: 0, allowed: 1 }, label: '签到', action: 'checkin' },
    { uid: 5, json: { signed: 0, allowed: 0 }, label: '你所在的用户组不能签到', action: null },
  ])('button for uid $uid and $json', ({ uid, json, label, action }) => {
    expect(checkinButton(status(json), uid)).toEqual({ label, action });
  });
});
