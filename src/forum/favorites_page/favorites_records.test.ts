/*
 * Tests the rules behind the favourites page without rendering it: reading loosely typed replies,
 * building requests, deciding what a tap opens and which chip shows, and the timing of removals.
 * The item cases go through the real parser, with raw fields overridden per case. The removal
 * cases run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { threadRoute } from '../../thread';
import { provideTestLinks } from '../../core/router/test_links';
import type { JsonMap } from '../../core/api/api_error';
import { RemovalTracker, removalSettleMs } from '../../ui/lists/removal_tracker';
import {
  favoriteOpening,
  favoritesPageOf,
  favoritesRead,
  initialTab,
  readFavoriteItem,
  removeFavoriteWrite,
  removeQuestion,
  unavailableChip,
  type FavoriteItem,
} from './favorites_records';

// Opening a thread needs a route for it, so the real `threadRoute` is registered before each case.
beforeEach(() => provideTestLinks({ threadRoute }));

/**
 * An available thread by default. Overrides are raw reply values, so `exists: 0` passes through
 * the parser and becomes false.
 */
const thread = (more: JsonMap = {}): FavoriteItem =>
  readFavoriteItem({ favid: 3, id: 5, idtype: 'tid', title: '红石', dateline: 100, exists: 1, locked: 0, ...more });

describe('myfav reply', () => {
  it('reads a full row and ignores the fields the page does not use', () => {
    // Numbers may come as text: '3' reads as 3 and a locked of '1' as true. An exact comparison
    // also proves that `fid` and `lastpost` are not carried over.
    expect(
      readFavoriteItem({ favid: '3', id: 5, idtype: 'tid', title: 'T', dateline: '99', exists: 1, locked: '1', forum: 'F', author: 'A', replies: 2, views: '7', fid: 9, lastpost: 1 }),
    ).toEqual({ favid: 3, id: 5, idtype: 'tid', title: 'T', dateline: 99, exists: true, locked: true, forum: 'F', author: 'A', replies: 2, views: 7 });
  });

  // The columns are the reply, the item count and whether more pages follow. In the third row only
  // the map survives out of four elements. A JSON true for `more` does not count as 1.
  it.each<[string, JsonMap, number, boolean]>([
    ['no list', {}, 0, false],
    ['list not a list', { list: { favid: 1 }, more: 1 }, 0, true],
    ['elements that are not maps', { list: [1, 'x', null, { favid: 4 }], more: '0' }, 1, false],
    ['more as JSON true', { list: [], more: true }, 0, false],
  ])('%s', (_name, data, count, hasMore) => {
    const page = favoritesPageOf(data);
    expect([page.items.length, page.hasMore, page.hasPrevious]).toEqual([count, hasMore, false]);
  });

  it('reads a row of the wrong shape as empty fields, a gone one', () => {
    // An unreadable favid becomes 0, an object as title becomes its JSON text, and 'yes' is not
    // accepted as existing.
    expect(readFavoriteItem({ favid: [], title: { a: 1 }, exists: 'yes' })).toMatchObject({ favid: 0, id: 0, idtype: '', title: '{"a":1}', exists: false });
  });

  // The match is exact: 'Forum' with a capital falls back to the threads tab, as a missing type
  // does.
  it.each<[string, Record<string, string>, 0 | 1]>([
    ['type=forum', { type: 'forum' }, 1],
    ['type=thread', { type: 'thread' }, 0],
    ['no type', {}, 0],
    ['another type', { type: 'Forum' }, 0],
  ])('%s opens tab %i', (_name, query, tab) => {
    expect(initialTab(query)).toBe(tab);
  });

  it('asks myfav for the tab and page, and posts op=delete with the favid', () => {
    expect(favoritesRead.params({ tab: 1, page: 2 })).toEqual({ type: 'forum', page: 2 });
    expect(favoritesRead.params({ tab: 0, page: 1 })).toEqual({ type: 'thread', page: 1 });
    // The removal names the favourite record, favid 3, and not the thread, id 5.
    expect([removeFavoriteWrite.query(thread()), removeFavoriteWrite.fields(thread())]).toEqual([{}, { op: 'delete', favid: 3 }]);
    expect(removeQuestion(thread())).toBe('取消收藏「红石」？');
  });
});

describe('opening a favourite', () => {
  // Deletion outranks a lock, so a thread with both reads 已删除. An item with an empty `idtype` is
  // treated as a board and gets the board's message.
  it.each<[string, JsonMap, ReturnType<typeof favoriteOpening>, ReturnType<typeof unavailableChip>]>([
    ['a thread', {}, { route: '/thread/5' }, null],
    ['a board', { idtype: 'fid' }, { route: '/forum/5' }, null],
    ['a deleted thread', { exists: 0 }, { toast: '主题已被删除' }, { label: '已删除', tone: 'danger' }],
    ['a deleted and locked thread', { exists: 0, locked: 1 }, { toast: '主题已被删除' }, { label: '已删除', tone: 'danger' }],
    ['a closed board', { idtype: '', exists: 0 }, { toast: '版块已关闭' }, { label: '已删除', tone: 'danger' }],
    ['a locked thread', { locked: 1 }, { toast: '你现在没有权限查看这个主题' }, { label: '无权查看', tone: 'warn' }],
  ])('%s', (_name, more, opening, chip) => {
    expect(favoriteOpening(thread(more))).toEqual(opening);
    expect(unavailableChip(thread(more))).toEqual(chip);
  });
});

describe('removal tracker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('records a removal at once and follows up after the card has settled; a failure records nothing', async () => {
    // Must come before `run`, so that the follow-up is scheduled on the fake clock.
    vi.useFakeTimers();
    const tracker = new RemovalTracker<number>();
    const then = vi.fn();
    const onError = vi.fn();
    // `run` resolves as soon as the removal succeeds, without waiting for the follow-up.
    expect(await tracker.run(1, () => Promise.resolve(), then, onError)).toBe(true);
    expect(tracker.has(1)).toBe(true);
    // One millisecond short and then the last one: together they pin the delay to exactly
    // `removalSettleMs`.
    vi.advanceTimersByTime(removalSettleMs - 1);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);

    const error = new Error('x');
    // A failed removal resolves to false instead of rejecting; the error goes to `onError` and key
    // 2 is not recorded.
    expect(await tracker.run(2, () => Promise.reject(error), then, onError)).toBe(false);
    expect([tracker.has(2), onError.mock.calls]).toEqual([false, [[error]]]);
  });

  it('drops pending follow-ups once disposed', async () => {
    vi.useFakeTimers();
    const tracker = new RemovalTracker<number>();
    const then = vi.fn();
    await tracker.run(1, () => Promise.resolve(), then, () => undefined);
    // The removal has already succeeded here and its follow-up is waiting, so disposal has to
    // cancel it. Twice the delay then passes without a call.
    tracker.dispose();
    vi.advanceTimersByTime(removalSettleMs * 2);
    expect(then).not.toHaveBeenCalled();
  });
});
