/*
 * Drives the session hooks through a test API client with canned HTTP replies, in-memory
 * preferences and a clock that moves only when a case advances it. Records reach `onSessionRecord`
 * either by a direct call or inside a reply that the client passes to the same hook. The results
 * are then read from the session notifier, the toast state, the stored preferences and the list of
 * sent requests. Advancing the clock by 0 ms recurs throughout: it lets promises and timers
 * already due finish before the asserts look.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../../core/services/services';
import { setPlatform } from '../../platform';
import type { HttpRequest } from '../../platform/http';
import { jsonResponse, textResponse } from '../../platform/memory';
import { attachToastHost, dismissToast, toastState } from '../../ui/toast_store';
import { avatarBustEntry } from '../../core/avatar/avatar_bust';
import { readSetting, writeSetting } from '../../core/settings';
import { deviceChannel } from '../../platform/channels/device';
import { apiClientKey } from '../../core/api/client';
import { clientRig, moduleOf, type ClientRig } from '../../core/api/testing';
import { rootNavigatorKey } from '../../core/router/route_state';
import { markSessionRefreshed } from '../../core/session/refresh';
import { sessionNotifierKey, sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import {
  ResumeRefreshRegistry,
  SessionRefreshTimer,
  deviceRevokedText,
  onDeviceRevoked,
  onSessionRecord,
  refreshOwnAvatarCache,
  requestDeviceNameHeader,
  savedAccountsEntry,
  cachedImageTimeKey,
  creditChangeCallbackKey,
  type CreditEntry,
} from '../../core/session_hooks';
import { installSessionNotices } from './session_notices';

// The model-name table is fetched lazily in the app; loaded up front here, as the app's first read does.
beforeAll(() => import('../../core/device/model_names'));

/**
 * Has neither `credit` nor `credit_at`, so a case that spreads it alone sends a record without
 * them; those that need a credit add their own.
 */
const base = { uid: 15, username: '砚友', groupid: 10, adminid: 0, group: '新手', avatar: 'a', pendant: '', newpm: 0, newprompt: 0 };

let rig: ClientRig;
/**
 * Looked up again at each request, so a case can swap the answer after the rig has been built.
 */
let reply: (request: HttpRequest) => Record<string, unknown>;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 0, 0) });
  reply = () => ({ code: 0, me: { ...base, credit: 100, credit_at: 1 } });
  rig = await clientRig({
    http: (r) => jsonResponse(reply(r)),
    prefs: { privacy_agreed: { t: 'int', v: 2 } },
  });
  rig.client.setOnSessionRecord(onSessionRecord);
  rig.client.setOnDeviceRevoked(onDeviceRevoked);
  appServices().provide(apiClientKey, rig.client);
  appServices().provide(sessionNotifierKey, null);
});

