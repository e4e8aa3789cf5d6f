import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { isJsonObject, jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import { ThreadListItem } from '../thread_item/thread_list_item';

/** The six home feeds, in tab order. */
export const homeFeedTabs = [
  { key: 'reply', label: '最新回复' },
  { key: 'follow', label: '我关注的' },
  { key: 'new', label: '最新发表' },
  { key: 'hot', label: '热门' },
  { key: 'digest', label: '精华' },
  { key: 'rank', label: '排行' },
] as const;

export type HomeFeedKey = (typeof homeFeedTabs)[number]['key'];
export const homeFeedKeys: readonly HomeFeedKey[] = homeFeedTabs.map((t) => t.key);

export type RankRange = 'day' | 'week' | 'month';
export type FollowKind = 'all' | 'thread' | 'user' | 'forum';

/** What a request of one feed depends on beyond its key. */
export interface FeedRequestArgs {
  /** The page asked for (1 first); the follow feed pages by `before` instead. */
  readonly page: number;
  readonly rankRange: RankRange;
  readonly followKind: FollowKind;
  /** The follow feed's seen mark, epoch seconds. */
  readonly seen: number;
  /** The follow feed's cursor; 0 on its first page. */
  readonly before: number;
}

/** The parameters of GET `feed` for one page of a feed. */
export function feedRequestParams(key: HomeFeedKey, args: FeedRequestArgs): Record<string, string | number> {
  switch (key) {
    case 'follow': {
      const params: Record<string, string | number> = {
        type: 'follow',
        kind: args.followKind,
        seen: args.seen,
      };
      if (args.before > 0) params.before = args.before;
      return params;
    }
    case 'rank':
      return { type: 'rank', page: args.page, range: args.rankRange };
    default:
      return { type: key, page: args.page };
  }
}

/** One `feed` reply as the loader reads it. */
export interface FeedReply {
  /** Rows the reply carried, before deleted threads were dropped. */
  readonly received: number;
  /** Rows kept: every row whose thread was not deleted during this run. */
  readonly items: readonly ThreadListItem[];
  /** The banner slides when the reply carried a list of them. */
  readonly slides: JsonMap[] | null;
  /** The follow feed's cursor of the next older page; 0 at its end. */
  readonly next: number;
  /** The follow feed's new-entry counts per filter when the reply carried a map. */
  readonly counts: JsonMap | null;
  readonly more: boolean;
}

function readFeedReply(data: JsonMap, isDeleted: (item: ThreadListItem) => boolean): FeedReply {
  const rows = jsonList(data.list).map((row) => ThreadListItem.fromJson(row));
  return {
    received: rows.length,
    items: rows.filter((item) => !isDeleted(item)),
    slides: Array.isArray(data.slides) ? jsonList(data.slides) : null,
    next: jsonInt(data.next),
    counts: isJsonObject(data.counts) ? { ...data.counts } : null,
    more: jsonBool(data.more),
  };
}

/** One page of one feed. Rows of threads deleted during this run are dropped by the state, not here. */
export const feedRead = forumRead<{ key: HomeFeedKey; args: FeedRequestArgs }, FeedReply>('feed', {
  params: ({ key, args }) => feedRequestParams(key, args),
  parse: (data) => readFeedReply(data, () => false),
});

/** One banner slide as the reply feed sends it. */
interface BannerSlide {
  readonly img: string;
  readonly tag: string;
  readonly title: string;
  readonly url: string;
}

export function readSlide(map: JsonMap): BannerSlide {
  return {
    img: jsonString(map.img),
    tag: jsonString(map.tag),
    title: jsonString(map.title),
    url: jsonString(map.url),
  };
}
