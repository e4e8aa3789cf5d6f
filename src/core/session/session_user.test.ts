/*
 * Pins down how a user record is read from JSON, saved and compared. Most cases start from one
 * complete sample record in which no field holds its signed-out value, so a field that is dropped
 * or left unread shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { SessionUser } from './session_user';

const me = {
  uid: 15,
  username: '砚友',
  groupid: 10,
  adminid: 1,
  group: '新手',
  avatar: 'a.png',
  pendant: 'p',
  newpm: 2,
  newprompt: 1,
  credit: 30,
  credit_id: 2,
  credit_title: '金粒',
  credit_unit: '粒',
};

describe('SessionUser fields', () => {
  it('shows the member name without direction controls', () => {
    expect(SessionUser.fromJson({ ...me, username: '\u202e怕力苦' }).username).toBe('怕力苦');
  });

  it('reads every field of a record and saves only the identity', () => {
    const user = SessionUser.fromJson({ ...me, extra: 'ignored' });
    expect({ ...user }).toEqual(me);
    expect(user.toSavedJson()).toEqual({
      uid: 15,
      username: '砚友',
      groupid: 10,
      adminid: 1,
      group: '新手',
      avatar: 'a.png',
      pendant: 'p',
    });
    // The saved form carries no credit, and a missing credit reads back as null rather than 0.
    expect(SessionUser.fromJson(user.toSavedJson()).credit).toBeNull();
  });

  it('is signed out with every field empty', () => {
    expect({ ...SessionUser.signedOut }).toEqual({
      ...Object.fromEntries(Object.entries(me).map(([k, v]) => [k, typeof v === 'number' ? 0 : ''])),
      credit: null,
    });
    expect(SessionUser.signedOut.isSignedIn).toBe(false);
  });

  // Runs once per field: numbers become 99 and texts 'x', values the sample never holds, while
  // credit becomes null.
  it.each(Object.keys(me).map((k) => [k]))('compares %s', (k) => {
    const user = SessionUser.fromJson(me);
    const changed = SessionUser.fromJson({
      ...me,
      [k]: k === 'credit' ? null : typeof me[k as keyof typeof me] === 'number' ? 99 : 'x',
    });
    expect(user.equals(SessionUser.fromJson(me))).toBe(true);
    expect(user.equals(changed)).toBe(false);
  });
});
