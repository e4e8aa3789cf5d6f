/*
 * Feeds literal records to the pure helpers of the group list and compares what they return. The
 * tables cover the order in which conditions win, the fallbacks for missing fields, and the
 * building and recognising of links. No page or forum call is involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { isQqChannelLink, qqGroupCardLink, qqGroupStatus, qqGroupSubtitle, readQqGroups } from './qq_group_records';

describe('readQqGroups', () => {
  it('drops categories without records and reads the time', () => {
    // Only 主群 survives: 空 has an empty list, and neither the text 'x' nor 'junk' yields a record.
    // The time arrives as digits in a string and comes out as a number.
    const list = readQqGroups({
      categories: [{ name: '主群', items: [{ id: '1' }] }, { name: '空', items: [] }, { name: '', items: 'x' }, 'junk'],
      updated: '1700000000',
    });
    expect(list).toEqual({ categories: [{ name: '主群', items: [{ id: '1' }] }], updated: 1_700_000_000 });
    expect(readQqGroups({})).toEqual({ categories: [], updated: 0 });
  });
});

describe('qqGroupStatus', () => {
  // The first row is both full and on application, and full wins because it is tested first. The
  // channel row shows that the type is decided before `status`: its 'crowded' does not turn into
  // 爆满.
  it.each<[JsonMap, string, string]>([
    [{ type: 'qq', full: 1, apply: 1 }, '已满', 'danger'],
    [{ type: 'qq', apply: '1' }, '需申请', 'info'],
    [{ type: 'channel', status: 'crowded' }, '可加入', 'ok'],
    [{ type: 'qq', status: 'idle' }, '空闲', 'ok'],
    [{ type: 'qq', status: 'crowded' }, '爆满', 'warn'],
    [{ type: 'qq', status: 'odd' }, '可加入', 'neutral'],
    // A JSON true is no flag.
    [{ type: 'qq', full: true }, '可加入', 'neutral'],
  ])('%j is %s in tone %s', (g, label, tone) => {
    expect(qqGroupStatus(g)).toEqual({ label, tone });
  });
});

describe('qqGroupSubtitle', () => {
  // A `max` below 1 shows the number instead of a count. A title equal to the name gives way to
  // `desc`, while a differing one replaces it. Channels show `desc` alone, even with counts
  // present.
  it.each<[JsonMap, string]>([
    [{ type: 'qq', id: '123', name: 'A', max: 0 }, '群号 123'],
    [{ type: 'qq', id: '123', name: 'A', members: 1890, max: 2000 }, '1890/2000 人'],
    [{ type: 'qq', name: 'A', title: 'A', desc: '', members: 5, max: 10 }, '5/10 人'],
    [{ type: 'qq', name: 'A', title: 'A', desc: '交流', max: 0, id: '9' }, '交流 · 群号 9'],
    [{ type: 'qq', name: 'A', title: '官方一群', desc: '交流', max: 0, id: '9' }, '官方一群 · 群号 9'],
    [{ type: 'channel', name: 'A', desc: '频道', members: 5, max: 10 }, '频道'],
    [{ type: 'channel', name: 'A' }, ''],
  ])('%j reads %s', (g, text) => {
    expect(qqGroupSubtitle(g)).toBe(text);
  });
});

describe('links', () => {
  it('escapes the group number in the card link', () => {
    expect(qqGroupCardLink('123456')).toBe('mqqapi://card/show_pslcard?src_type=internal&version=1&uin=123456&card_type=group&source=qrcode');
    // Escaping keeps the whole text inside `uin`: a raw `&` would start a second `card_type`, and
    // `#` would cut off the rest.
    expect(qqGroupCardLink('1&card_type=x#')).toContain('uin=1%26card_type%3Dx%23&card_type=group');
  });

  // The third host starts with the QQ name but does not end in it. The last text makes `new URL`
  // throw, which counts as no.
  it.each([
    ['https://pd.qq.com/s/abc', true],
    ['https://x.pd.qq.com/', true],
    ['https://pd.qq.com.evil.example/', false],
    ['not a url', false],
  ])('%s is a QQ channel link: %s', (url, yes) => {
    expect(isQqChannelLink(url)).toBe(yes);
  });
});
