import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import type { ThreadPageData } from '../data/thread_records';

/** The cards of a special thread body, in the order they stand. */
export type SpecialCardKind = 'sort' | 'replycredit' | 'reward' | 'poll' | 'activity' | 'debate' | 'pay';

/** Every present special object gets its card; the thread's special number plays no part. */
export function specialCards(data: ThreadPageData): SpecialCardKind[] {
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

/** A list's elements as texts (forum lists of plain values: choice items, colours, reasons). */
export function jsonTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => v !== null && v !== undefined && typeof v !== 'object').map((v) => jsonString(v));
}

/** What one classification field shows. */
export type SortFieldValue =
  | { kind: 'image'; url: string }
  | { kind: 'items'; labels: string[] }
  | { kind: 'link'; text: string; url: string }
  | { kind: 'text'; text: string };

export function sortFieldValue(field: JsonMap): SortFieldValue {
  const image = jsonString(field['image']);
  if (image !== '') return { kind: 'image', url: image };
  const unit = jsonString(field['unit']);
  const items = jsonTextList(field['items']);
  if (items.length > 0) return { kind: 'items', labels: items.map((i) => (unit !== '' ? `${i} ${unit}` : i)) };
  const text = unit !== '' ? `${jsonString(field['text'])} ${unit}` : jsonString(field['text']);
  const url = jsonString(field['url']);
  return url !== '' ? { kind: 'link', text, url } : { kind: 'text', text };
}

export function sortFields(sort: JsonMap): JsonMap[] {
  return jsonList(sort['fields']);
}

function creditName(m: JsonMap): string {
  const credit = jsonMap(m['credit']);
  return `${jsonString(credit['unit'])}${jsonString(credit['title'])}`;
}

export function replyRewardText(m: JsonMap): string {
  const random = jsonInt(m['random']);
  const base = `回复本帖可获得 ${jsonInt(m['each'])} ${creditName(m)}奖励，每人最多 ${jsonInt(m['membertimes'])} 次`;
  return random >= 1 && random <= 99 ? `${base}，中奖概率 ${random}%` : base;
}

export function bountyText(m: JsonMap): string {
  const solved = jsonBool(m['solved']);
  return `悬赏 ${jsonInt(m['price'])} ${creditName(m)}${solved ? '，已选出最佳答案' : '，楼主可以把满意的回复设为最佳答案'}`;
}

/** The activity card's label/value rows; empty values are left out, the 人数 row never is. */
export function activityRows(m: JsonMap): Array<{ label: string; value: string }> {
  const from = jsonString(m['starttimefrom']);
  const to = jsonString(m['starttimeto']);
  const limit = jsonInt(m['number']);
  const rows = [
    { label: '类型', value: jsonString(m['class']) },
    { label: '时间', value: to !== '' ? `${from} 至 ${to}` : from },
    { label: '地点', value: jsonString(m['place']) },
    { label: '人数', value: `${jsonInt(m['applynumber'])} 人已报名${limit >= 1 ? ` / 限 ${limit} 人` : ''}` },
    { label: '截止', value: jsonString(m['expiration']) },
  ];
  return rows.filter((r) => r.value !== '');
}

export function activityApplyText(m: JsonMap): string | null {
  if (!jsonBool(m['applied'])) return null;
  return jsonBool(m['verified']) ? '已报名，已通过审核' : '已报名，等待审核';
}
