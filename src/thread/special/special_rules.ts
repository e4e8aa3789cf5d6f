/*
 * Decides what the special cards say, as pure functions from parsed thread records to card kinds,
 * texts and rows. The components draw the results without judging the raw fields again.
 * SortFieldValue is tagged by kind so that a renderer can switch on it.
 */
import type {
  CreditName,
  SortField,
  ThreadActivity,
  ThreadPageData,
  ThreadReplyCredit,
  ThreadReward,
} from '../data/thread_records';

/** The cards of a special thread body, in the order they stand. */
export type SpecialCardKind = 'sort' | 'replycredit' | 'reward' | 'poll' | 'activity' | 'debate' | 'pay';

/** Every present special object gets its card; the thread's special number plays no part. */
export function specialCards(data: ThreadPageData): SpecialCardKind[] {
  // The order of the checks below is the order of the result, so moving a line moves its card.
  const out: SpecialCardKind[] = [];
  if (data.sort) out.push('sort');
  if (data.replycredit) out.push('replycredit');
  if (data.reward) out.push('reward');
  if (data.poll) out.push('poll');
  if (data.activity) out.push('activity');
  if (data.debate) out.push('debate');
  if (data.thread.pay) out.push('pay');
  return out;
}

/** What one classification field shows. */
export type SortFieldValue =
  | { kind: 'image'; url: string }
  | { kind: 'items'; labels: string[] }
  | { kind: 'link'; text: string; url: string }
  | { kind: 'text'; text: string };

/**
 * The first match wins: image, then items, then link or plain text. A unit follows each item or
 * the text after a space, as in "40 人", and is not used for an image.
 */
export function sortFieldValue(field: SortField): SortFieldValue {
  if (field.image !== '') return { kind: 'image', url: field.image };
  const unit = field.unit;
  if (field.items.length > 0) return { kind: 'items', labels: field.items.map((i) => (unit !== '' ? `${i} ${unit}` : i)) };
  const text = unit !== '' ? `${field.text} ${unit}` : field.text;
  return field.url !== '' ? { kind: 'link', text, url: field.url } : { kind: 'text', text };
}

/**
 * The unit comes first, so an amount can be put straight before it: 10 with 粒 and 金粒 reads "10
 * 粒金粒".
 */
function creditName(credit: CreditName): string {
  return `${credit.unit}${credit.title}`;
}

export function replyRewardText(m: ThreadReplyCredit): string {
  const base = `回复本帖可获得 ${m.each} ${creditName(m.credit)}奖励，每人最多 ${m.membertimes} 次`;
  // Outside 1 to 99 the chance is not mentioned, so both 0 and 100 give the plain sentence.
  return m.random >= 1 && m.random <= 99 ? `${base}，中奖概率 ${m.random}%` : base;
}

export function bountyText(m: ThreadReward): string {
  return `悬赏 ${m.price} ${creditName(m.credit)}${m.solved ? '，已选出最佳答案' : '，楼主可以把满意的回复设为最佳答案'}`;
}

/** The activity card's label/value rows; empty values are left out, the 人数 row never is. */
export function activityRows(m: ThreadActivity): Array<{ label: string; value: string }> {
  const from = m.starttimefrom;
  const to = m.starttimeto;
  // Without an end the time row shows the start alone; with both empty its value is empty and the
  // filter drops it.
  const rows = [
    { label: '类型', value: m.kind },
    { label: '时间', value: to !== '' ? `${from} 至 ${to}` : from },
    { label: '地点', value: m.place },
    { label: '人数', value: `${m.applynumber} 人已报名${m.number >= 1 ? ` / 限 ${m.number} 人` : ''}` },
    { label: '截止', value: m.expiration },
  ];
  return rows.filter((r) => r.value !== '');
}

export function activityApplyText(m: ThreadActivity): string | null {
  // The verified flag matters only once the reader has applied.
  if (!m.applied) return null;
  return m.verified ? '已报名，已通过审核' : '已报名，等待审核';
}
