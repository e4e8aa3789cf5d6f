/*
 * Tests the pure parsing and selection functions behind the reminders page. One group works on a
 * shared list of categories: which view to open, the unread sums and the chip labels. The other
 * parses notices and follows the links in their notes, which needs the route builders, URL
 * resolvers and forum host set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { threadRoute, threadUrlResolvers } from '../../thread';
import { userRoute, userUrlResolvers } from '../../user';
import { forumUrlResolversKey } from '../../links';
import { appServices } from '../../core/services/services';
import { provideTestLinks } from '../../core/router/test_links';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import {
  chipLabel,
  firstUnreadView,
  initialView,
  noticeLinkAnswer,
  parseCategories,
  parseNotice,
  reminderLinkRoute,
  reminderTotal,
  unreadOfView,
} from './reminder_records';

beforeEach(() => {
  provideTestLinks({ threadRoute, userRoute });
  // The links a notice carries are read by the features that own them.
  appServices().provide(forumUrlResolversKey, [...threadUrlResolvers, ...userUrlResolvers]);
});

/**
 * The count "3" is given as a string to show that it parses to a number. Only one entry has a
 * `latest` object; for the others the fields taken from it fall back to defaults.
 */
const types = parseCategories([
  { key: 'mypost', label: '我的帖子', num: 0 },
  { key: 'pm', label: '私信', num: 4 },
  { key: 'interactive', label: '坛友互动', num: '3', latest: { new: 1, action: 'x' } },
  { key: 'system', label: '系统提醒', num: 1 },
]);

describe('reminder views', () => {
  // A missing and an unknown query are treated alike: mypost opens first, and `resolve` asks for
  // the view with unread reminders.
  it.each([
    [undefined, 'mypost', true],
    ['bogus', 'mypost', true],
    ['system', 'system', false],
  ])('query view %s opens %s (resolve: %s)', (q, view, resolve) => {
    expect(initialView(q)).toEqual({ view, resolve });
  });

  it('resolves to the first view with unread reminders, never a pm category', () => {
    // The pm entry comes earlier and has 4 unread, but it is not one of the views, so the search
    // moves on to interactive.
    expect(firstUnreadView(types)).toBe('interactive');
    expect(firstUnreadView(parseCategories([{ key: 'pm', num: 2 }, { key: 'app', num: 0 }]))).toBeNull();
    expect(unreadOfView(types, 'interactive')).toBe(3);
    // The sum is 0 + 3 + 1 = 4; that it equals pm's own count is chance, as pm is left out.
    expect(reminderTotal(types)).toBe(4);
    expect(types[1]!.isNew).toBe(false);
    expect(types[2]).toMatchObject({ isNew: true, action: 'x' });
  });

  it('counts chips only from one unread on', () => {
    expect(types.map(chipLabel)).toEqual(['我的帖子', '私信 4', '坛友互动 3', '系统提醒 1']);
  });
});

describe('notices', () => {
  // The sample links point at this host; the platform is cleared afterwards so that the setting
  // does not reach other tests.
  beforeEach(() => setPlatform(createMemoryPlatform({ config: { forumHost: 'forum.test' } })));
  afterEach(() => setPlatform(null));

  // Built while the describe body runs, before any beforeEach, so parseNotice must work without a
  // platform or links.
  const friend = parseNotice({
    id: 5,
    authorid: 1005,
    author: '铁傀儡',
    note: '请求加您为好友 <a href="https://forum.test/home.php?mod=spacecp&amp;ac=friend&amp;op=add&amp;uid=1005">同意</a>',
    act: { kind: 'friend', pending: 1 },
  });

  // An answer needs home.php, mod=spacecp and a uid equal to the author's 1005, so each row that
  // breaks one of these gives null. The first row still has its `&amp;` entities, which are
  // decoded before the query is read. The poke rows use the same friend notice: the answer comes
  // from the link, not from `act`.
  it.each([
    ['https://forum.test/home.php?mod=spacecp&amp;ac=friend&amp;op=add&amp;uid=1005', 'accept'],
    ['https://forum.test/home.php?mod=spacecp&ac=poke&op=reply&uid=1005', 'poke'],
    ['https://forum.test/home.php?mod=spacecp&ac=poke&op=ignore&uid=1005', 'ignore'],
    ['https://forum.test/home.php?mod=spacecp&ac=friend&op=add&uid=9', null],
    ['https://forum.test/home.php?mod=space&ac=friend&op=add&uid=1005', null],
    ['https://forum.test/forum.php?mod=spacecp&ac=friend&op=add&uid=1005', null],
    ['::', null],
  ])('link %s answers %s', (href, answer) => {
    expect(noticeLinkAnswer(friend, href)).toBe(answer);
  });

  it('reads act only from an object and opens the first route that is not a user page', () => {
    expect(parseNotice({ act: 'poke' }).act).toBeNull();
    expect(friend.act).toMatchObject({ kind: 'friend', pending: true });
    // The user link stands first in the note, yet the thread wins; the next check shows a user
    // page being used when it is the only route.
    const both = parseNotice({
      note: '<a href="https://forum.test/home.php?mod=space&amp;uid=3">甲</a> 回复了 <a href="https://forum.test/thread-10240-1-1.html">帖子</a>',
    });
    expect(reminderLinkRoute(both)).toBe('/thread/10240?page=1');
    expect(reminderLinkRoute(parseNotice({ note: '<a href="https://forum.test/home.php?mod=space&amp;uid=3">甲</a>' }))).toBe('/user/3');
    expect(reminderLinkRoute(parseNotice({ note: '没有链接' }))).toBeNull();
  });
});
