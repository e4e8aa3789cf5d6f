/*
 * Pins the plain decision functions behind the home page (feed rows, tabs, counts, scroll
 * geometry) and the two stateful parts beside them, the ad slot and the banner timer. The pure
 * functions are checked with tables of inputs and exact results, many of them sitting on either
 * side of a boundary. The ad slot runs against a `FakeForum`, and each test waits for `settled()`
 * before looking at the state. The banner timer runs on fake time against a small mutable host, so
 * its ticks are exact.
 */
import type { JsonMap } from '../../core/api/api_error';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThreadListItem } from '../thread_item/thread_list_item';
import { freshFeedTab } from '../home_feed/home_feed_state';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { readAd } from './ad_records';
import { AdBannerState } from './ad_banner_state';
import { BannerAutoAdvance, bannerAdvanceMs, carouselViewportFraction, onScreen } from './banner_advance';
import {
  entryImageLayout,
  followReason,
  imageStripCells,
  rankTone,
  replyBoxText,
  showsDayLabel,
  showsLastReply,
  followExtras,
} from './feed_row_logic';
import {
  emptyFeedText,
  feedBodyKind,
  feedFooterKind,
  followCount,
  followFilterLabel,
  pinnedTabOffset,
  rowKey,
  scrollFlags,
  showsBannerPlaceholder,
  visibleFeedTabs,
} from './home_page_logic';

/**
 * Builds a row through the real JSON reader, so a case names just the fields its rule depends on
 * and the reader fills in the rest.
 */
const item = (row: Record<string, unknown>) => ThreadListItem.fromJson(row);

describe('feed rows', () => {
  it.each([
    ['no replies but a name', { replies: 0, lastposter: '甲' }, false],
    ['replies and no name', { replies: 3, lastposter: '' }, false],
    ['replies and a name', { replies: 3, lastposter: '甲' }, true],
  ])('last-reply label: %s', (_n, row, shown) => {
    expect(showsLastReply(item(row))).toBe(shown);
  });

  // The first case has a `reply` that is not a map, so no count can be read and the text drops the
  // number instead of failing. The last has no `kind` and ends up with the same board wording as
  // `forum`.
  it.each([
    ['favourite thread, reply not a map', { kind: 'thread', reply: 'x' }, '收藏的帖子有新回复', true],
    ['favourite thread, 3 new', { kind: 'thread', reply: { new: 3 } }, '收藏的帖子有 3 条新回复', true],
    [
      'followed user in a favourite board',
      { kind: 'user', in_fav_forum: 1 },
      '关注的人在你收藏的版块发了新主题',
      false,
    ],
    ['followed user', { kind: 'user' }, '关注的人发了新主题', false],
    ['favourite board', { kind: 'forum', forum: '红石科技' }, '红石科技 有新主题', false],
    ['anything else', { forum: '建筑展示' }, '建筑展示 有新主题', false],
  ])('follow reason: %s', (_n, row, text, warn) => {
    const r = followReason(item(row));
    expect([r.text, r.warn]).toEqual([text, warn]);
  });

  // The first case carries both a hidden mark and an excerpt: hidden wins, so the excerpt must not
  // leak into the text.
  it.each([
    ['hidden with an excerpt', { hidden: 1, excerpt: '说了什么' }, ' 回复了'],
    ['no excerpt', { excerpt: '' }, ' 回复了'],
    ['an excerpt', { excerpt: '赞' }, '：赞'],
  ])('reply box: %s', (_n, reply, text) => {
    const extras = followExtras(item({ reply }));
    expect(replyBoxText(extras.reply!)).toBe(text);
  });

  it('a follow row without a reply map has no reply box', () => {
    // An array is also an object to `typeof`, so this case keeps a list from passing as a reply
    // map.
    expect(followExtras(item({ reply: [1] })).reply).toBeNull();
  });

  // One picture gets the wide form. Otherwise there are exactly three cells: two pictures are
  // padded with null, and a fourth is cut off.
  it.each([
    [['a'], { wide: 'a' }],
    [['a', 'b'], { cells: ['a', 'b', null] }],
    [['a', 'b', 'c', 'd'], { cells: ['a', 'b', 'c'] }],
  ])('image strip of %j', (images, layout) => {
    expect(imageStripCells(images)).toEqual(layout);
  });

  it.each([
    [[], 'none'],
    [['a'], 'thumb'],
    [['a', 'b'], 'thumb'],
    [['a', 'b', 'c'], 'row'],
  ])('entry pictures of %j: %s', (images, layout) => {
    expect(entryImageLayout(images)).toBe(layout);
  });

  it('the third place is accent, the fourth muted', () => {
    expect([rankTone(1), rankTone(3), rankTone(4)]).toEqual(['accent', 'accent', 'muted']);
  });

  it('day labels show first and where they change', () => {
    const rows = ['今天', '今天', '昨天'].map((d, i) => item({ tid: i, day_label: d }));
    // Row 0 has nothing before it and shows its label, row 1 repeats 今天 and hides it, row 2
    // changes to 昨天 and shows it again.
    expect(rows.map((_, i) => showsDayLabel(rows, i))).toEqual([true, false, true]);
  });
});

