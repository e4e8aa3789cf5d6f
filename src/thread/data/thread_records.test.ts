/*
 * Checks how raw thread JSON becomes page records and how a post's HTML becomes a share summary.
 * The first group feeds wrong shapes and types at several depths and expects defaults instead of
 * exceptions. The second covers where the reader's pending posts land among the floors, first by
 * calling the merge directly and then through the whole page reader.
 */
import { describe, expect, it } from 'vitest';
import { mergePendingPosts, threadPageFromJson, threadPostFromJson, type ThreadPost } from './thread_records';
import { postPlainSummary } from './post_summary';

/**
 * Built with the real reader, so all other fields hold their defaults.
 */
const post = (pid: number, first = false): ThreadPost => threadPostFromJson({ pid, first: first ? 1 : 0 });

describe('threadPageFromJson', () => {
  it.each([
    ['no data at all', undefined],
    ['a list', []],
    ['a text', 'oops'],
    ['thread missing', { posts: [] }],
    ['thread as a list', { thread: [1, 2], posts: 'x' }],
    ['thread as a number', { thread: 5, perm: 'all' }],
  ])('reads %s as an empty page without failing', (_, data) => {
    const page = threadPageFromJson(data);
    expect(page.thread).toMatchObject({ tid: 0, subject: '', authorid: 0, closed: false, faved: false, pay: false });
    expect(page.posts).toEqual([]);
    expect(page.perm).toMatchObject({ reply: false, rate: false, ismod: false });
    expect(page.poll).toBeNull();
  });

  // An array must not pass for an object here, or the page would show a poll made only of
  // defaults.
  it.each([
    ['an array', []],
    ['a number', 3],
    ['a text', 'poll'],
  ])('gives no poll and no bounty for %s', (_, value) => {
    const page = threadPageFromJson({ poll: value, reward: value });
    expect(page.poll).toBeNull();
    expect(page.reward).toBeNull();
  });

  // The flags show the rule: "1" is true, while JSON true and "yes" both read as false. Of the
  // four list entries only the object becomes a post; the others are dropped, not turned into
  // empty posts.
  it('reads mistyped fields as their defaults and numeric texts as numbers', () => {
    const page = threadPageFromJson({
      thread: { tid: '77', subject: 12, closed: '1', faved: true, authorid: null },
      page: '2',
      totalpage: 'many',
      posts: [{ pid: '5', number: '3', first: 'yes', message: null }, 'not a post', 7, null],
    });
    expect(page.thread).toMatchObject({ tid: 77, subject: '12', closed: true, faved: false, authorid: 0 });
    expect(page.page).toBe(2);
    expect(page.totalPages).toBe(0);
    expect(page.posts).toHaveLength(1);
    expect(page.posts[0]).toMatchObject({ pid: 5, number: 3, first: false, message: '' });
  });

  // The value is read as an integer first and then clamped to 1 … 9999, so "abc" becomes 0 and
  // then 1.
  it.each([
    ['"0"', '0', 1],
    ['a negative number', -4, 1],
    ['a non-number', 'abc', 1],
    ['20000', 20000, 9999],
    ['7', 7, 7],
  ])('clamps cp and cpcount given %s', (_, value, expected) => {
    expect(threadPostFromJson({ cp: value, cpcount: value })).toMatchObject({ cp: expected, cpcount: expected });
  });

  // An unreadable element becomes 0 and keeps its place in the list; it is not removed.
  it('reads attachment lists only from arrays, each element as an integer', () => {
    expect(threadPostFromJson({ imagelist: { a: 1 } }).imagelist).toEqual([]);
    expect(threadPostFromJson({ imagelist: ['12', 13, 'x'] }).imagelist).toEqual([12, 13, 0]);
  });

  it.each([
    ['33.3', 33.3],
    [undefined, 0],
    ['lots', 0],
  ])('reads a poll percent of %s as %d', (percent, expected) => {
    const page = threadPageFromJson({ poll: { options: [{ id: 1, percent }] } });
    expect(page.poll?.options[0]?.percent).toBe(expected);
  });
});

describe('mergePendingPosts', () => {
  // The pids run from 1 to 4 in this order, and m alone is a main floor.
  const [m, a, b, c] = [post(1, true), post(2), post(3), post(4)];
  // Pending posts arrive oldest first, so newest-first order has to reverse them: a, b becomes b,
  // a. The main floor keeps the top place only when it is the first post of the page.
  it.each([
    ['no pending posts', [m, c], [], false, [m, c]],
    ['oldest first', [m, c], [a, b], false, [m, c, a, b]],
    ['newest first after the main floor', [m, c], [a, b], true, [m, b, a, c]],
    ['newest first without the main floor', [c], [a, b], true, [b, a, c]],
  ])('%s', (_, posts, pending, newest, expected) => {
    expect(mergePendingPosts(posts, pending, newest).map((p) => p.pid)).toEqual(expected.map((p) => p.pid));
  });

  // ordertype arrives as text and still selects newest first, which puts 3 and 2 between the main
  // floor and 4.
  it('reads pending from the reply with its ordertype', () => {
    const page = threadPageFromJson({ ordertype: '1', posts: [{ pid: 1, first: 1 }, { pid: 4 }], pending: [{ pid: 2 }, { pid: 3 }] });
    expect(page.posts.map((p) => p.pid)).toEqual([1, 3, 2, 4]);
  });
});

describe('postPlainSummary', () => {
  const long = (n: number) => '字'.repeat(n);
  // Quotes and edit notes go with their content, other tags lose only the markup. Line breaks and
  // closing blocks turn into a space first, or "Hello" and "World" would join. At 121 characters
  // the first 120 are kept and the ellipsis comes on top of them.
  it.each([
    ['a post that is only a quote', '<div class="quote"><blockquote>引用\n的话</blockquote></div>', ''],
    ['the edit note', '正文<i class="pstatus"> 本帖最后由 甲 编辑 </i>', '正文'],
    ['a line break between words', 'Hello<br />World', 'Hello World'],
    ['an escaped ampersand', 'A &amp; B', 'A & B'],
    ['blocks and white space', '<p>一</p>\n\n<div>二</div>  三', '一 二 三'],
    ['120 characters', long(120), long(120)],
    ['121 characters', long(121), long(120) + '…'],
  ])('%s', (_, html, expected) => {
    expect(postPlainSummary(html)).toBe(expected);
  });
});
