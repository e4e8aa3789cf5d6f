/*
 * Pins the wording and the decisions behind the special cards by calling the rule functions
 * directly, with no rendering. Most cases are table rows of inputs and the exact expected text.
 * Where a rule takes parsed data, the raw JSON goes through the real parsers first, so those rows
 * also cover how missing or oddly typed fields arrive at the rules.
 */
import { describe, expect, it } from 'vitest';
import { countsAfterStand, debateSplit, paidConfirmText } from './debate_rules';
import { choosePollOption, pollMetaText, pollResultText } from './poll_rules';
import { activityRows, replyRewardText, sortFieldValue, specialCards } from './special_rules';
import { activityFromJson, replyCreditFromJson, sortFieldFromJson, threadPageFromJson, type ThreadPoll } from '../data/thread_records';

describe('poll', () => {
  // The last row shows rounding rather than cutting off: 66.66 reads 66.7. The whole numbers 0 and
  // 100 still keep their decimal.
  it.each([
    [3, 33.333, '3 票 33.3%'],
    [0, 0, '0 票 0.0%'],
    [12, 100, '12 票 100.0%'],
    [1, 66.66, '1 票 66.7%'],
  ])('%d votes at %d%% read %s', (votes, percent, text) => {
    expect(pollResultText(votes, percent)).toBe(text);
  });

  // With two chosen and a limit of 2, tapping id 3 returns the old selection plus the refusal. A
  // limit of 0 means none, so a fourth choice goes through.
  it.each<[string, readonly number[], number, boolean, number, readonly number[], string | null]>([
    ['single choice replaces', [1], 2, false, 1, [2], null],
    ['single choice keeps the tapped one', [2], 2, false, 1, [2], null],
    ['multiple adds in order', [3], 1, true, 2, [3, 1], null],
    ['multiple removes', [1, 2], 1, true, 2, [2], null],
    ['past the limit refuses', [1, 2], 3, true, 2, [1, 2], '最多选 2 项'],
    ['no limit at 0', [1, 2, 3], 4, true, 0, [1, 2, 3, 4], null],
  ])('%s', (_, selected, id, multiple, max, next, refusal) => {
    expect(choosePollOption(selected, id, multiple, max)).toEqual({ selected: next, refusal });
  });

  // A complete poll that each row overrides in part. Its expiration of 0 means no deadline, so the
  // base line has only two segments.
  const poll = (over: Partial<ThreadPoll>): ThreadPoll => ({
    multiple: false,
    maxchoices: 1,
    expiration: 0,
    voters: 5,
    showresult: true,
    canvote: true,
    voted: false,
    options: [],
    ...over,
  });
  it.each<[Partial<ThreadPoll>, string]>([
    [{}, '单选 · 5 人参与'],
    [{ multiple: true, maxchoices: 2 }, '多选（最多 2 项） · 5 人参与'],
    [{ multiple: true, maxchoices: 0 }, '多选 · 5 人参与'],
    [{ expiration: 1000 }, '单选 · 5 人参与 · 已结束'],
  ])('meta line %#', (over, text) => {
    // The clock is in milliseconds and the expiration in seconds: 1000 becomes 1,000,000, which is
    // below 2,000,000, so the poll has ended.
    expect(pollMetaText(poll(over), 2_000_000)).toBe(text);
  });

  it('a poll still running names its deadline', () => {
    // Only the shape of the date is checked, not its digits.
    expect(pollMetaText(poll({ expiration: 4_000_000 }), 1_000)).toMatch(/^单选 · 5 人参与 · \d{4}-\d{2}-\d{2} \d{2}:\d{2} 截止$/);
  });
});