describe('home page', () => {
  it('offers 我关注的 second only while signed in', () => {
    expect(visibleFeedTabs(0).map((t) => t.label)).toEqual(['最新回复', '最新发表', '热门', '精华', '排行']);
    expect(visibleFeedTabs(9).map((t) => t.label)[1]).toBe('我关注的');
  });

  // 99 is the last count printed as it is; 100 turns into 99+. Integer text counts like a number,
  // while anything unreadable, fractional, zero or negative becomes 0 and leaves the bare label.
  it.each([
    [100, '全部 99+'],
    [99, '全部 99'],
    ['3', '全部 3'],
    [0, '全部'],
    ['x', '全部'],
    [null, '全部'],
    [2.5, '全部'],
    [-4, '全部'],
  ])('a count of %j labels %s', (count, label) => {
    expect(followFilterLabel('全部', followCount({ all: count }, 'all'))).toBe(label);
  });

  it.each([
    ['follow', '收藏的帖子有新回复、关注的人发帖、收藏的版块有新主题，都会出现在这里'],
    ['hot', '近 30 天还没有热门帖子'],
    ['digest', '这里还什么都没有'],
  ] as const)('empty text of %s', (key, text) => {
    expect(emptyFeedText(key)).toBe(text);
  });

  // Each case overrides a fresh tab, which has no rows, no error and more to come. The body
  // prefers existing rows over an error, but the footer puts the error first, so a failed next
  // page keeps its rows and offers a retry below them. The error value 1 shows that anything but
  // null counts as a failure.
  it.each([
    ['loading first page', {}, 'skeleton', 'spinner'],
    ['failed first page', { error: new Error('x') }, 'error', 'retry'],
    ['ended empty', { hasMore: false }, 'empty', 'end'],
    ['rows, more to come', { rows: [item({ tid: 1 })] }, 'rows', 'spinner'],
    ['rows, failed next page', { rows: [item({ tid: 1 })], error: 1 }, 'rows', 'retry'],
    ['rows at the end', { rows: [item({ tid: 1 })], hasMore: false }, 'rows', 'end'],
  ])('%s', (_n, over, body, footer) => {
    const tab = { ...freshFeedTab, ...over };
    expect([feedBodyKind(tab), feedFooterKind(tab)]).toEqual([body, footer]);
  });

  it('the banner placeholder shows until the reply feed loaded once or failed', () => {
    expect(showsBannerPlaceholder(freshFeedTab)).toBe(true);
    expect(showsBannerPlaceholder({ ...freshFeedTab, page: 1 })).toBe(false);
    expect(showsBannerPlaceholder({ ...freshFeedTab, error: 'x' })).toBe(false);
  });

  it('scroll flags and the offset that puts the tab bar under the header', () => {
    expect(scrollFlags(6, 200, 24)).toEqual({ scrolled: false, tabsPinned: false });
    // With a 24 inset and the 60 header the pin line is 84, and a tab bar exactly on it already
    // counts as pinned.
    expect(scrollFlags(7, 84, 24)).toEqual({ scrolled: true, tabsPinned: true });
    expect(scrollFlags(900, null, 24).tabsPinned).toBe(false);
    // 900 + 40 - 84 = 856. The next two cases clamp the result to 0 and to the maximum offset, and
    // 40.4 gives 856.4, which rounds up to 857.
    expect(pinnedTabOffset(900, 40, 24, 5000)).toBe(856);
    expect(pinnedTabOffset(10, 40, 24, 5000)).toBe(0);
    expect(pinnedTabOffset(900, 40, 24, 500)).toBe(500);
    expect(pinnedTabOffset(900, 40.4, 24, 5000)).toBe(857);
    expect(rowKey('follow', 'user', 7)).toBe('follow-user-7');
  });
});

