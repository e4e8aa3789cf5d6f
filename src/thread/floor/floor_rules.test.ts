/*
 * Checks the pure rules behind a floor's badges, menu, action bar and reply routes, along with the
 * thread page's own menu. Posts, pages and credit names are built by the real JSON parsers from
 * small raw records, so the cases also cover how raw values such as 1 or '77' arrive in the rules.
 * The tables vary a few fields over shared defaults. Many expectations are partial matches, so a
 * row names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { creditNameFromJson, supportWrite, threadPageFromJson, threadPostFromJson, type ThreadPageData } from '../data/thread_records';
import {
  appendedAttachments,
  appendedAttachmentsHtml,
  contentPagerSteps,
  floorActions,
  floorFlags,
  floorMenuEntries,
  replyRewardText,
  replyRoute,
  supportCountAfter,
} from './floor_rules';
import { threadMenuEntries } from '../page/thread_menu';

/**
 * By default this is floor 5, written by member 1002, who also starts the default thread. Cases
 * about another member must therefore override authorid.
 */
const post = (fields: Record<string, unknown>) => threadPostFromJson({ pid: 77, number: 5, author: '末影 珍珠', authorid: 1002, ...fields });
/**
 * Extra is spread last, so a thread given there replaces the default one whole instead of being
 * merged with it.
 */
const page = (perm: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): ThreadPageData =>
  threadPageFromJson({ thread: { tid: 123, fid: 37, authorid: 1002 }, perm, ...extra });
const keys = (entries: { key: string }[]) => entries.map((e) => e.key);
const mod = { reply: 1, warnpost: 1, banpost: 1, delpost: 1 };

// Quote needs both the post's floor mark and the reply right, which is why the main floor row
// lacks it even for a moderator. A guest has no account to warn, but a warning already set can
// still be lifted. The main floor is never offered for deletion.
describe('floorMenuEntries', () => {
  it.each([
    ['a reader', {}, {}, ['copy', 'report']],
    ['a reader who may reply inside floors', { floor: 1 }, { reply: 1 }, ['quote', 'copy', 'report']],
    ['a moderator on a later floor', { floor: 1 }, mod, ['quote', 'copy', 'report', 'warn', 'ban', 'delete']],
    ['a moderator on a warned, banned floor', { warned: 1, banned: 1 }, mod, ['copy', 'report', 'unwarn', 'unban', 'delete']],
    ['a moderator on the main floor', { first: 1 }, mod, ['copy', 'report', 'warn', 'ban']],
    ['a moderator on a guest post', { authorid: 0 }, mod, ['copy', 'report', 'ban', 'delete']],
    ['a moderator on a warned guest post', { authorid: 0, warned: 1 }, mod, ['copy', 'report', 'unwarn', 'ban', 'delete']],
  ])('%s', (_, fields, perm, expected) => {
    expect(keys(floorMenuEntries(post(fields), page(perm)))).toEqual(expected);
  });

  // The destructive mark follows the entry, not the right behind it: 警告 and 屏蔽本楼 are moderators'
  // entries too and stay plain.
  it('draws 举报 and 删除本楼 as dangerous', () => {
    const entries = floorMenuEntries(post({}), page(mod));
    expect(entries.filter((e) => e.destructive).map((e) => e.label)).toEqual(['举报', '删除本楼']);
  });
});

describe('floorFlags', () => {
  // In the anonymous row both author ids are 0 and would compare equal; the rule asks for an id of
  // at least 1, so the guest is no starter. The bounty row gives bestpid as text and still matches
  // the numeric pid 77. Pending without a number counts only for later floors.
  it.each([
    ['the starter', { authorid: 1002 }, {}, { starter: true, bestAnswer: false }],
    ['a guest on an anonymous thread', { authorid: 0, first: 1 }, { thread: { authorid: 0 } }, { starter: false }],
    ['the chosen answer', { authorid: 1003 }, { reward: { bestpid: '77' } }, { starter: false, bestAnswer: true }],
    ['an unnumbered pending floor', { invisible: -2, number: 0 }, {}, { unnumberedPending: true }],
    ['a numbered pending floor', { invisible: -2 }, {}, { unnumberedPending: false }],
    ['a pending main floor', { invisible: -2, number: 0, first: 1 }, {}, { unnumberedPending: false }],
  ])('%s', (_, fields, extra, expected) => {
    const data = threadPageFromJson({ thread: { tid: 123, authorid: 1002 }, ...extra });
    expect(floorFlags(post(fields), data)).toMatchObject(expected);
  });
});

