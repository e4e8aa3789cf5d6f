import type { ReactNode } from 'react';
import { appServices } from '../../core/services/services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportGlassError } from '../../clear_pane';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { PrefJournal, Preferences } from '../../platform/preferences';
import { deviceChannel } from '../../platform/channels/device';
import { privacyAgreedEntry } from '../../core/session/privacy_consent';
import { readSetting } from '../../core/settings';
import { apiClientKey, type ApiClient } from '../../core/api/client';
import { AppRoot } from '../app_root';
import { isLowEndDevice } from '../../core/device';
import { appLogFile, flushLog, logFileKey } from '../../core/log/log';
import { takePreloadedHomeFeed } from '../../forum/home_feed_cache';
import { ConsentApp } from './app_views';
import { main } from './main';
import type { StorageCheckState } from './storage_check_state';
import { StorageProblemScreen } from './storage_problem';
import { createTestServices } from '../../core/services/test_services';
import { routeDebugPrints } from '../../core/startup/error_hooks';
import { preferences } from '../../core/preferences';
import { setRootRenderer } from './root_view';
import { appStarted, startApp } from './start_app';
import { pageCache } from '../../core/page_cache';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { preferencesKey } from '../../core/preferences';
import { refreshOwnAvatarCache, requestDeviceNameHeader } from '../../core/session_hooks';
import { routeNotificationPayload } from './notification_route';
import { launchNotificationPayload } from '../../notify/notifications';
import { appContract } from '../../platform/channels/contracts/app';

vi.mock('./notification_route', () => ({ routeNotificationPayload: vi.fn() }));
vi.mock('../../notify/notifications', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../notify/notifications')>();
  return { ...actual, launchNotificationPayload: vi.fn(async () => null) };
});

vi.mock('../../core/session_hooks', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/session_hooks')>();
  return { ...actual, requestDeviceNameHeader: vi.fn(), refreshOwnAvatarCache: vi.fn() };
});

let p: MemoryPlatform;
let shown: ReactNode[];
let client: {
  init: ReturnType<typeof vi.fn>;
  setOnSessionRecord: ReturnType<typeof vi.fn>;
  setOnDeviceRevoked: ReturnType<typeof vi.fn>;
};

function put(path: string, text: string): void {
  p.files.files.set(path, { bytes: new TextEncoder().encode(text), mtimeMs: Date.now() });
}

function shownTypes(): unknown[] {
  return shown.map((n) => (n as { type?: unknown }).type);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 8, 0, 0, 0) });
  p = createMemoryPlatform();
  createTestServices(p);
  takePreloadedHomeFeed();
  vi.mocked(requestDeviceNameHeader).mockClear();
  vi.mocked(refreshOwnAvatarCache).mockClear();
  vi.mocked(routeNotificationPayload).mockClear();
  vi.mocked(launchNotificationPayload).mockResolvedValue(null);
  shown = [];
  setRootRenderer((node) => shown.push(node));
  client = { init: vi.fn(async () => undefined), setOnSessionRecord: vi.fn(), setOnDeviceRevoked: vi.fn() };
  appServices().provide(apiClientKey, client as unknown as ApiClient);
});

afterEach(() => {
  vi.restoreAllMocks();
  routeDebugPrints()();
  appServices().dispose();
  setRootRenderer(null);
  setPlatform(null);
  vi.useRealTimers();
});

describe('main', () => {
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['1', 1],
  ])('with privacy_agreed %s shows the consent page and starts nothing', async (_name, agreed) => {
    if (agreed !== undefined) p.prefs.stored.privacy_agreed = { t: 'int', v: agreed };
    await main();
    expect(appStarted()).toBe(false);
    expect(client.init).not.toHaveBeenCalled();
    expect(p.channels.calls).toEqual([]);
    expect(shownTypes()).toEqual([ConsentApp]);
  });

  it.each([2, 3])('with privacy_agreed %i starts the app', async (agreed) => {
    p.prefs.stored.privacy_agreed = { t: 'int', v: agreed };
    await main();
    expect(appStarted()).toBe(true);
    expect(client.init).toHaveBeenCalledWith('foreground');
    expect(shownTypes()).toEqual([AppRoot]);
    expect(readSetting(preferences(), privacyAgreedEntry)).toBe(agreed);
  });

  it('runs with its log in memory when the data root cannot be written', async () => {
    p.prefs.stored.privacy_agreed = { t: 'int', v: 2 };
    p.files.failing.add('support');
    await main();
    expect(shownTypes()).toEqual([AppRoot]);
  });

  it('names the storage instead of starting while the data root refuses writes, and starts once 重试 finds it writable', async () => {
    p.prefs.stored.privacy_agreed = { t: 'int', v: 2 };
    p.storage = { writable: false, reason: 'EROFS' };
    await main();
    expect(appStarted()).toBe(false);
    expect(shownTypes()).toEqual([StorageProblemScreen]);
    const screen = shown[0] as { props: { make: () => StorageCheckState } };
    const state = screen.props.make();
    expect(state.message).toBe('没有写入权限，请检查存储空间和权限后重试。');
    p.channels.handle(appContract.name, 'storage', () => ({ writable: true, reason: null }));
    await state.retry();
    expect(appStarted()).toBe(true);
    expect(shownTypes()).toEqual([StorageProblemScreen, AppRoot]);
  });

  it("routes the glass kit's errors into the log under the framework tag", async () => {
    await main();
    reportGlassError(new Error('no program'), 'while baking a glass decoration');
    await flushLog();
    expect(p.files.peek(appLogFile)).toMatch(/E\/ui no program（while baking a glass decoration）\n/);
  });

  it('the consent page starts the app when agreed', async () => {
    await main();
    const page = shown[0] as { props: { onAgree: () => Promise<void> } };
    await page.props.onAgree();
    expect(appStarted()).toBe(true);
    expect(shownTypes()).toEqual([ConsentApp, AppRoot]);
  });

  it('gives the app agreed to later the home feed as it is then, not as it was when the page opened', async () => {
    put('support/home_feed.json', '{"uid":0,"list":["at launch"]}');
    await main();
    put('support/home_feed.json', '{"uid":0,"list":["when agreed"]}');
    const page = shown[0] as { props: { onAgree: () => Promise<void> } };
    await page.props.onAgree();
    expect(takePreloadedHomeFeed()).toEqual({ uid: 0, list: ['when agreed'] });
  });

  it('reads the preferences after the writes an earlier page left unanswered, and starts from what they set', async () => {
    const store = new Map<string, string>([
      ['vrn-prefs-journal', JSON.stringify([['privacy_agreed', { t: 'int', v: 2 }]])],
    ]);
    const journalStore = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    Object.assign(p, { prefsJournal: new PrefJournal(journalStore) });
    await main();
    expect(p.prefs.stored.privacy_agreed).toEqual({ t: 'int', v: 2 });
    expect(appStarted()).toBe(true);
  });
});

