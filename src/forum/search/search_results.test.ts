/*
 * Checks how search reply items become routes, meta lines and removable list items, and how
 * highlight markup becomes text pieces. Results are built from raw JSON maps, so each case runs
 * the tolerant field reading as well as the getter or helper under test. Route links are provided
 * before each test because the `route` getters look them up when they are read, not when the
 * result is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { threadRoute } from '../../thread';
import { userRoute } from '../../user';
import { provideTestLinks } from '../../core/router/test_links';
import { createTestServices } from '../../core/services/test_services';
import { isRemovedThread } from '../removed/removed_thread_filter';
import { markThreadRemoved } from '../removed/removed_threads';
import { highlightPieces } from './highlight';
import { SearchThreadResult, SearchUserResult } from './search_results';
import { userMetaLine } from './search_rows';

beforeEach(() => provideTestLinks({ threadRoute, userRoute }));

describe('highlightPieces', () => {
  // The row with two marks guards against a greedy match, which would return one marked piece
  // running from `x` to `w` and swallow the plain `z`.
  it.each([
    [
      'marks in either case, entities decoded',
      'Red <em>stone</em> &amp; <EM>mods</EM>',
      [
        { text: 'Red ', marked: false },
        { text: 'stone', marked: true },
        { text: ' & ', marked: false },
        { text: 'mods', marked: true },
      ],
    ],
    ['an unclosed mark: the text without the tag, no highlight', 'a <em>b', [{ text: 'a b', marked: false }]],
    ['a mark across lines, shortest match', '<em>x\ny</em>z<em>w</em>', [
      { text: 'x\ny', marked: true },
      { text: 'z', marked: false },
      { text: 'w', marked: true },
    ]],
    ['other tags stay as text', '<b onclick="x">hi</b>', [{ text: '<b onclick="x">hi</b>', marked: false }]],
    ['plain text', 'plain', [{ text: 'plain', marked: false }]],
    ['nothing', '', []],
  ])('%s', (_name, html, pieces) => {
    expect(highlightPieces(html)).toEqual(pieces);
  });
});

describe('SearchThreadResult', () => {
  // `first` outranks a valid pid, and a page below 2 is left out of the route. In the last row '7'
  // reads as 7, '-5' fails the `pid < 1` test and so selects the page form, and 'x' reads as 0,
  // which leaves no query at all.
  it.each([
    [{ tid: 7, pid: 123, page: 4, first: 0 }, '/thread/7?pid=123'],
    [{ tid: 7, pid: 123, page: 4, first: 1 }, '/thread/7?page=4'],
    [{ tid: 7, pid: 123, page: 1, first: 1 }, '/thread/7'],
    [{ tid: 7, pid: 0, page: 3, first: 0 }, '/thread/7?page=3'],
    [{ tid: '7', pid: '-5', page: 'x' }, '/thread/7'],
  ])('%j opens %s', (json, route) => {
    expect(new SearchThreadResult(json).route).toBe(route);
  });

  it('reads a broken item as zeros, empty texts and false', () => {
    const r = new SearchThreadResult({ tid: [], subject: null, first: 'yes', views: 1e30, image: null });
    expect(r).toMatchObject({ tid: 0, pid: 0, page: 0, subject: '', subjectHtml: '', image: '', first: false, forum: '' });
    expect(Number.isFinite(r.views)).toBe(true);
  });
});

describe('SearchUserResult', () => {
  // 万 is ten thousand, so 25000 shows as 2.5万. A missing group reads as an empty text and is
  // dropped together with its separator.
  it.each([
    [{ uid: 3, group: '版主', threads: 25000, posts: 12 }, '版主 · 主题 2.5万 · 帖子 12 · UID 3'],
    [{ uid: 3, threads: 1, posts: 2 }, '主题 1 · 帖子 2 · UID 3'],
    [{}, '主题 0 · 帖子 0 · UID 0'],
  ])('%j: %s', (json, line) => {
    const user = new SearchUserResult(json);
    expect(userMetaLine(user)).toBe(line);
    expect(user.route).toBe(`/user/${user.uid}`);
  });
});

describe('deleted threads', () => {
  it('hide their search hits, and only theirs', () => {
    createTestServices();
    provideTestLinks({ threadRoute, userRoute });
    // The same instance is asked before and after the mark, so the filter has to consult the
    // removed threads on each call rather than remember an answer per item.
    const hit = new SearchThreadResult({ tid: 5, pid: 50 });
    expect(isRemovedThread(hit)).toBe(false);
    markThreadRemoved(5);
    expect(isRemovedThread(hit)).toBe(true);
    expect(isRemovedThread(new SearchThreadResult({ tid: 6 }))).toBe(false);
    // Uid 5 equals the removed tid, but only the thread result class is registered as a thread
    // item kind, so a member with that number stays visible.
    expect(isRemovedThread(new SearchUserResult({ uid: 5 }))).toBe(false);
  });
});
