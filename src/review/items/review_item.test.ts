/*
 * Checks how raw review JSON becomes a `ReviewItem` and what is derived from it: plain text,
 * picture addresses, file names, status labels and routes. The cases use loosely typed input, such
 * as numbers sent as strings, missing fields and values of the wrong shape, which must give
 * defaults instead of errors. Only the forum host comes from the test services; everything else is
 * passed in directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { createMemoryPlatform } from '../../platform/memory';
import {
  maxReviewFiles,
  maxReviewMessageChars,
  plainReviewText,
  reviewAttachmentNames,
  reviewImageUrls,
  reviewItemFromJson,
  reviewItemRoute,
  reviewStatusLabel,
} from './review_item';

// The host set here is the one that relative attachment addresses are completed with.
beforeEach(() => {
  createTestServices(createMemoryPlatform({ config: { forumHost: 'forum.test' } }));
});

describe('plainReviewText', () => {
  // Quotes, pictures and attachments vanish with their content, while formatting tags and links
  // keep their inner text. A real `<br />` is removed but an escaped `&lt;img` survives as text,
  // so entities may be decoded only after tags are stripped.
  it.each([
    ['a[quote]引用\n多行[/quote]b', 'ab'],
    ['[b]粗[/b]体', '粗体'],
    ['一<br />二', '一二'],
    ['A &amp; B', 'A & B'],
    ['1\n\n\n\n2', '1\n\n2'],
    ['1\r\n\r\n\r\n\r\n2', '1\n\n2'],
    ['行尾  \t\n下一行', '行尾\n下一行'],
    ['[img=100,50]https://x/a.png[/img]看图[attach]12[/attach]', '看图'],
    ['[url=https://x]链接[/url]', '链接'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['  \n 空 \n ', '空'],
  ])('%j gives %j', (raw, plain) => {
    expect(plainReviewText(raw)).toBe(plain);
  });
});

describe('pictures and files', () => {
  // `a` counts as a picture by its extension, in capitals and despite `isimage: 0`; `d` counts by
  // its flag, although its name has no extension. `c` has no name, and `f` must be skipped without
  // an error.
  const attachments = {
    a: { aid: 1, isimage: 0, filename: 'SHOT.PNG', url: 'data/attachment/forum/shot.png' },
    b: { aid: 2, isimage: 0, filename: '存档.zip', url: 'data/save.zip' },
    c: { aid: 12, isimage: 0, filename: '', url: '' },
    d: { aid: 3, isimage: 1, filename: 'noext', url: 'https://cdn.test/forum/replyfloor/p.jpg' },
    e: { aid: 4, isimage: 0, filename: 'a&amp;b.txt', url: 'x' },
    f: 'not an object',
  };
  // Covers a size parameter, spaces around the address and capital tags. The ftp address must be
  // dropped, as only http and https ones are kept.
  const message = 'x [img=200,100] https://pic.test/1.jpg [/img] [IMG]http://pic.test/2.gif[/IMG] [img]ftp://no[/img]';

  it('picks the picture attachments first, made absolute, then the [img] addresses', () => {
    expect(reviewImageUrls({ attachments, message })).toEqual([
      'https://forum.test/data/attachment/forum/shot.png',
      'https://cdn.test/replyfloor/p.jpg',
      'https://pic.test/1.jpg',
      'http://pic.test/2.gif',
    ]);
  });

  it('a message or an attachment list of any size gives at most what a card shows', () => {
    // Five more than the limit, so the result can only match if the list is cut.
    const pictures = "[img]https://pic.test/a.png[/img]".repeat(maxReviewFiles + 5);
    expect(reviewImageUrls({ attachments, message: pictures })).toHaveLength(maxReviewFiles);
    const files = Array.from({ length: maxReviewFiles + 5 }, (_, i) => ({ aid: i, isimage: 0, filename: `${i}.zip`, url: 'x' }));
    expect(reviewAttachmentNames({ attachments: files })).toHaveLength(maxReviewFiles);
    // Unclosed openings used to make every reduction scan to the end: a large message would stall the page.
    for (const opening of ['[quote]', '[img]', '[attach]']) {
      // Repeating the eight characters of `[quote]x` gives 3.2 million characters, so a scan to
      // the end for each opening would take quadratic time.
      const reduced = plainReviewText(`${opening}x`.repeat(400_000));
      expect(reduced.length).toBeLessThanOrEqual(maxReviewMessageChars);
      expect(reduced.startsWith(opening)).toBe(false);
    }
  });

  // The list may be an object keyed by id or a plain array, and any other value gives no names.
  // The nameless file is labelled with its `aid`, 12.
  it('names the other files, with a stand-in for a nameless one', () => {
    expect(reviewAttachmentNames({ attachments })).toEqual(['存档.zip', '附件 12', 'a&b.txt']);
    expect(reviewAttachmentNames({ attachments: [attachments.b] })).toEqual(['存档.zip']);
    expect(reviewAttachmentNames({ attachments: 'x' })).toEqual([]);
  });
});

describe('reviewItemFromJson', () => {
  // The string id must become a number, and the missing status must read as 0, which is what makes
  // the item pending.
  it('reads a bare object as a pending item without marks', () => {
    const item = reviewItemFromJson({ id: '7' }, 'post');
    expect(item).toMatchObject({ type: 'post', id: 7, status: 0, author: '', markReason: null, bannedWords: [], images: [], attachments: [] });
  });

  // Null means not marked and an empty string means marked without a reason, so the two must stay
  // distinct. A reason is ignored when the flag is 0.
  it.each([
    [{ is_marked: 1, mark_reason: '' }, ''],
    [{ is_marked: '1', mark_reason: '重点' }, '重点'],
    [{ is_marked: 0, mark_reason: '重点' }, null],
  ])('reads the mark of %j', (map, mark) => {
    expect(reviewItemFromJson(map, 'thread').markReason).toBe(mark);
  });

  // In the word list null and the empty string are dropped, and the number 3 becomes text. A
  // comma-separated string is not split but gives an empty list.
  it('decodes entities of names and keeps the banned words that are not empty', () => {
    const item = reviewItemFromJson(
      { author: '&lt;b&gt;x', subject: 'A &amp; B', forum_name: '红&amp;石', rusername: '&quot;y&quot;', banned_words: ['a', null, '', 3] },
      'replyfloor',
    );
    expect(item).toMatchObject({ author: '<b>x', subject: 'A & B', forumName: '红&石', rusername: '"y"', bannedWords: ['a', '3'] });
    expect(reviewItemFromJson({ banned_words: 'a,b' }, 'thread').bannedWords).toEqual([]);
  });
});

describe('status labels and routes', () => {
  // Only 0 and 1 are worded differently for reports; an unknown status has an empty label.
  it.each([
    [0, 'thread', '待审核'],
    [0, 'report', '待处理'],
    [1, 'post', '已通过'],
    [1, 'report', '已处理'],
    [2, 'laba', '已忽略'],
    [3, 'thread', '已删除'],
    [-1, 'thread', '已拒绝'],
    [9, 'thread', ''],
  ])('status %i of %s reads %j', (status, type, label) => {
    expect(reviewStatusLabel({ status, type })).toBe(label);
  });

  // A thread falls back to its own id when `tid` is 0. A post uses its id as the `pid` and needs a
  // `tid`, whereas a `replyfloor` item points to the post in `pid` and opens the bare thread
  // without one. The last two types have no route.
  it.each([
    [{ type: 'thread', id: 5, tid: 9, pid: 0 }, '/thread/9'],
    [{ type: 'thread', id: 5, tid: 0, pid: 0 }, '/thread/5'],
    [{ type: 'thread', id: 0, tid: 0, pid: 0 }, null],
    [{ type: 'post', id: 77, tid: 9, pid: 0 }, '/thread/9?pid=77'],
    [{ type: 'post', id: 77, tid: 0, pid: 0 }, null],
    [{ type: 'replyfloor', id: 1, tid: 9, pid: 4 }, '/thread/9?pid=4'],
    [{ type: 'replyfloor', id: 1, tid: 9, pid: 0 }, '/thread/9'],
    [{ type: 'laba', id: 1, tid: 9, pid: 0 }, null],
    [{ type: 'report', id: 1, tid: 9, pid: 0 }, null],
  ])('%j opens %j', (item, route) => {
    expect(reviewItemRoute(item)).toBe(route);
  });
});
