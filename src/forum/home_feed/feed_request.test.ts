/*
 * Pins the exact parameters each home feed sends, starting from one shared set of arguments that
 * each case partly overrides.
 */
import { describe, expect, it } from 'vitest';
import { feedRequestParams, type FeedRequestArgs, type HomeFeedKey } from './feed_request';

/**
 * Every argument is filled in, so a feed that passed on one it should not use, such as `page` for
 * follow or `range` for hot, would fail the comparison. A cursor of 0 or below is left out.
 */
const args: FeedRequestArgs = { page: 3, rankRange: 'week', followKind: 'user', seen: 1700000000, before: 0 };

describe('feedRequestParams', () => {
  it.each<[HomeFeedKey, Partial<FeedRequestArgs>, Record<string, string | number>]>([
    ['reply', {}, { type: 'reply', page: 3 }],
    ['new', { page: 1 }, { type: 'new', page: 1 }],
    ['hot', {}, { type: 'hot', page: 3 }],
    ['digest', {}, { type: 'digest', page: 3 }],
    ['rank', { page: 1, rankRange: 'day' }, { type: 'rank', page: 1, range: 'day' }],
    ['rank', { page: 1, rankRange: 'month' }, { type: 'rank', page: 1, range: 'month' }],
    ['follow', {}, { type: 'follow', kind: 'user', seen: 1700000000 }],
    [
      'follow',
      { before: 1699990000, followKind: 'all' },
      { type: 'follow', kind: 'all', seen: 1700000000, before: 1699990000 },
    ],
    ['follow', { before: -5 }, { type: 'follow', kind: 'user', seen: 1700000000 }],
  ])('%s %j', (key, over, expected) => {
    expect(feedRequestParams(key, { ...args, ...over })).toEqual(expected);
  });
});
