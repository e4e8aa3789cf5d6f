/*
 * Pins how loosely typed `sign` JSON becomes a check-in status and how a single check-in request
 * can end. The parsing suites hand malformed values straight to the parsers. The `forumCheckIn`
 * suite scripts a FakeForum whose POST and GET answers are set apart, so a check-in and the reload
 * that may follow it can succeed or fail independently.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { checkinStatusFromJson, forumCheckIn, makeupCardFromJson, makeupCardName } from './checkin_records';

const statusJson = { on: 1, allowed: 1, signed: 1, days: 9, lasted: 3, todayq: 12, today: 2 };

describe('checkinStatusFromJson', () => {
  // Cells are judged one by one: '1' and 2 count as signed, while 'x', null and {} read as 0 and
  // so as unsigned. Anything but an array gives an empty week, even a string of ones or a map
  // keyed by position.
  it.each([
    { week: [1, 0, true, '1', null], want: [true, false, true, true, false] },
    { week: [false, 'x', 2, {}], want: [false, false, true, false] },
    { week: '1111111', want: [] },
    { week: { 0: 1 }, want: [] },
    { week: undefined, want: [] },
  ])('reads week $week', ({ week, want }) => {
    expect(checkinStatusFromJson({ week }).week).toEqual(want);
  });

  it('reads the reward only from a map whose credit is a map', () => {
    const credit = { id: 2, title: '金粒', unit: '粒', value: 0 };
    expect(checkinStatusFromJson({ reward: { min: 5, max: 10, credit } })).toMatchObject({ min: 5, max: 10, reward: credit });
    expect(checkinStatusFromJson({ reward: { min: 5, max: 10, credit: 'x' } })).toMatchObject({ min: 5, max: 10, reward: null });
    expect(checkinStatusFromJson({ reward: [1] })).toMatchObject({ min: 0, max: 0, reward: null });
  });

  it('takes bq only as a map and tolerates every wrong type', () => {
    expect(checkinStatusFromJson({ bq: [] }).makeupCard).toBeNull();
    // `on: true` comes out false because the flags go through `jsonBool`, unlike week cells, where
    // JSON true counts as signed.
    expect(checkinStatusFromJson({ on: true, days: 'a', got: 'x', bq: 1 })).toMatchObject({ on: false, days: 0, got: [], makeupCard: null });
    expect(checkinStatusFromJson({ got: [{ title: '金粒', value: '3' }, 7] }).got).toEqual([{ id: 0, title: '金粒', unit: '', value: 3 }]);
  });
});

describe('makeupCardFromJson', () => {
  // The set merges entries after conversion: 1 and '1' are one position, 2.7 joins 2, and null
  // lands on 0, which is Monday.
  it.each([
    { fill: [1, '1', 2, 2.7, null], want: [1, 2, 0] },
    { fill: 'x', want: [] },
  ])('fill $fill', ({ fill, want }) => {
    expect([...makeupCardFromJson({ fill }).fill]).toEqual(want);
  });

  it.each([
    { name: '', want: '补签卡' },
    { name: '时光卡', want: '时光卡' },
  ])('name $name shows as $want', ({ name, want }) => {
    expect(makeupCardName(makeupCardFromJson({ name }))).toBe(want);
  });
});

/**
 * The GET fails unless a test supplies one, so passing just a POST answer also exercises the path
 * where the reload is no help.
 */
const forumWith = (post: object | Error, get: object | Error = new Error('offline')) =>
  new FakeForum().answer('sign', (c) => (c.method === 'post' ? post : get) as never);

describe('forumCheckIn', () => {
  it('posts sign with no fields and reads the reply state', async () => {
    const fake = forumWith({ data: statusJson, message: '', key: '' });
    const out = await forumCheckIn(fake.forum, null);
    // The reply data has `on`, so it is parsed directly and no GET follows the POST.
    expect(fake.calls('sign').map((c) => [c.method, c.fields])).toEqual([['post', {}]]);
    expect(out).toMatchObject({ kind: 'signed', message: '签到成功', status: { signed: true, lasted: 3 } });
  });

  it('turns a signed_today refusal with data into the state and its message', async () => {
    const fake = forumWith(new ApiError(1, 'signed_today', '今天已经签过了', statusJson));
    expect(await forumCheckIn(fake.forum, null)).toMatchObject({ kind: 'already', message: '今天已经签过了', status: { days: 9 } });
  });

  // Each error misses one condition for `already`: the first has no data, the second another kind,
  // the third is no ApiError. `toBe` checks that the same object is rethrown, not a wrapped one.
  it.each([
    new ApiError(1, 'signed_today', '今天已经签过了', {}),
    new ApiError(500, 'x', 'boom', statusJson),
    new TypeError('bad'),
  ])('throws %s', async (error) => {
    await expect(forumCheckIn(forumWith(error).forum, null)).rejects.toBe(error);
  });

  it('reloads when the reply carries no state, and keeps the old one marked signed when that fails', async () => {
    const reloaded = forumWith({ data: {}, message: '好', key: '' }, statusJson);
    expect(await forumCheckIn(reloaded.forum, null)).toMatchObject({ message: '好', status: { on: true, days: 9 } });
    // Four days, unlike the nine in the shared JSON, shows that the kept status is this one with
    // `signed` flipped.
    const old = checkinStatusFromJson({ ...statusJson, signed: 0, days: 4 });
    const kept = await forumCheckIn(forumWith({ data: {}, message: '', key: '' }).forum, old);
    expect(kept.status).toMatchObject({ on: true, signed: true, days: 4 });
  });
});