afterEach(() => {
  // Ends the refresh timer and its lifecycle subscription.
  appServices().dispose();
  dismissToast();
  appServices().provide(apiClientKey, null);
  setPlatform(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Counts from the start of the case, since `beforeEach` builds a new rig with its own request
 * list.
 */
function meRequests(): number {
  return rig.requests.filter((r) => moduleOf(r) === 'me').length;
}

describe('onSessionRecord', () => {
  let changes: Array<[number, CreditEntry[]]>;

  // The first record sets the baseline of credit 100 at time 10. The callback is in place before
  // it, so the exact lists expected below also show that this first credit is not announced as a
  // change.
  beforeEach(() => {
    changes = [];
    appServices().provide(creditChangeCallbackKey, (change, _user, entries) => changes.push([change, [...entries]]));
    onSessionRecord({ ...base, credit: 100, credit_at: 10 });
  });

  // The entries must explain the whole change. From 100 to 130 is 30: values 20 and 10.7 are
  // passed on as 20 and 10, which add up, while 20 and 5 make 25, so the change is announced with
  // an empty list. A lone item counts only when a rule gives it a title.
  it.each<[string, Record<string, unknown>, Array<[number, CreditEntry[]]>]>([
    ['one item with a rule becomes the rule', { credit: 120, credit_rule: 'R', credit_items: [{ title: 'x', value: 20 }] }, [[20, [{ title: 'R', amount: 20 }]]]],
    ['one item without a rule is dropped', { credit: 120, credit_items: [{ title: 'x', value: '20' }] }, [[20, []]]],
    ['items that add up are passed on', { credit: 130, credit_items: [{ title: 'a', value: 20 }, { title: 'b', value: 10.7 }] }, [[30, [{ title: 'a', amount: 20 }, { title: 'b', amount: 10 }]]]],
    ['items that do not add up are dropped', { credit: 130, credit_items: [{ title: 'a', value: 20 }, { title: 'b', value: 5 }] }, [[30, []]]],
    ['an older record changes nothing', { credit: 150, credit_at: 9 }, []],
  ])('%s', (_name, record, expected) => {
    // `credit_at: 11` stands before the spread so that a row can override it, as the last row does
    // with 9, which is older than the baseline's 10.
    onSessionRecord({ ...base, credit_at: 11, ...record });
    expect(changes).toEqual(expected);
  });

  it('an older record or one without credit keeps the shown credit', () => {
    onSessionRecord({ ...base, credit: 150, credit_at: 9 });
    expect(sessionNotifier().user.credit).toBe(100);
    // With no credit in the record only the credit is held back; the message count still goes
    // through.
    onSessionRecord({ ...base, newpm: 1 });
    expect(sessionNotifier().user.credit).toBe(100);
    expect(sessionNotifier().user.newpm).toBe(1);
  });

  it('a record without credit_at is taken as current, so the credit never freezes', () => {
    onSessionRecord({ ...base, credit: 104 });
    expect(sessionNotifier().user.credit).toBe(104);
    expect(changes).toEqual([[4, []]]);
    // The shown time stays at 10 instead of falling to 0, so records older than that can still be
    // told apart afterwards.
    expect(sessionNotifier().creditShownAt).toBe(10);
  });

  // The callback stays silent because the gain of 7 arrives as the answer to `me`. The gain of 4
  // handed straight to the hook in the case above is announced, though it has no rule or items
  // either.
  it('the reply to a "me" request without rule or items updates the credit silently', async () => {
    reply = () => ({ code: 0, me: { ...base, credit: 107, credit_at: 20 } });
    await rig.client.get('me');
    expect(sessionNotifier().user.credit).toBe(107);
    expect(changes).toEqual([]);
  });

  it('a change of only the counts does not rewrite vrn_me', async () => {
    // Lets the write caused by the baseline record finish before the spy is set, or it would be
    // counted against the record that changes only `newpm`.
    await vi.advanceTimersByTimeAsync(0);
    const write = vi.spyOn(rig.platform.prefs, 'write');
    onSessionRecord({ ...base, credit: 100, credit_at: 10, newpm: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sessionNotifier().user.newpm).toBe(3);
    expect(write).not.toHaveBeenCalled();
    // The new name does cause a write, which proves that the spy would have caught one above.
    onSessionRecord({ ...base, credit: 100, credit_at: 10, newpm: 3, username: '新名字' });
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledWith('vrn_me', expect.objectContaining({ t: 'string' }));
  });

  // Time 3 is older than the baseline's 10 but is accepted, because credit times are compared only
  // within one user. For uid 17, which brings no time, the shown time starts again at 0.
  it("another user's record resets the credit time and announces nothing", () => {
    onSessionRecord({ ...base, uid: 16, credit: 5, credit_at: 3 });
    expect(sessionNotifier().user.uid).toBe(16);
    expect(sessionNotifier().creditShownAt).toBe(3);
    expect(changes).toEqual([]);
    onSessionRecord({ ...base, uid: 17 });
    expect(sessionNotifier().creditShownAt).toBe(0);
  });

  it('keeps the saved account of the same uid up to date, and leaves its login alone', async () => {
    await writeSetting(rig.prefs, savedAccountsEntry, [{ uid: 15, username: '旧', avatar: 'a', group: '新手', cookies: ['k'] }]);
    onSessionRecord({ ...base, credit: 100, credit_at: 10, username: '新' });
    await vi.advanceTimersByTimeAsync(0);
    expect(readSetting(rig.prefs, savedAccountsEntry)).toEqual([
      { uid: 15, username: '新', avatar: 'a', group: '新手', cookies: ['k'] },
    ]);
  });
});

describe('onDeviceRevoked', () => {
  // With the real notice installed, the warning passes through `showToast` into `toastState`,
  // where these cases read it.
  beforeEach(() => {
    installSessionNotices();
    attachToastHost();
    rootNavigatorKey.attach();
  });

  it('signs out once and warns once, however many replies carry the key', async () => {
    sessionNotifier().user = SessionUser.fromJson({ ...base, credit: 1 });
    reply = () => ({ code: 0, key: 'device_revoked', me: { uid: 0 } });
    const shown: string[] = [];
    toastState.listen((t) => t && shown.push(t.message));
    // Three replies carry the key while the user is still signed in, and `d` follows once the
    // sign-out is done, so both overlapping and late repeats are covered.
    await Promise.all([rig.client.get('a'), rig.client.get('b'), rig.client.get('c')]);
    await vi.advanceTimersByTimeAsync(0);
    await rig.client.get('d');
    await vi.advanceTimersByTimeAsync(0);
    expect(sessionNotifier().user.isSignedIn).toBe(false);
    expect(shown).toEqual([deviceRevokedText]);
    expect(toastState.value?.tone).toBe('warn');
  });

  it('while signed out does nothing', async () => {
    await onDeviceRevoked();
    expect(toastState.value).toBeNull();
  });
});

describe('requestDeviceNameHeader', () => {
  // The name 小米 14 cannot stand in a header as it is, so it travels percent-encoded and is decoded
  // here to check it. The two calls in a row come before the model is known, yet the device is
  // asked only once.
  it('sends the model once, as printable text, only with a device id', async () => {
    const model = vi.spyOn(deviceChannel, 'model').mockResolvedValue({
      kind: 'record',
      manufacturer: 'Acme',
      model: 'Phone 7',
      names: ['小米 14'],
      brand: undefined,
      name: undefined,
      risks: undefined,
    });
    const headers = rig.client.defaultHeaders;
    expect(headers['X-Vrn-Device']).toMatch(/^[0-9a-f]{32}$/);
    requestDeviceNameHeader(rig.client);
    requestDeviceNameHeader(rig.client);
    await vi.advanceTimersByTimeAsync(0);
    expect(headers['X-Vrn-Name']).toMatch(/^[\x20-\x7e]+$/);
    expect(decodeURIComponent(headers['X-Vrn-Name']!)).toContain('14');
    expect(model).toHaveBeenCalledTimes(1);

    // Forgetting and restoring the device clears the sent mark, so the name is due again. Without
    // the device id header, the next call must leave the mark unset instead of using it up.
    await rig.client.forgetDevice();
    await rig.client.restoreDevice();
    expect(rig.client.deviceNameSent).toBe(false);
    delete headers['X-Vrn-Device'];
    requestDeviceNameHeader(rig.client);
    expect(rig.client.deviceNameSent).toBe(false);
  });
});

describe('SessionRefreshTimer', () => {
  // Every test starts from a refresh just now.
  beforeEach(() => markSessionRefreshed());

  it.each<[string, boolean, number]>([
    ['signed in, no fast page: on the first tick after 119 s', false, 120_000],
    ['signed in with a fast page: on the first tick after 29 s', true, 30_000],
  ])('%s', async (_name, fast, dueAt) => {
    sessionNotifier().user = SessionUser.fromJson({ ...base, credit: 100 });
    // The callback's `true` reports a fast page, which shortens the wait from 120 s to 30 s.
    if (fast) ResumeRefreshRegistry.register({}, () => true);
    SessionRefreshTimer.start();
    // Stopping 1 ms short of the due tick and then stepping onto it pins the period from both
    // sides.
    await vi.advanceTimersByTimeAsync(dueAt - 1);
    expect(meRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(meRequests()).toBe(1);
    // The reply moved the last refresh, so the next one is a whole period later.
    await vi.advanceTimersByTimeAsync(dueAt - 1);
    expect(meRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(meRequests()).toBe(2);
  });

  // The registered page would answer `true`, but no request at 110 s shows that its 30 s period is
  // not used. The refresh itself still happens while signed out, at 120 s.
  it('signed out, the pages are not asked and the slow period holds', async () => {
    const asked = vi.fn(() => true);
    ResumeRefreshRegistry.register({}, asked);
    SessionRefreshTimer.start();
    await vi.advanceTimersByTimeAsync(110_000);
    expect(meRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(meRequests()).toBe(1);
    expect(asked).not.toHaveBeenCalled();
  });

  it('stops when hidden; a return refreshes at once and restarts', async () => {
    SessionRefreshTimer.start();
    rig.platform.lifecycle.emit('hide');
    // 300 s is two and a half slow periods, so a timer still running would have sent two requests
    // by then.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(meRequests()).toBe(0);
    expect(SessionRefreshTimer.running).toBe(false);
    rig.platform.lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(meRequests()).toBe(1);
    expect(SessionRefreshTimer.running).toBe(true);
  });
});

describe('refreshOwnAvatarCache', () => {
  const avatar = 'https://cdn.forum.test/uc/avatar.php?uid=15&size=small';
  let heads: HttpRequest[];

  // Replaces the rig's handler and starts a new list. The header date holds whole seconds only,
  // which the 59 s and 61 s offsets survive unrounded.
  function serveHead(lastModified: number): void {
    heads = [];
    rig.platform.http.handler = (r) => {
      heads.push(r);
      return textResponse(200, '', [['last-modified', new Date(lastModified).toUTCString()]]);
    };
  }

  it.each<[string, number, boolean]>([
    ['a picture 61 s newer than the cached one busts the cache', 61_000, true],
    ['one 59 s newer does not', 59_000, false],
  ])('%s', async (_name, newerBy, busted) => {
    const cachedAt = Date.UTC(2025, 0, 1);
    // The big picture's time is the one that counts. A server picture 61 s newer than it is only
    // 56 s newer than the small one, so measuring from the small one would not pass the limit,
    // which lies between 59 s and 61 s.
    appServices().provide(cachedImageTimeKey, async (url) => (url.includes('size=big') ? cachedAt : url.includes('size=small') ? cachedAt + 5000 : null));
    serveHead(cachedAt + newerBy);
    await refreshOwnAvatarCache(avatar);
    expect(heads).toHaveLength(1);
    expect(heads[0]!.method).toBe('HEAD');
    expect(heads[0]!.url).toBe(`https://cdn.forum.test/uc/avatar.php?uid=15&size=middle&t=${Date.now()}`);
    expect(rig.prefs.containsKey(avatarBustEntry.key)).toBe(busted);
  });

  it('checks an avatar once per run, and not at all when nothing is cached', async () => {
    serveHead(Date.now());
    await refreshOwnAvatarCache(avatar);
    expect(heads).toHaveLength(0);
    appServices().provide(cachedImageTimeKey, async () => 0);
    // The first call used up this avatar's check even though nothing was cached, and asking for
    // another size of the same uid does not renew it. Uid 16 is still unchecked, and its cached
    // time of 0 counts as a time, not as a missing picture.
    await refreshOwnAvatarCache(avatar.replace('small', 'big'));
    expect(heads).toHaveLength(0);
    await refreshOwnAvatarCache('https://cdn.forum.test/uc/avatar.php?uid=16&size=small');
    expect(heads).toHaveLength(1);
  });
});
