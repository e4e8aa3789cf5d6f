/*
 * Pins three things about the profile record: how loosely typed JSON is read into it, how it is
 * written back, and which display values are worked out from it. The cases make their records with
 * userProfileFromJson instead of by hand, so the later groups also rest on the reading rules
 * checked first. Copies with one key replaced go through both directions, so a slip in either the
 * reader or the writer shows up there too.
 */
import { describe, expect, it } from 'vitest';
import {
  creditLabel,
  friendStateOf,
  shownCredit,
  userProfileFromJson,
  userProfileToJson,
  withProfileKey,
} from './user_profile';

/**
 * Doubles as input and as expected output of the round trip, so it has to hold all 28 keys, in the
 * order of the readers table, with values already in their final form. A uid of '7' would be
 * written back as 7 and no longer match.
 */
const full = {
  uid: 7,
  username: '末影珍珠',
  avatar: 'https://a/7.png',
  pendant: 'https://a/p.png',
  cover: 'https://a/c.png',
  self: 0,
  groupid: 10,
  group: '新手上路',
  groupcolor: '#00f',
  banned: 0,
  regdate: 1700000000,
  lastvisit: 1700000500,
  online: 1,
  threads: 3,
  posts: 9,
  replies: 6,
  credits: 120,
  credit: 40,
  credit_title: '金粒',
  following: 2,
  follower: 5,
  followed: 1,
  friend: 'received',
  can_friend: 1,
  medals: [{ id: 2, name: '优秀版主', image: 'https://a/m.png', desc: 'd' }],
  summary: [{ k: '用户组', v: '新手上路' }],
  profile: [{ k: '来自', v: '北京' }],
  sightml: '<b>hi</b>',
};

describe('UserProfile readers', () => {
  // Fractions are cut, not rounded (12.7 gives 12). Exponent text such as '1e9' is not taken as a
  // number and falls to 0, as does Infinity.
  it.each([
    [{ uid: '123' }, 'uid', 123],
    [{ uid: 12.7 }, 'uid', 12],
    [{ uid: 'abc' }, 'uid', 0],
    [{ uid: null }, 'uid', 0],
    [{ uid: [1] }, 'uid', 0],
    [{ self: 1 }, 'self', true],
    [{ self: '1' }, 'self', true],
    [{ self: true }, 'self', false],
    [{ self: 0 }, 'self', false],
    [{}, 'self', false],
    [{ username: 42 }, 'username', '42'],
    [{ username: null }, 'username', ''],
    [{ follower: '1e9' }, 'follower', 0],
    [{ threads: Infinity }, 'threads', 0],
  ] as const)('%j reads %s as %j', (json, key, value) => {
    expect(userProfileFromJson(json)[key]).toEqual(value);
  });

  it('keeps only the object elements of a list, in order, and reads their keys by the same rules', () => {
    const p = userProfileFromJson({
      medals: [{ id: '3', name: 'a' }, 5, 'x', null, { id: 1.9, desc: 7 }],
      summary: [{ k: '帖子', v: 12 }, { k: '空' }],
      profile: { k: 'not a list' },
    });
    // Of five elements only the two objects survive: 5, 'x' and null are dropped without leaving
    // gaps. Absent keys become '', and the numeric desc 7 becomes '7'.
    expect(p.medals).toEqual([
      { id: 3, name: 'a', image: '', desc: '' },
      { id: 1, name: '', image: '', desc: '7' },
    ]);
    expect(p.summary).toEqual([{ k: '帖子', v: '12' }, { k: '空', v: '' }]);
    expect(p.profile).toEqual([]);
  });

  // Vitest spreads cases into arguments only when all of them are arrays. With this mix `[{ uid: 3
  // }]` arrives whole, and its inner record must not be picked up: uid stays 0.
  it.each([undefined, null, 'user', 5, [], [{ uid: 3 }]])('reads %j as the all-default record', (value) => {
    const p = userProfileFromJson(value);
    expect(p.uid).toBe(0);
    expect(p.medals).toEqual([]);
    expect(p.sightml).toBe('');
  });

  it('survives a huge list of junk without failing', () => {
    // Odd indexes give objects and even ones bare numbers, so exactly half of the 20000 are kept.
    const junk = Array.from({ length: 20000 }, (_, i) => (i % 2 ? { k: i } : i));
    expect(userProfileFromJson({ summary: junk }).summary).toHaveLength(10000);
  });
});

describe('UserProfile JSON form', () => {
  it('round-trips every field, flags as 1/0, in the table order', () => {
    const p = userProfileFromJson(full);
    const json = userProfileToJson(p);
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    expect(userProfileFromJson(json)).toEqual(p);
  });

  it('a copy with one key replaced differs in that key only', () => {
    const p = userProfileFromJson(full);
    const sent = withProfileKey(p, 'friend', 'sent');
    expect(sent.friend).toBe('sent');
    // Putting the old friend value back must restore equality, which shows that the other 27 keys
    // came through unchanged.
    expect({ ...sent, friend: p.friend }).toEqual(p);
    expect(withProfileKey(p, 'followed', false).followed).toBe(false);
  });
});

describe('derived values', () => {
  it.each([
    ['friend', 'friend'],
    ['sent', 'sent'],
    ['received', 'received'],
    ['Friend', 'none'],
    ['', 'none'],
  ] as const)('friend %j is %s', (friend, state) => {
    expect(friendStateOf(userProfileFromJson({ friend }))).toBe(state);
  });

  // The session's 99 wins only in the first row. A null credit, another uid, or uid 0 on both
  // sides each leave the record's 40; two zeros match but do not count as one's own profile.
  it.each([
    [{ uid: 7, credit: 40 }, { uid: 7, credit: 99 }, 99],
    [{ uid: 7, credit: 40 }, { uid: 7, credit: null }, 40],
    [{ uid: 7, credit: 40 }, { uid: 8, credit: 99 }, 40],
    [{ uid: 0, credit: 40 }, { uid: 0, credit: 99 }, 40],
  ])('shown credit of %j for session %j is %d', (json, session, credit) => {
    expect(shownCredit(userProfileFromJson(json), session)).toBe(credit);
  });

  it.each([
    ['金粒', '金粒'],
    ['', '积分'],
  ])('credit label of %j is %s', (title, label) => {
    expect(creditLabel(userProfileFromJson({ credit_title: title }))).toBe(label);
  });
});