describe('replyRoute', () => {
  // The route is only a path, so URL needs a base; its host plays no part. Reading the parameters
  // back undoes the escaping, which lets the row with & and = show that a name cannot split the
  // query.
  const parse = (route: string) => Object.fromEntries(new URL(route, 'http://x').searchParams);
  // The quoted main floor sends floor 0 although the post carries number 5.
  it.each([
    ['a later floor', {}, false, { tid: '123', repquote: '77', floor: '5', to: '末影 珍珠' }],
    ['the main floor', { first: 1 }, false, { tid: '123' }],
    ['the main floor quoted', { first: 1 }, true, { tid: '123', repquote: '77', floor: '0', to: '末影 珍珠' }],
    ['an author with & and =', { author: 'a&b=c' }, false, { tid: '123', repquote: '77', floor: '5', to: 'a&b=c' }],
  ])('%s', (_, fields, quote, expected) => {
    const route = replyRoute(123, post(fields), quote);
    expect(route.startsWith('/compose?')).toBe(true);
    expect(parse(route)).toEqual(expected);
  });
});

describe('floorActions', () => {
  // A uid of 0 means signed out. Ownership needs a uid of at least 1, so these inputs never own a
  // floor.
  const inputs = { uid: 0, hasFloorReply: false, floorCount: 0, supportCount: 0 };
  // Replies inside the floor win over a thread reply and need no reply right from the page.
  // Support shows its word below one and the number from there, so 12 gives '12'. A pending floor
  // returns early, so the rate and reply rights granted in its row have no effect; only the author
  // keeps the edit action.
  it.each([
    ['a signed-out reader', {}, { rate: 1, reply: 1 }, inputs, { support: '支持', rate: true, edit: false, reply: { kind: 'thread', label: '回复' } }],
    ['the main floor', { first: 1 }, {}, inputs, { support: null }],
    ['a floor with 12 supports', {}, {}, { ...inputs, supportCount: 12 }, { support: '12' }],
    ['the own floor', {}, { rate: 1 }, { ...inputs, uid: 1002 }, { rate: false, edit: true }],
    ['replies inside the floor', {}, {}, { ...inputs, hasFloorReply: true }, { reply: { kind: 'floor', label: '回复' } }],
    ['five replies inside', {}, {}, { ...inputs, hasFloorReply: true, floorCount: 5 }, { reply: { kind: 'floor', label: '回复 5' } }],
    ['no reply right', {}, {}, inputs, { reply: null }],
    ['a pending floor of another', { invisible: -2 }, { rate: 1, reply: 1 }, inputs, { pendingOnly: true, edit: false, support: null, rate: false, reply: null }],
    ['an own pending floor', { invisible: -2 }, {}, { ...inputs, uid: 1002 }, { pendingOnly: true, edit: true }],
  ])('%s', (_, fields, perm, given, expected) => {
    expect(floorActions(post(fields), page(perm), given)).toMatchObject(expected);
  });

  // The viewer is signed out in every row, so the result comes from canbest, the main floor mark
  // and whether the post's author differs from starter 1002.
  it.each([
    ['another member of a bounty', { authorid: 1003 }, { canbest: 1 }, true],
    ['the starter own floor', { authorid: 1002 }, { canbest: 1 }, false],
    ['the main floor', { authorid: 1003, first: 1 }, { canbest: 1 }, false],
    ['a settled bounty', { authorid: 1003 }, { canbest: 0 }, false],
  ])('offers 最佳答案 to %s: %s', (_, fields, reward, expected) => {
    expect(floorActions(post(fields), page({}, { reward }), inputs).bestAnswer).toBe(expected);
  });
  it('offers no 最佳答案 without a bounty', () => {
    expect(floorActions(post({ authorid: 1003 }), page(), inputs).bestAnswer).toBe(false);
  });
});

