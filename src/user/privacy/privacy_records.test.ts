/*
 * Checks the pure rules for reading privacy settings and building a write, with no forum or page
 * involved. Most write cases start from the parsed settings `ab` and change one thing, so the
 * expected fields also show what is carried over.
 */
import { describe, expect, it } from 'vitest';
import { blacklistRefusal, friendVisibilityLabel, pmAcceptanceText, pmSettingsFromJson, pmWriteFields } from './privacy_records';

/**
 * Deliberately uneven input: a uid given as text and a list item that is no object, which the
 * parser drops.
 */
const ab = pmSettingsFromJson({ pm: 1, ignore: [{ uid: 5, username: 'A' }, { uid: '0', username: 'B' }, 'junk'] });

describe('privacy settings', () => {
  // Only a `pm` that reads as 2 means everyone; other values fall back to friends only, and
  // `ignore_all` overrides both.
  it.each([
    [{ pm: 2 }, '所有人'],
    [{ pm: '2' }, '所有人'],
    [{ pm: 1 }, '仅好友'],
    [{ pm: 0 }, '仅好友'],
    [{}, '仅好友'],
    [{ pm: 2, ignore_all: 1 }, '不接收任何人'],
    [{ pm: [2], ignore: 'x' }, '仅好友'],
  ])('%j shows %s', (data, text) => {
    expect(pmAcceptanceText(pmSettingsFromJson(data))).toBe(text);
  });

  it('reads entries tolerantly', () => {
    expect(ab.blacklist).toEqual([{ uid: 5, username: 'A', avatar: '' }, { uid: 0, username: 'B', avatar: '' }]);
  });

  it.each([
    ['nobody keeps accept and appends {ALL}', { nobody: true }, { op: 'pm', accept: '1', ignore: 'A,B,{ALL}' }],
    ['friends only drops {ALL}', { acceptance: 1 as const, nobody: false }, { op: 'pm', accept: '1', ignore: 'A,B' }],
    ['removing A', { names: ['B'] }, { op: 'pm', accept: '1', ignore: 'B' }],
    ['an empty list', { names: [] }, { op: 'pm', accept: '1', ignore: '' }],
  ])('%s', (_n, change, fields) => {
    expect(pmWriteFields(ab, change)).toEqual(fields);
  });

  it('removing with nobody set still sends {ALL}', () => {
    expect(pmWriteFields({ ...ab, nobody: true }, { names: ['B'] }).ignore).toBe('B,{ALL}');
  });

  // `a` collides with the listed `A`, and the refusal repeats the name as typed.
  it.each([
    ['a', 'a 已经在黑名单里'],
    ['b', 'b 已经在黑名单里'],
    ['x,y', '用户名不能含有逗号'],
    ['{ALL}', '用户名不能含有逗号'],
    ['C', null],
  ])('adding %j', (name, refusal) => {
    expect(blacklistRefusal(ab, name)).toBe(refusal);
  });

  // The unknown value 9 falls back to the label of 0.
  it.each([[0, '所有人'], [3, '仅注册用户'], [1, '仅好友'], [2, '仅自己'], [9, '所有人']])('visibility %d reads %s', (v, label) => {
    expect(friendVisibilityLabel(v)).toBe(label);
  });
});
