import type { JsonMap } from '../../core/api/api_error';
import { homeFeedTabs, type FollowKind, type HomeFeedKey, type RankRange } from '../home_feed/feed_request';
import type { FeedTab } from '../home_feed/home_feed_state';

/** The header's height below the top inset. */
export const headerBarHeight = 60;
/** Less than this much content below the visible part loads the next page. */
export const loadAheadPx = 700;
/** Rows that enter with the shared row entrance. */
export const animatedRows = 8;

export const rankPeriods: readonly { key: RankRange; label: string }[] = [
  { key: 'day', label: '今日' },
  { key: 'week', label: '本周' },
  { key: 'month', label: '本月' },
];

export const followKinds: readonly { key: FollowKind; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'thread', label: '收藏的帖子' },
  { key: 'user', label: '关注的人' },
  { key: 'forum', label: '收藏的版块' },
];

/** The feeds offered: 我关注的 only while signed in. */
export function visibleFeedTabs(uid: number): readonly { key: HomeFeedKey; label: string }[] {
  return uid > 0 ? homeFeedTabs : homeFeedTabs.filter((t) => t.key !== 'follow');
}

/** A filter's count of new entries: a number or integer text above 0, else none. */
export function followCount(counts: JsonMap, key: FollowKind): number {
  const v = counts[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function followFilterLabel(label: string, count: number): string {
  if (count <= 0) return label;
  return `${label} ${count > 99 ? '99+' : count}`;
}

export function emptyFeedText(key: HomeFeedKey): string {
  if (key === 'follow') return '收藏的帖子有新回复、关注的人发帖、收藏的版块有新主题，都会出现在这里';
  if (key === 'hot') return '近 30 天还没有热门帖子';
  return '这里还什么都没有';
}

type FeedBodyKind = 'error' | 'rows' | 'skeleton' | 'empty';

export function feedBodyKind(tab: FeedTab): FeedBodyKind {
  if (tab.rows.length === 0 && tab.error !== null) return 'error';
  if (tab.rows.length > 0) return 'rows';
  return tab.hasMore ? 'skeleton' : 'empty';
}

type FeedFooterKind = 'retry' | 'spinner' | 'end';

export function feedFooterKind(tab: FeedTab): FeedFooterKind {
  if (tab.error !== null) return 'retry';
  return tab.hasMore ? 'spinner' : 'end';
}

/** The banner placeholder shows until the reply feed has loaded once or failed. */
export function showsBannerPlaceholder(reply: FeedTab): boolean {
  return reply.page === 0 && reply.error === null;
}

/** The list offset that puts the tab bar right under the header. */
export function pinnedTabOffset(
  offset: number,
  tabBarTop: number,
  topInset: number,
  maxOffset: number,
): number {
  // Rounded up: list offsets are whole pixels, and the chips must not stop a fraction below the header.
  const target = Math.ceil(offset + tabBarTop - (topInset + headerBarHeight));
  return Math.max(0, Math.min(maxOffset, target));
}

export interface ScrollFlags {
  readonly scrolled: boolean;
  readonly tabsPinned: boolean;
}

/** `tabBarTop` null: the tab bar is not laid out. */
export function scrollFlags(offset: number, tabBarTop: number | null, topInset: number): ScrollFlags {
  return { scrolled: offset > 6, tabsPinned: tabBarTop !== null && tabBarTop <= topInset + headerBarHeight };
}

/** A row's key: the feed, the follow filter and the thread. */
export function rowKey(key: HomeFeedKey, kind: FollowKind, tid: number): string {
  return `${key}-${kind}-${tid}`;
}