describe('ad slot', () => {
  // An ad without a picture address reads as no ad. A numeric title becomes text and a missing
  // address becomes an empty string.
  it.each([
    [{}, null],
    [{ ad: 'x' }, null],
    [{ ad: [] }, null],
    [{ ad: { image: '' } }, null],
    [
      { ad: { image: 'https://cdn.forum.test/a.png', title: 3 } },
      { image: 'https://cdn.forum.test/a.png', title: '3', url: '' },
    ],
  ])('reads %j', (data, ad) => {
    expect(readAd(data)).toEqual(ad);
  });

  // The home slot sends no `fid` at all, and the others send it as text.
  it.each([
    ['home', 0, { slot: 'home' }],
    ['forum', 36, { slot: 'forum', fid: '36' }],
    ['thread', 37, { slot: 'thread', fid: '37' }],
  ] as const)('the %s slot of board %i asks %j', async (slot, fid, params) => {
    const fake = new FakeForum();
    new AdBannerState(fake.forum, slot, fid, async () => undefined).start();
    await settled();
    expect(fake.calls('ad').map((c) => c.params)).toEqual([params]);
  });

  const served = { ad: { image: 'https://cdn.forum.test/a.png', title: '广告', url: '/x' } };
  const loads = async (): Promise<void> => undefined;
  const fails = (): Promise<void> => Promise.reject(new Error('404'));
  it.each<[string, JsonMap | Error, () => Promise<void>, string | null]>([
    ['once its picture loaded', served, loads, '广告'],
    ['never when its picture fails', served, fails, null],
    ['never when the forum fails', new Error('down'), loads, null],
  ])('shows an ad %s', async (_, answer, preload, shown) => {
    const state = new AdBannerState(new FakeForum().answer('ad', answer).forum, 'home', 0, preload);
    state.start();
    await settled();
    expect(state.ad?.title ?? null).toBe(shown);
  });

  it('shows nothing when the slot went while its picture loaded', async () => {
    // Replaced by the promise's own resolver once the preload is called, which is why the test
    // settles before it disposes and calls `loaded`.
    let loaded: () => void = () => undefined;
    const state = new AdBannerState(new FakeForum().answer('ad', served).forum, 'home', 0, () => new Promise<void>((r) => (loaded = r)));
    state.start();
    await settled();
    state.dispose();
    loaded();
    await settled();
    expect(state.ad).toBeNull();
  });
});

describe('banner advance', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `goTo` writes the index back as a real carousel would, so the next tick starts from the slide
  // just shown. Tests change `h` between ticks to alter what the callbacks report.
  function host(count: number) {
    const h = { count, index: 0, can: true, moves: [] as number[] };
    const advance = new BannerAutoAdvance({
      slideCount: () => h.count,
      index: () => h.index,
      canAdvance: () => h.can,
      goTo: (i) => {
        h.moves.push(i);
        h.index = i;
      },
    });
    return { h, advance };
  }

  it('moves every 5 s and wraps from the last to the first', () => {
    const { h, advance } = host(3);
    advance.update(true);
    vi.advanceTimersByTime(bannerAdvanceMs * 4);
    // Four ticks from index 0 over three slides: 1, 2, back to 0, then 1.
    expect(h.moves).toEqual([1, 2, 0, 1]);
    advance.dispose();
  });

  it('with one slide the timer runs but never moves', () => {
    const { h, advance } = host(1);
    advance.update(true);
    vi.advanceTimersByTime(bannerAdvanceMs * 3);
    expect(advance.running).toBe(true);
    expect(h.moves).toEqual([]);
    advance.dispose();
  });

  it('skips ticks it cannot show and stops while not allowed', () => {
    const { h, advance } = host(2);
    advance.update(true);
    h.can = false;
    vi.advanceTimersByTime(bannerAdvanceMs);
    h.can = true;
    vi.advanceTimersByTime(bannerAdvanceMs);
    // The blocked tick is lost, not saved up: two periods passed but just one move was made.
    expect(h.moves).toEqual([1]);
    advance.update(false);
    vi.advanceTimersByTime(bannerAdvanceMs * 2);
    expect(h.moves).toEqual([1]);
    expect(advance.running).toBe(false);
  });

  it.each([
    [390, 760, 0.84],
    [600, 900, 0.48],
    [500, 400, 0.48],
  ])('a %i × %i screen takes a fraction of %f', (w, h, f) => {
    expect(carouselViewportFraction(w, h)).toBe(f);
  });

  it('counts a box as on screen only when part of it is inside', () => {
    // A box 100 high at -100 ends exactly at the top edge and is off screen; at -99 one pixel
    // shows. At 800 it begins on the bottom edge and is off again.
    expect(onScreen(-100, 100, 800)).toBe(false);
    expect(onScreen(-99, 100, 800)).toBe(true);
    expect(onScreen(800, 100, 800)).toBe(false);
  });
});