describe('debate', () => {
  // Each row gives the votes for and against, then the percentages, then shares of a thousand. One
  // against seven is 12.5 percent, expected as 13 with 87 opposite. At three to none the
  // percentages read 100 and 0, yet the shares are 999 and 1, so the side without votes keeps a
  // sliver.
  it.each([
    [1, 2, 33, 67, 333, 667],
    [0, 0, 50, 50, 500, 500],
    [3, 0, 100, 0, 999, 1],
    [1, 1, 50, 50, 500, 500],
    [1, 7, 13, 87, 125, 875],
  ])('%d against %d', (a, n, ap, np, aParts, nParts) => {
    expect(debateSplit(a, n)).toEqual({ affirmPercent: ap, negaPercent: np, affirmParts: aParts, negaParts: nParts });
  });

  it('a stand counts locally unless the server sent the counts', () => {
    // Side 2 raises the opposing count from 2 to 3. Counts sent by the server replace the local
    // ones as they are, with nothing added.
    expect(countsAfterStand({ affirm: 1, nega: 2 }, 2, null)).toEqual({ affirm: 1, nega: 3 });
    expect(countsAfterStand({ affirm: 1, nega: 2 }, 1, { affirm: 9, nega: 9 })).toEqual({ affirm: 9, nega: 9 });
  });

  it('asks before buying', () => {
    expect(paidConfirmText(20)).toBe('确定花费 20 积分购买这个主题吗？');
  });
});

describe('special body', () => {
  // The first row lists the poll first and still expects it last, since the order belongs to
  // specialCards. Empty objects count as present, while a string in place of the poll gives no
  // card.
  it.each<[Record<string, unknown>, string[]]>([
    [{ poll: { options: [] }, replycredit: { each: 1 } }, ['replycredit', 'poll']],
    [{ thread: { pay: 1 } }, ['pay']],
    [{ debate: {}, sort: {}, reward: {}, activity: {}, thread: { special: 1 } }, ['sort', 'reward', 'activity', 'debate']],
    [{ poll: 'not an object', thread: { special: 1 } }, []],
  ])('cards of %o', (reply, kinds) => {
    // The row is spread last, so one that has its own thread replaces the default thread whole
    // instead of merging with it.
    expect(specialCards(threadPageFromJson({ thread: { tid: 5 }, posts: [], ...reply }))).toEqual(kinds);
  });
});

describe('read-only cards', () => {
  // A chance of 0 or 100 is left unsaid; only values from 1 to 99 are spelled out.
  it.each([
    [0, '回复本帖可获得 10 粒金粒奖励，每人最多 2 次'],
    [100, '回复本帖可获得 10 粒金粒奖励，每人最多 2 次'],
    [50, '回复本帖可获得 10 粒金粒奖励，每人最多 2 次，中奖概率 50%'],
  ])('reply reward with random %d', (random, text) => {
    expect(replyRewardText(replyCreditFromJson({ credit: { unit: '粒', title: '金粒' }, each: 10, membertimes: 2, random }))).toBe(text);
  });

  // The rows follow the order of precedence: an image hides the items beside it, and an empty item
  // list falls through to the text. The number 2 among the items comes out as a string with its
  // unit.
  it.each([
    [{ image: 'https://cdn.forum.test/a.png', items: ['x'] }, { kind: 'image', url: 'https://cdn.forum.test/a.png' }],
    [{ items: ['1.20', 2], unit: '版' }, { kind: 'items', labels: ['1.20 版', '2 版'] }],
    [{ items: [], text: '主页', url: 'https://forum.test/' }, { kind: 'link', text: '主页', url: 'https://forum.test/' }],
    [{ text: '40', unit: '人' }, { kind: 'text', text: '40 人' }],
  ])('classification value %#', (field, value) => {
    expect(sortFieldValue(sortFieldFromJson(field))).toEqual(value);
  });

  it('an activity without data still counts its members', () => {
    expect(activityRows(activityFromJson({}))).toEqual([{ label: '人数', value: '0 人已报名' }]);
    expect(activityRows(activityFromJson({ starttimefrom: 'a', starttimeto: 'b', applynumber: 3, number: 10 }))).toEqual([
      { label: '时间', value: 'a 至 b' },
      { label: '人数', value: '3 人已报名 / 限 10 人' },
    ]);
  });
});