describe('startApp', () => {
  beforeEach(async () => {
    appServices().provide(preferencesKey, await Preferences.open(p.prefs));
    appServices().provide(logFileKey, appLogFile);
  });

  it('runs the tasks, wires the client and shows the root view', async () => {
    vi.spyOn(deviceChannel, 'perf').mockResolvedValue({ totalMem: 2 * 1024 ** 3, cores: 8, lowRam: false });
    put('support/home_feed.json', '{"uid":5,"list":[1,2]}');
    await startApp();
    expect(client.init).toHaveBeenCalledTimes(1);
    expect(client.setOnSessionRecord).toHaveBeenCalledTimes(1);
    expect(client.setOnDeviceRevoked).toHaveBeenCalledTimes(1);
    expect(isLowEndDevice()).toBe(true);
    expect(takePreloadedHomeFeed()).toEqual({ uid: 5, list: [1, 2] });
    expect(shownTypes()).toEqual([AppRoot]);
  });

  it('reads page_cache.json into the page cache', async () => {
    put('support/page_cache.json', '{"forums":{"uid":5,"data":{"cats":[]}}}');
    await startApp();
    expect(pageCache().get('forums', 5)).toEqual({ cats: [] });
  });

  it('sends the device name each time the user becomes signed in, and checks the own avatar', async () => {
    const avatar = 'https://cdn.forum.test/avatar/5_avatar_middle.jpg';
    p.prefs.stored.vrn_me = { t: 'string', v: JSON.stringify({ uid: 5, username: 'ann', avatar }) };
    appServices().provide(preferencesKey, await Preferences.open(p.prefs));
    await startApp();
    expect(requestDeviceNameHeader).toHaveBeenCalledTimes(1);
    expect(refreshOwnAvatarCache).toHaveBeenCalledWith(avatar);
    const user = sessionNotifier().user;
    sessionNotifier().user = user.copyWith({ newpm: 3 });
    expect(requestDeviceNameHeader).toHaveBeenCalledTimes(1);
    sessionNotifier().user = SessionUser.signedOut;
    sessionNotifier().user = user;
    expect(requestDeviceNameHeader).toHaveBeenCalledTimes(2);
  });

  it('does not send the device name while signed out', async () => {
    await startApp();
    expect(requestDeviceNameHeader).not.toHaveBeenCalled();
    expect(refreshOwnAvatarCache).not.toHaveBeenCalled();
  });

  it("routes the launching notification's payload after the first frame", async () => {
    vi.mocked(launchNotificationPayload).mockResolvedValue('/messages');
    await startApp();
    expect(routeNotificationPayload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(routeNotificationPayload).toHaveBeenCalledWith('/messages');
  });

  it.each([
    ['a normal launch', null],
    ['an empty payload', ''],
  ])('%s routes nothing', async (_name, payload) => {
    vi.mocked(launchNotificationPayload).mockResolvedValue(payload);
    await startApp();
    await vi.advanceTimersByTimeAsync(50);
    expect(routeNotificationPayload).not.toHaveBeenCalled();
  });

  it('runs once per process', async () => {
    await startApp();
    await startApp();
    expect(client.init).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
  });

  it('a failed API client set-up is logged at E and start-up goes on', async () => {
    client.init.mockRejectedValue(new Error('cookie folder unwritable'));
    vi.spyOn(deviceChannel, 'perf').mockRejectedValue(new Error('no host'));
    await startApp();
    await flushLog();
    expect(shownTypes()).toEqual([AppRoot]);
    expect(p.files.peek(appLogFile)).toMatch(/E\/api 客户端初始化失败：cookie folder unwritable/);
  });

  it.each([
    ['damaged', '{"uid": 5, "list": ['],
    ['not an object', '[1, 2, 3]'],
  ])('a %s home_feed.json and page_cache.json leave the caches empty', async (_name, text) => {
    put('support/home_feed.json', text);
    put('support/page_cache.json', text);
    await startApp();
    expect(takePreloadedHomeFeed()).toBeNull();
    expect(pageCache().keys()).toEqual([]);
    expect(shownTypes()).toEqual([AppRoot]);
  });

  it('a failing wiring step is logged and the root view still shows', async () => {
    client.setOnSessionRecord.mockImplementation(() => {
      throw new Error('wired wrong');
    });
    await startApp();
    await flushLog();
    expect(shownTypes()).toEqual([AppRoot]);
    expect(p.files.peek(appLogFile)).toMatch(/E\/app 启动步骤 onSessionRecord 失败：wired wrong/);
  });
});
