/*
 * Checks the text helpers for the chat against loosely typed server data: tool labels, the billing
 * line, the quota line and stored conversations. The tables pair raw input with the exact text
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { billingLine, messagesFromConversation, quotaLine, toolLabel } from './texts';

describe('texts', () => {
  // A label wins over the name, and an unmapped name shows as it is. A null count adds no suffix,
  // while the string '2' is read as a number.
  it.each([
    [{ name: 'search_wiki', count: 3 }, '查百科 · 3 条'],
    [{ name: 'get_thread_brief' }, '读取帖子'],
    [{ name: 'new_tool', count: null }, 'new_tool'],
    [{ name: 'search_threads', label: '搜「光影」', count: '2' }, '搜「光影」 · 2 条'],
  ])('tool %j reads %s', (entry, text) => expect(toolLabel(entry)).toBe(text));

  it.each([
    [{}, {}, '本轮没有扣费'],
    [{ cost: 2, intokens: 100, outtokens: 20, short: 1 }, { credit: '金币' }, '消耗 2 金币 · 输入 100 + 输出 20 token（其中 1 因余额不足未扣）'],
    [{ cost: '3', outtokens: 5 }, {}, '消耗 3 积分 · 输入 0 + 输出 5 token'],
  ])('billing %j reads %s', (p, quota, text) => expect(billingLine(p, quota)).toBe(text));

  // Under turn billing 5 free units at price 2 give trunc(5 / 2) = 2 turns; 1 unit is below the
  // price, so the balance shows.
  it.each([
    [{}, '阿棠'],
    [{ adminfree: 1, freeleft: 0 }, '阿棠'],
    [{ billing: 'turn', turnprice: 2, freeleft: 5 }, '阿棠 · 今日免费 2 次'],
    [{ billing: 'turn', turnprice: 2, freeleft: 1, balance: 30 }, '阿棠 · 积分余额 30'],
    [{ freeleft: 4 }, '阿棠 · 今日免费 4'],
    [{ freeleft: 0, balance: 8, credit: '金粒' }, '阿棠 · 金粒余额 8'],
  ])('quota %j reads %s', (quota, text) => expect(quotaLine(quota)).toBe(text));

  // The bare string 'junk' yields no entry, the number 5 becomes '5', and refs that are not a list
  // become an empty one.
  it('turns a stored conversation into questions and billed answers, tolerating junk', () => {
    const list = messagesFromConversation({ messages: [{ role: 'user', text: 5 }, { role: 'assistant', text: 'a', refs: 'x', tools: [{ name: 'list_hot_threads' }] }, 'junk'] }, {});
    expect(list.map((m) => [m.isUser, m.text, m.tools, m.billing, m.refs])).toEqual([
      [true, '5', [], '', []],
      [false, 'a', ['热门榜'], '本轮没有扣费', []],
    ]);
    expect(messagesFromConversation({ messages: 'nope' }, {})).toEqual([]);
  });
});
