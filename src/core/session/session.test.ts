/*
 * Runs the session functions against a memory platform, with a client whose replies the tests
 * supply. The first group covers how a user record is parsed and copied; the second follows a user
 * through saving, notification, sign-out and refresh. That second group shares `rig`, rebuilt
 * before each test under fake timers, so the clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../services/services';
import { setPlatform } from '../../platform';
import { jsonResponse } from '../../platform/memory';
import { apiClientKey } from '../api/client';
import { clientRig, moduleOf, type ClientRig } from '../api/testing';
import { pageCache, pageCacheFile, pageCacheKey } from '../page_cache';
import { lastSessionRefresh } from './refresh';
import { clearSession, refreshCurrentUser, saveCurrentUser, setCurrentUser } from './session';
import { webViewCookies } from '../../platform/channels/web';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { readSetting, writeSetting } from '../settings/setting';
import { privacyAgreedEntry } from './privacy_consent';
import { loadSavedSessionUser, savedUserEntry, sessionNotifierKey, sessionNotifier } from './session_notifier';
import { SessionUser } from './session_user';

const me = { uid: 15, username: '砚友', groupid: 10, adminid: 0, group: '新手', avatar: 'a', pendant: '', newpm: 2, newprompt: 1, credit: 30 };

describe('SessionUser', () => {
  // Numeric text is parsed, a fraction is cut off (15.7 gives 15), and unreadable or missing
  // values become 0, which is the uid of nobody signed in.
  it.each<[Record<string, unknown>, number]>([
    [{ uid: '15' }, 15],
    [{ uid: 'abc' }, 0],
    [{}, 0],
    [{ uid: 15.7 }, 15],
  ])('uid of %j is %i', (record, uid) => {
    expect(SessionUser.fromJson(record).uid).toBe(uid);
  });

  it('credit is none without the key, and copyWith keeps what is not given', () => {
    const none = SessionUser.fromJson({ uid: 1 });
    expect(none.credit).toBeNull();
    expect(none.copyWith({ credit: null }).credit).toBeNull();
    // A credit of 0 is a real value and must stay apart from null, which means that the record had
    // no credit key.
    expect(SessionUser.fromJson({ uid: 1, credit: 0 }).credit).toBe(0);
    const user = SessionUser.fromJson(me);
    const next = user.copyWith({ newpm: 5 });
    expect([next.newpm, next.newprompt, next.credit, next.username]).toEqual([5, 1, 30, '砚友']);
    // `copyWith` returns a new user; the one it was called on keeps its count of 2.
    expect(user.newpm).toBe(2);
  });

  it('reads wrong types as 0 or empty text', () => {
    // The number 7 becomes the text '7', while a boolean is not taken as a count. A credit that is
    // present but unreadable gives 0, not null.
    const user = SessionUser.fromJson({ uid: 2, username: 7, groupid: 'x', avatar: null, newpm: true, credit: 'lots' });
    expect([user.username, user.groupid, user.avatar, user.newpm, user.credit]).toEqual(['7', 0, '', 0, 0]);
  });
});

describe('session state', () => {
  let rig: ClientRig;

  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 0, 0) });
    // Consent is stored as 2 from the start, because `refreshCurrentUser` sends nothing without
    // it.
    rig = await clientRig({ http: () => jsonResponse({ code: 0, me }), prefs: { privacy_agreed: { t: 'int', v: 2 } } });
    appServices().provide(apiClientKey, rig.client);
    // Providing null forgets the service, so the next use makes a new notifier and page cache on
    // this test's rig.
    appServices().provide(sessionNotifierKey, null);
    appServices().provide(pageCacheKey, null);
  });

  afterEach(() => {
    // The services outlive a test, so the client provided above has to be taken out again.
    appServices().provide(apiClientKey, null);
    setPlatform(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts from vrn_me; a damaged or missing value starts signed out', async () => {
    await saveCurrentUser(SessionUser.fromJson(me));
    // Only identity fields are saved: the counts and the credit of `me` are missing from the
    // stored record.
    expect(JSON.parse(String(rig.prefs.get(savedUserEntry.key)?.v))).toEqual({
      uid: 15,
      username: '砚友',
      groupid: 10,
      adminid: 0,
      group: '新手',
      avatar: 'a',
      pendant: '',
    });
    expect(readSetting(rig.prefs, savedUserEntry)?.uid).toBe(15);
    // Saving does not touch the notifier. It is made here for the first time and so takes its user
    // from the saved record.
    expect(sessionNotifier().user.uid).toBe(15);
    // The stored JSON breaks off after the key, so parsing fails and loading falls back to the
    // shared signed-out user.
    const damaged = await Preferences.open(new MemoryPreferencesBackend({ [savedUserEntry.key]: { t: 'string', v: '{"uid":' } }));
    expect(loadSavedSessionUser(damaged)).toBe(SessionUser.signedOut);
    expect(loadSavedSessionUser(null)).toBe(SessionUser.signedOut);
  });

  it('setCounts clamps, ignores signed-out users and unchanged counts', () => {
    const notifier = sessionNotifier();
    const heard = vi.fn();
    notifier.listen(heard);
    notifier.setCounts(3, null);
    expect(heard).not.toHaveBeenCalled();
    notifier.user = SessionUser.fromJson(me);
    // Setting the user has already notified the listener; clearing that call lets the count below
    // cover `setCounts` alone.
    heard.mockClear();
    // 2 ** 40 is cut down to 1073741824 (2 ** 30) and -4 is raised to 0.
    notifier.setCounts(2 ** 40, -4);
    expect([notifier.user.newpm, notifier.user.newprompt]).toEqual([1073741824, 0]);
    // The same oversized count clamps to the value already held, and null leaves the other count
    // alone, so nothing changed and the listener stays at one call.
    notifier.setCounts(2 ** 40, null);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('setCurrentUser resets creditShownAt for another user and saves it', async () => {
    const notifier = sessionNotifier();
    notifier.creditShownAt = 100;
    // The uid goes from 0 to 15, which counts as another user and resets the mark. The second call
    // below keeps uid 15, so its 50 survives although the record differs.
    await setCurrentUser(SessionUser.fromJson(me));
    expect(notifier.creditShownAt).toBe(0);
    notifier.creditShownAt = 50;
    await setCurrentUser(SessionUser.fromJson({ ...me, newpm: 9 }));
    expect(notifier.creditShownAt).toBe(50);
    expect(rig.prefs.containsKey('vrn_me')).toBe(true);
  });

  it('clearSession signs out, clears the cookies and deletes the cached pages', async () => {
    const webCalls: string[] = [];
    // Records the call in place of the real web view clearing, so the test can assert that it
    // happened exactly once.
    vi.spyOn(webViewCookies, 'clear').mockImplementation(async () => void webCalls.push('clear'));
    await setCurrentUser(SessionUser.fromJson(me));
    await rig.client.cookieJar!.saveFromReply('https://forum.test/', ['x_auth=1; Path=/']);
    pageCache().put('pm', 15, {});
    await vi.advanceTimersByTimeAsync(1000);
    // Called without a uid, it takes the current user's, 15. That default is read before the
    // sign-out replaces the user.
    await clearSession();
    expect(sessionNotifier().user.isSignedIn).toBe(false);
    expect(rig.prefs.containsKey(savedUserEntry.key)).toBe(false);
    expect(await rig.client.cookieJar!.cookieHeaderFor('https://forum.test/')).toBe('');
    expect(webCalls).toEqual(['clear']);
    expect(rig.platform.files.peek(pageCacheFile)).toBeUndefined();
  });

  it('refreshCurrentUser runs one GET me at a time, only with consent, then marks the refresh', async () => {
    // Each reply takes 100 ms, which keeps the first refresh under way while the second is called.
    // The running flag is set before the first await, so the second call returns without a
    // request.
    rig.platform.http.handler = () => new Promise((r) => setTimeout(() => r(jsonResponse({ code: 0, me })), 100));
    const first = refreshCurrentUser();
    const second = refreshCurrentUser();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(rig.requests.filter((r) => moduleOf(r) === 'me')).toHaveLength(1);
    expect(lastSessionRefresh()).toBe(Date.now());

    // Writing null withdraws consent. It then reads as 0, below the required 2, so the next
    // refresh returns early and the request count stays at 1.
    await writeSetting(rig.prefs, privacyAgreedEntry, null);
    await refreshCurrentUser();
    expect(rig.requests.filter((r) => moduleOf(r) === 'me')).toHaveLength(1);
  });
});
