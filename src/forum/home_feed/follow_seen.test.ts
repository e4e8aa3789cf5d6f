/*
 * Pins down how the follow feed's mark is derived from one stored text, "mark,last visit", and how
 * that derivation writes the text back with the current time. The first group builds the mark
 * directly over in-memory preferences and a clock the test owns, so the returned number and the
 * text left behind can be compared exactly. The second group goes through the app-wide services
 * and session instead, which is why it sets up services before its test and clears the platform
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { Setting } from '../../core/settings';
import { Preferences } from '../../platform/preferences';
import { FollowSeenMark, followSeenEntry, followSeenMark } from './follow_seen';
import { appServices } from '../../core/services/services';

const followSeenKey = followSeenEntry.key;
/** The stored text as the preferences hold it now. */
const storedText = (prefs: Preferences) => {
  // Values are tagged with their type, so a missing key and a value of another type both come out
  // as undefined.
  const v = prefs.get(followSeenKey);
  return v?.t === 'string' ? v.v : undefined;
};

const now = 1_750_000_000;
/**
 * Would count as an old visit if it parsed, being 5000 s back with a gap of 1800 s. The row that
 * appends "x" to it therefore shows that one bad character voids the whole part.
 */
const L = now - 5000;

async function prefsWith(stored?: string): Promise<Preferences> {
  const prefs = await Preferences.open(createMemoryPlatform().prefs);
  if (stored !== undefined) await new Setting(prefs, followSeenEntry).save(stored);
  return prefs;
}

describe('FollowSeenMark', () => {
  // Each row gives the stored text, the mark returned and the text written. With "111" and a visit
  // 2000 s ago, 2000 > 1800 makes the visit the mark; at exactly 1800 the strict comparison keeps
  // 111.
  it.each([
    ['1000 s after the last visit keeps the mark', `111,${now - 1000}`, 111, `111,${now}`],
    [
      '2000 s after it the last visit becomes the mark',
      `111,${now - 2000}`,
      now - 2000,
      `${now - 2000},${now}`,
    ],
    ['exactly 1800 s after it keeps the mark', `111,${now - 1800}`, 111, `111,${now}`],
    ['a missing preference gives 0', undefined, 0, `0,${now}`],
    ['a mark without a visit stays', '222', 222, `222,${now}`],
    ['damaged parts read as 0', 'abc,xyz', 0, `0,${now}`],
    ['a damaged visit keeps the mark', `333,${L}x`, 333, `333,${now}`],
  ])('%s', async (_name, stored, mark, written) => {
    const prefs = await prefsWith(stored);
    const seen = new FollowSeenMark(
      () => new Setting(prefs, followSeenEntry),
      () => now,
    );
    expect(seen.markFor(7)).toBe(mark);
    expect(storedText(prefs)).toBe(written);
  });

  it('is worked out once per run and user: the same user again leaves the preference alone', async () => {
    const prefs = await prefsWith(`111,${now - 2000}`);
    let t = now;
    const seen = new FollowSeenMark(
      () => new Setting(prefs, followSeenEntry),
      () => t,
    );
    expect(seen.markFor(7)).toBe(now - 2000);
    t += 5000;
    // A second computation here would find a visit 5000 s old and answer `now`; the old answer
    // shows that the uid check returned the kept mark.
    expect(seen.markFor(7)).toBe(now - 2000);
    expect(storedText(prefs)).toBe(`${now - 2000},${now}`);
    // Another account computes again (its own stored value, kept apart by the account switcher).
    expect(seen.markFor(8)).toBe(now);
    expect(storedText(prefs)).toBe(`${now},${t}`);
  });

  it('without readable preferences the mark is 0 and nothing is written', () => {
    const seen = new FollowSeenMark(
      () => {
        // A throwing getter and one that answers null must end the same way, with mark 0.
        throw new Error('gone');
      },
      () => now,
    );
    expect(seen.markFor(7)).toBe(0);
    expect(
      new FollowSeenMark(
        () => null,
        () => now,
      ).markFor(7),
    ).toBe(0);
  });

  it('a failing write still gives the computed mark', async () => {
    const prefs = await prefsWith(`111,${now - 2000}`);
    // Patched after the seed is stored, so the rejection can only meet the write that markFor
    // starts without awaiting it.
    Object.assign(prefs, { setString: () => Promise.reject(new Error('disk full')) });
    expect(
      new FollowSeenMark(
        () => new Setting(prefs, followSeenEntry),
        () => now,
      ).markFor(7),
    ).toBe(now - 2000);
  });
});

describe('followSeenMark', () => {
  beforeEach(() => {
    createTestServices(createMemoryPlatform());
  });
  afterEach(() => setPlatform(null));

  it('reads the signed-in user and the app preferences', async () => {
    const prefs = await prefsWith('42,0');
    appServices().provide(preferencesKey, prefs);
    sessionNotifier().user = SessionUser.fromJson({ uid: 9, username: 'a' });
    expect(followSeenMark()).toBe(42);
    // A last visit of 0 counts as no visit, so 42 stays the mark. The real clock runs here, hence
    // the pattern instead of an exact time.
    expect(storedText(prefs)).toMatch(/^42,\d+$/);
  });
});
