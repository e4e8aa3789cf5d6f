/*
 * Pins the reading and wording of credit records at the points where the result switches. The
 * level, change, label, balance and plain-text cases call pure functions on hand-made input. The
 * filter, wrong-type and log-line cases go through FakeForum, so creditLogRead builds the params
 * and parses the reply in one pass.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { changeText, creditKindLabel, creditLogRead, forumPlainText, levelHint, levelProgress, liveBalance, type CreditLevel } from './credit_records';

const level = (over: Partial<CreditLevel> = {}): CreditLevel => ({ title: '注册会员', next: '中级会员', by: '', min: 100, max: 500, ...over });

describe('credit records', () => {
  // A total of 260 gives (260 - 100) / (500 - 100) = 0.4. At 60 the share is clamped from -0.1 to
  // 0, while the hint still counts up to max: 500 - 60 = 440. An empty next or a min equal to max
  // counts as the top, which also keeps the division off a zero span.
  it.each([
    { lv: level(), total: 260, progress: 0.4, hint: '还差 240 积分升到 中级会员' },
    { lv: level({ by: '发帖数' }), total: 60, progress: 0, hint: '还差 440 发帖数升到 中级会员' },
    { lv: level({ next: '' }), total: 260, progress: 1, hint: '已是最高等级' },
    { lv: level({ min: 500, max: 500 }), total: 260, progress: 1, hint: '已是最高等级' },
  ])('level $lv.min..$lv.max next "$lv.next" at $total', ({ lv, total, progress, hint }) => {
    expect(levelProgress(lv, total)).toBeCloseTo(progress);
    expect(levelHint(lv, total)).toBe(hint);
  });

  it.each([
    { value: 3, want: '+3 金粒' },
    { value: 0, want: '0 金粒' },
    { value: -5, want: '-5 金粒' },
  ])('change $value', ({ value, want }) => {
    expect(changeText({ id: 2, title: '金粒', unit: '粒', value })).toBe(want);
  });

  it('labels a kind with its unit when it has one', () => {
    expect(creditKindLabel({ id: 1, title: '人气', unit: '点', value: 0 })).toBe('人气（点）');
    expect(creditKindLabel({ id: 1, title: '人气', unit: '', value: 0 })).toBe('人气');
  });

  // The session's balance wins only when the id is above 0, equals credit_id and the credit is not
  // null. The last three cases break one condition each and fall back to 7.
  it.each([
    { id: 2, session: { credit_id: 2, credit: 125 }, want: 125 },
    { id: 2, session: { credit_id: 2, credit: null }, want: 7 },
    { id: 0, session: { credit_id: 0, credit: 125 }, want: 7 },
    { id: 3, session: { credit_id: 2, credit: 125 }, want: 7 },
  ])('live balance of kind $id', ({ id, session, want }) => {
    expect(liveBalance({ id, title: '', unit: '', value: 7 }, session)).toBe(want);
  });

  // Filter 0 has to leave income out altogether, not send it empty.
  it.each([
    { filter: 0, params: { page: '1' } },
    { filter: 1, params: { page: '1', income: '1' } },
    { filter: 2, params: { page: '1', income: '-1' } },
  ])('filter $filter sends $params', async ({ filter, params }) => {
    const fake = new FakeForum();
    await fake.forum.read(creditLogRead, { page: 1, filter });
    expect(fake.calls('credit').map((c) => c.params)).toEqual([params]);
  });

  it('reads a reply of wrong types as empty', async () => {
    const fake = new FakeForum().answer('credit', { logs: { a: 1 }, more: 'yes', credits: 'x', credits_total: [], level: [] });
    const out = await fake.forum.read(creditLogRead, { page: 2, filter: 0 });
    expect([out.entries, out.more, out.summary]).toEqual([[], false, { credits: [], total: 0, level: null }]);
  });

  // Text without < or & skips the parser. Script and style lose their content along with their
  // tags, and escaped tags come back as literal text because decoded entities are not parsed
  // again.
  it.each([
    ['购买道具「变色卡」 ×1', '购买道具「变色卡」 ×1'],
    ['<b>好帖</b> 来自 末影珍珠', '好帖 来自 末影珍珠'],
    ['<font color="red">+5</font> &amp; &lt;script&gt;', '+5 & <script>'],
    ['第一行<br/>第二行', '第一行\n第二行'],
    ['<script>alert(1)</script>评分<style>b{}</style>', '评分'],
    ['<b>未闭合', '未闭合'],
  ])('a log text %j reads %j', (html, text) => {
    expect(forumPlainText(html)).toBe(text);
  });

  it('reads the title and info of a log line as text', async () => {
    const fake = new FakeForum().answer('credit', { logs: [{ title: '<i>评分</i>', info: '<b>好帖</b> 来自 末影珍珠' }] });
    const [entry] = (await fake.forum.read(creditLogRead, { page: 1, filter: 0 })).entries;
    expect([entry?.title, entry?.info]).toEqual(['评分', '好帖 来自 末影珍珠']);
  });
});
