/*
 * Checks the pure helpers of the member page with tables of inputs and expected results, without a
 * forum, session or DOM. Profiles are built through userProfileFromJson, so the rows use the
 * server's field names and depend on that parser's defaults. Texts are compared exactly: rewording
 * a label or toast means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { userProfileFromJson } from '../profile/user_profile';
import {
  afterFollow,
  friendButton,
  friendStateFromError,
  friendToast,
  listEmptyText,
  profileBadges,
  subjectWord,
  uidParam,
} from './user_page_logic';

// Number() alone would accept '-3', '1e3' and ' 5'; the digits-only pattern turns them into 0.
// Forty nines fail its limit of 15 digits, which keeps results within the safe integers.
describe('uidParam', () => {
  it.each([
    ['5', 5],
    ['0', 0],
    ['abc', 0],
    ['-3', 0],
    ['1e3', 0],
    [' 5', 0],
    ['9'.repeat(40), 0],
    [undefined, 0],
  ])('%j is %d', (text, uid) => expect(uidParam(text)).toBe(uid));
});

describe('afterFollow', () => {
  it.each([
    ['a follow', { followed: 0, follower: 4 }, null, true, 5],
    ['an unfollow', { followed: 1, follower: 4 }, null, false, 3],
    ['an unfollow at 0 stays at 0', { followed: 1, follower: 0 }, null, false, 0],
    ['the answer wins over the guess', { followed: 0, follower: 4 }, false, false, 3],
    ['a count at the top stays there', { followed: 0, follower: 2147483647 }, null, true, 2147483647],
  ])('%s', (_, json, answered, followed, follower) => {
    // A null answer flips the flag, so 4 followers become 5. An answer of false wins over the flip
    // and also sets the direction of the count: 4 becomes 3.
    const next = afterFollow(userProfileFromJson(json), answered);
    expect(next.followed).toBe(followed);
    expect(next.follower).toBe(follower);
  });
});

describe('friend button and toasts', () => {
  it.each([
    ['friend', '好友', 'secondary'],
    ['sent', '已申请', 'secondary'],
    ['received', '同意', 'accent'],
    ['none', '加好友', 'secondary'],
  ] as const)('%s shows %s', (state, label, variant) => {
    expect(friendButton(state)).toEqual({ label, variant });
  });

  it.each([
    ['received', 'friend', '', '已和 小明 成为好友'],
    ['none', 'sent', '', '好友请求已发送'],
    ['friend', '', '', '已删除好友'],
    ['received', 'none', '', '已拒绝'],
    // A request answered with an unknown state is no refusal.
    ['none', 'weird', '等待审核', '等待审核'],
    ['none', 'weird', '', '操作成功'],
  ] as const)('from %s to %j', (from, to, message, toast) => {
    expect(friendToast(from, to, '小明', message)).toBe(toast);
  });

  it.each([
    [new ApiError(1, 'waiting_for_the_other_test', 'x'), 'sent'],
    [new ApiError(1, 'you_have_friends', 'x'), 'friend'],
    [new ApiError(1, 'specified_user_is_not_your_friend', 'x'), ''],
    [new ApiError(1, 'other', 'x'), null],
    [new Error('x'), null],
  ])('%s corrects the state to %j', (error, state) => {
    // An empty string is a correction, to not being friends, while null means the error reveals
    // nothing. The two must not be merged.
    expect(friendStateFromError(error)).toBe(state);
  });
});

describe('texts', () => {
  it.each([
    [5, 5, '你'],
    [5, 6, 'TA '],
    [0, 0, 'TA '],
  ])('subject of %d seen by %d is %j', (uid, me, word) => expect(subjectWord(uid, me)).toBe(word));

  // The first row sets both flags: privacy comes before login.
  it.each([
    [0, { privacyHidden: true, loginRequired: true }, 'TA ', '对方设置了隐私，暂时看不到 TA 的主题'],
    [1, { privacyHidden: false, loginRequired: true }, 'TA ', '登录后查看 TA 的回复'],
    [1, { privacyHidden: false, loginRequired: false }, '你', '你还没有回复过'],
    [0, { privacyHidden: false, loginRequired: false }, 'TA ', 'TA 还没有发过主题'],
  ] as const)('tab %d with %j', (tab, flags, subject, text) => {
    expect(listEmptyText(tab, flags, subject)).toBe(text);
  });

  it('badges: group tone by group id, then banned and online', () => {
    // Group ids 1 to 3 get the danger tone, so 1 does and 10 below does not.
    expect(profileBadges(userProfileFromJson({ group: '管理员', groupid: 1, banned: 1, online: 1 }))).toEqual([
      { label: '管理员', tone: 'danger' },
      { label: '已封禁', tone: 'danger' },
      { label: '在线', tone: 'ok' },
    ]);
    expect(profileBadges(userProfileFromJson({ group: '新手', groupid: 10 }))).toEqual([{ label: '新手', tone: 'accent' }]);
  });
});
