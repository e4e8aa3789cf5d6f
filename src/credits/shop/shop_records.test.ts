/*
 * Pins the pure helpers that turn loosely typed forum replies into shop records, and those records
 * into the short texts the shop shows. Most record inputs pass through the readers, so a failing
 * text case may come from the reader as well as from the text function. The capacity and parsing
 * cases take plain objects and strings instead.
 */
import { describe, expect, it } from 'vitest';
import {
  capacityBar,
  capacityLeft,
  creditAmountText,
  initialShopTab,
  itemLogDetail,
  newNameError,
  ownedItemNote,
  parseThreadId,
  readItemLogEntry,
  readMagicItem,
  readShopCredit,
  shopStateText,
} from './shop_records';

/**
 * Starts from an item that can be bought and used, so a row names just the fields it spoils. The
 * overrides are reply keys such as max_buy, not record fields such as maxBuy.
 */
const item = (over: Record<string, unknown>) => readMagicItem({ id: 1, name: '变色卡', groupok: 1, stock: 5, max_buy: 3, use: 'tid', ...over });
const gold = { title: '金粒', unit: '', balance: 120 };

describe('shop records', () => {
  it('writes amounts with and without a unit; a credit map without balance has none', () => {
    expect(creditAmountText(readShopCredit(gold), 60)).toBe('60 金粒');
    expect(creditAmountText(readShopCredit({ title: '金粒', unit: '枚' }), 60)).toBe('60 枚金粒');
    // An absent balance reads as -1, but a balance of null is present and reads as 0. Testing the
    // value instead of the key would merge the two.
    expect(readShopCredit({ title: '金粒' }).balance).toBe(-1);
    expect(readShopCredit({ title: '金粒', balance: null }).balance).toBe(0);
  });

  it('reads items tolerantly: CR LF becomes LF, a missing credit or left is none', () => {
    const m = readMagicItem({ desc: 'a\r\nb', credit: 'x', left: null });
    expect([m.desc, m.credit, m.left]).toEqual(['a\nb', null, null]);
    // Zero uses left must stay apart from null, which means no limit.
    expect(readMagicItem({ left: 0 }).left).toBe(0);
    expect(readMagicItem({}).groupok).toBe(false);
  });

  it.each([
    ['mybox', 1],
    ['log', 2],
    ['shop', 0],
    ['', 0],
  ])('tab %j opens %i', (tab, index) => {
    expect(initialShopTab(tab)).toBe(index);
  });

  // The first row fails on both group and stock and expects the group text, which fixes the order
  // of the checks.
  it.each([
    [{ groupok: 0, stock: 0 }, '用户组不可用'],
    [{ stock: 0 }, '已售完'],
    [{ stock: 5, max_buy: 0 }, '余额或容量不足'],
    [{}, ''],
  ])('a shop item %j says %j', (over, text) => {
    expect(shopStateText(item(over))).toBe(text);
  });

  it.each([
    [{ groupok: 0 }, '你所在的用户组不能使用这个道具'],
    [{ use: '', use_note: '只能在网页版使用' }, '只能在网页版使用'],
    [{ period: '每周 3 次' }, '每周 3 次'],
  ])('a bag item %j notes %j', (over, note) => {
    expect(ownedItemNote(item(over))).toBe(note);
  });

  // A max of 0 must give an empty bar that is not full, although 0 >= 0 holds; 20 of 10 is clamped
  // from 2 to 1.
  it.each([
    [{ used: 0, max: 0 }, { value: 0, full: false }],
    [{ used: 10, max: 10 }, { value: 1, full: true }],
    [{ used: 3, max: 12 }, { value: 0.25, full: false }],
    [{ used: 20, max: 10 }, { value: 1, full: true }],
  ])('capacity %j draws %j', (c, bar) => {
    expect(capacityBar(c)).toEqual(bar);
  });

  it('never leaves room below 0', () => {
    expect(capacityLeft({ used: 12, max: 10 })).toBe(0);
    expect(capacityLeft({ used: 4, max: 10 })).toBe(6);
  });

  it('details records: a purchase its unit price, a use on a thread its id', () => {
    expect(itemLogDetail(readItemLogEntry({ price: 20, credit: gold }), true)).toBe('单价 20 金粒');
    expect(itemLogDetail(readItemLogEntry({ price: 20 }), true)).toBeNull();
    expect(itemLogDetail(readItemLogEntry({ idtype: 'tid', targetid: 88 }), false)).toBe('主题 88');
    expect(itemLogDetail(readItemLogEntry({ idtype: 'uid', targetid: 88 }), false)).toBeNull();
  });

  // Bare `tid=0` matches nothing because the pattern wants ? or & before tid. The last row is all
  // digits but too large for a safe integer.
  it.each([
    ['thread-123-1-1.html', 123],
    ['https://forum.test/forum.php?mod=viewthread&tid=456&page=2', 456],
    ['https://forum.test/thread/321', 321],
    [' 789 ', 789],
    ['tid=0', 0],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('thread id of %j is %i', (text, tid) => {
    expect(parseThreadId(text)).toBe(tid);
  });

  // Length counts UTF-8 bytes: five Chinese characters make 15 and pass, six make 18 and fail.
  it.each([
    ['', '请填新用户名'],
    ['ab', '用户名太短了'],
    ['五个汉字呀', null],
    ['六个汉字呀呀', '用户名太长了，最多 15 个字节（一个汉字算 3 个）'],
    ['abc', null],
  ])('new name %j: %j', (name, error) => {
    expect(newNameError(name)).toBe(error);
  });
});
