import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import { answerMessage, questionMessage, type AtangMessage } from './message';

const toolNames: Readonly<Record<string, string>> = {
  search_threads: '搜索',
  search_users: '搜索用户',
  search_user_threads: '用户主题',
  get_thread_brief: '读取帖子',
  list_hot_threads: '热门榜',
  search_wiki: '查百科',
  get_thread_replies: '读取回帖',
  get_forum_info: '版块信息',
};

/** One tool line: its label, or the tool's name in words, and the count of results when given. */
export function toolLabel(entry: JsonMap): string {
  let label = jsonString(entry.label);
  if (label === '') {
    const name = jsonString(entry.name);
    label = Object.hasOwn(toolNames, name) ? toolNames[name]! : name;
  }
  if (entry.count !== undefined && entry.count !== null) label += ` · ${jsonInt(entry.count)} 条`;
  return label;
}

/** What a turn cost, from complete data, a stored answer or a polled one; `quota` names the credit. */
export function billingLine(p: JsonMap, quota: JsonMap): string {
  const cost = jsonInt(p.cost);
  const input = jsonInt(p.intokens);
  const output = jsonInt(p.outtokens);
  const unit = jsonString(quota.credit) || '积分';
  const parts = [cost < 1 ? '本轮没有扣费' : `消耗 ${cost} ${unit}`];
  if (input > 0 || output > 0) parts.push(`输入 ${input} + 输出 ${output} token`);
  let line = parts.join(' · ');
  const short = jsonInt(p.short);
  if (short >= 1) line += `（其中 ${short} 因余额不足未扣）`;
  return line;
}

export function eventMessage(data: JsonMap): string {
  const m = data.message;
  return m === undefined || m === null ? '' : typeof m === 'string' ? m : JSON.stringify(m);
}

export const eventRetryable = (data: JsonMap): boolean => data.retryable === true || data.retryable === 1;
export const eventNoCredit = (data: JsonMap): boolean => data.nocredit === true || data.nocredit === 1;

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
}

/** The stored conversation as chat entries; every stored answer shows its billing line. */
export function messagesFromConversation(data: JsonMap, quota: JsonMap): AtangMessage[] {
  return jsonList(data.messages).map((entry) => {
    if (entry.role === 'user') return questionMessage(textOf(entry.text));
    return answerMessage({
      text: textOf(entry.text),
      refs: jsonList(entry.refs),
      tools: jsonList(entry.tools).map(toolLabel),
      billing: billingLine(entry, quota),
    });
  });
}

/** The header's line: free turns left today, or the balance once they run out. */
export function quotaLine(quota: JsonMap): string {
  if (Object.keys(quota).length === 0 || jsonBool(quota.adminfree)) return '阿棠';
  const free = jsonInt(quota.freeleft);
  const price = jsonInt(quota.turnprice);
  const perTurn = jsonString(quota.billing) === 'turn' && price >= 1;
  const unit = jsonString(quota.credit) || '积分';
  if (perTurn ? free < price : free < 1) return `阿棠 · ${unit}余额 ${jsonInt(quota.balance)}`;
  if (!perTurn) return `阿棠 · 今日免费 ${free}`;
  return `阿棠 · 今日免费 ${Math.trunc(free / price)} 次`;
}