describe('small rules', () => {
  // Only a count of at least 1 is taken from the server. A reply of 0 after 3 supports gives 3 + 1
  // = 4, and the unreadable 'x' after 0 gives 1.
  it.each([
    [{ support: 9 }, 3, 9],
    [{ support: 0 }, 3, 4],
    [{ support: 'x' }, 0, 1],
    [{}, 7, 8],
  ])('support after %j from %i is %i', (data, before, expected) => {
    expect(supportCountAfter(supportWrite.parse({ data, message: '', key: '' }, { tid: 1, pid: 2 }).support, before)).toBe(expected);
  });

  // The aids are looked up in the order 1, 9, 2. Aid 1 finds a.png first, so dup.png is never
  // reached; aid 9 finds nothing and is dropped; aid 2 gives b.zip.
  it('appends images then files by their aids, skipping aids without an attachment', () => {
    const p = post({
      attachments: [{ aid: 1, name: 'a.png' }, { aid: 2, name: 'b.zip' }, { aid: 1, name: 'dup.png' }],
      imagelist: [1, 9],
      attachlist: [2],
    });
    const appended = appendedAttachments(p);
    expect(appended.map((a) => a.name)).toEqual(['a.png', 'b.zip']);
    expect(appendedAttachmentsHtml(appended)).toBe('<vrn-attach aid="1"></vrn-attach><vrn-attach aid="2"></vrn-attach>');
    expect(appendedAttachments(post({ imagelist: [5] }))).toEqual([]);
  });

  // Page 2 of 3 could step both ways, so the last row shows that loading alone blocks both.
  it.each([
    [1, 3, false, { previous: false, next: true }],
    [3, 3, false, { previous: true, next: false }],
    [2, 3, true, { previous: false, next: false }],
  ])('content page %i of %i (loading %s)', (cp, count, loading, expected) => {
    expect(contentPagerSteps(cp, count, loading)).toEqual(expected);
  });

  // An empty credit record leaves unit and title blank, and the space before them remains at the
  // end.
  it.each([
    [{ unit: '粒', title: '金粒' }, '回帖奖励 +2 粒金粒'],
    [{}, '回帖奖励 +2 '],
  ])('reward note for %j', (credit, expected) => {
    expect(replyRewardText(2, creditNameFromJson(credit))).toBe(expected);
  });
});

describe('the menus', () => {
  it('every floor menu entry carries its icon', () => {
    const entries = floorMenuEntries(post({ floor: 1, warned: 1, banned: 1 }), page({ ...mod, banpost: 1 }));
    expect(entries.map((e) => e.key)).toEqual(['quote', 'copy', 'report', 'unwarn', 'unban', 'delete']);
    // A key without an icon would give undefined, which is not above 0, so this catches a gap in
    // the icon table.
    expect(entries.every((e) => e.icon > 0)).toBe(true);
  });

  // The keys column hides the helper of the same name inside this test, so the entries are mapped
  // by hand below.
  it.each([
    ['before the thread record', null, ['share', 'browser', 'report']],
    ['to a reader', page(), ['atang', 'share', 'browser', 'report']],
    ['to a moderator', page({ ismod: 1 }), ['atang', 'share', 'browser', 'moderate', 'report']],
  ])('the thread menu %s lists its entries, each with its icon', (_, data, keys) => {
    const entries = threadMenuEntries(data);
    expect(entries.map((e) => e.key)).toEqual(keys);
    expect(entries.every((e) => e.icon > 0)).toBe(true);
    expect(entries.filter((e) => e.destructive).map((e) => e.label)).toEqual(['举报']);
  });
});
