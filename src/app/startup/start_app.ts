import { installAppRouter } from '../app_router';
import { appServices, ServiceKey } from '../../core/services/services';
import { preloadGlassShaders, setGlassNativeBlurPath } from '../../clear_pane';
import { apiClient } from '../../core/api/client';
import { appRouter } from '../../core/router/app_router';
import { rootNavigatorKey, shellNavigatorKey } from '../../core/router/route_state';
import { startCreditToasts } from '../../core/credit_toast';
import { probeDevicePerformance } from '../../core/device/performance';
import { logNavigation, watchForeground, watchLiteMode } from './lifecycle_hooks';
import { logLine } from '../../core/log/log';
import { loadPageCache } from '../../core/page_cache';
import { sessionNotifier } from '../../core/session/session_notifier';
import { routeNotificationPayload } from './notification_route';
import {
  SessionRefreshTimer,
  clearDeviceRevokedBusy,
  onDeviceRevoked,
  onSessionRecord,
  refreshOwnAvatarCache,
  requestDeviceNameHeader,
} from '../../core/session_hooks';
import { setting } from '../../core/settings';
import { glassRefractionEntry } from '../../settings';
import { installImagePipeline, installImageViewer } from '../../pictures';
import { loadHomeFeedCache } from '../../forum';
import { accountSessionHooks, onAccountDataChanged } from '../../account';
import { accountHooksKey } from '../../core/session/account_hooks';
import { viewHistory } from '../../user';
import { errorMessageText, reportFrameworkError, stackText } from '../../core/startup/error_hooks';
import { setUpNotifications } from '../../notify';
import { preloadThreadPage } from '../../thread';
import { preloadWhenIdle, startIdlePreloads } from '../../ui/pages/idle_preload';
import { installSessionNotices } from './session_notices';
import { platform } from '../../platform';
import { showForumApp } from './app_views';
import { UpdateService } from './update_service';

/** Whether start-up ran in this process, and the payload of the notification that launched the app. */
const startKey = new ServiceKey<{ started: boolean; launchPayload: string | null }>('start-up', () => ({
  started: false,
  launchPayload: null,
}));
const start = () => appServices().get(startKey);

/** True once `startApp` has begun; it runs once per process. */
export function appStarted(): boolean {
  return start().started;
}

function logFailure(tag: string, what: string, error: unknown): void {
  const stack = stackText(error);
  logLine('E', tag, `${what}：${errorMessageText(error)}${stack ? `\n${stack}` : ''}`, true);
}

/**
 * A failed API client set-up must not keep the app from showing: it is logged, and requests fail as
 * network errors until a later call sets the client up.
 */
async function initApiClient(): Promise<void> {
  try {
    await apiClient().init('foreground');
  } catch (error) {
    logFailure('api', '客户端初始化失败', error);
  }
}

async function preloadShaders(): Promise<void> {
  try {
    await preloadGlassShaders();
  } catch (error) {
    reportFrameworkError(error, 'while loading the ClearPane fragment programs');
  }
}

async function quietly(task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch {
    // Each task handles its own failure; this only keeps the wait from failing.
  }
}

/** One wiring step; a failing step is logged and the others still run, so the app still shows. */
function wire(name: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logFailure('app', `启动步骤 ${name} 失败`, error);
  }
}

function afterNextFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/** The full start-up: six tasks together, then the wiring in order, the root view, and the launch route. */
export async function startApp(): Promise<void> {
  if (start().started) return;
  start().started = true;
  installAppRouter();
  // Only a host started for tests asks for the hooks: their code stays out of everyone else's first paint,
  // and for a test host it loads beside the tasks rather than after them.
  const testHooksLoad = testControlsAsked() ? import('./test_hooks').catch(() => null) : null;

  await Promise.all([
    initApiClient(),
    quietly(async () => {
      start().launchPayload = await setUpNotifications(routeNotificationPayload);
    }),
    preloadShaders(),
    quietly(loadHomeFeedCache),
    quietly(loadPageCache),
    quietly(probeDevicePerformance),
  ]);

  const testHooks = testHooksLoad ? await testHooksLoad : null;
  wire('testHooks', () => testHooks?.installTestHooks());
  wire('accountHooks', () => {
    appServices().provide(accountHooksKey, accountSessionHooks);
    onAccountDataChanged(() => viewHistory().invalidate());
  });
  wire('imagePipeline', () => {
    installImagePipeline();
  });
  wire('imageViewer', () => {
    installImageViewer();
  });
  wire('watchLiteMode', () => {
    watchLiteMode();
  });
  wire('onSessionRecord', () => apiClient().setOnSessionRecord(onSessionRecord));
  wire('onDeviceRevoked', () => {
    installSessionNotices();
    clearDeviceRevokedBusy();
    apiClient().setOnDeviceRevoked(onDeviceRevoked);
  });
  wire('requestDeviceNameHeader', watchSignedInForDeviceName);
  wire('startCreditToasts', startCreditToasts);
  wire('SessionRefreshTimer', () => SessionRefreshTimer.start());
  wire('watchForeground', watchForeground);
  wire('logNavigation', logNavigation);
  wire('refreshOwnAvatarCache', watchOwnAvatar);
  wire('glassNativeBlurPath', () => setGlassNativeBlurPath(true));
  wire('GlassRefractionSetting', () => {
    setting(glassRefractionEntry);
  });
  // Edge-to-edge: the page already draws under the browser's own bars; there is nothing to ask for.
  wire('AppRoot', showForumApp);
  wire('UpdateService', () => {
    void UpdateService.promptAtStart(rootNavigatorKey).catch(() => undefined);
  });
  wire('ClipboardLinkWatcher', () => {
    // Its first look is 1.5 s away: the code comes beside the first frame instead of in the entry.
    void import('../clipboard/clipboard_link').then(
      ({ ClipboardLinkWatcher }) =>
        wire('ClipboardLinkWatcher', () => ClipboardLinkWatcher.start([rootNavigatorKey, shellNavigatorKey], appRouter())),
      (error: unknown) => logFailure('app', '启动步骤 ClipboardLinkWatcher 失败', error),
    );
  });
  afterNextFrame(() => {
    const payload = start().launchPayload;
    if (payload !== null) routeNotificationPayload(payload);
    // Threads open from almost every list: the page's code comes first, ahead of the other pages', but in
    // an idle slot like them, so its preload links never hold up the frame after the first rows. A page
    // opened before then fetches its code on the way.
    preloadWhenIdle(preloadThreadPage, { first: true });
    startIdlePreloads();
  });
}

function testControlsAsked(): boolean {
  try {
    return platform().config.testControls === true;
  } catch {
    return false;
  }
}

/** Each time the user becomes signed in (and at once when already signed in), the device name is sent. */
function watchSignedInForDeviceName(): void {
  let signedIn: boolean | null = null;
  sessionNotifier().listen(
    (user) => {
      const now = user.uid >= 1;
      if (now === signedIn) return;
      signedIn = now;
      if (now) requestDeviceNameHeader();
    },
    { fireImmediately: true },
  );
}

/** Every record of a signed-in user checks whether the own avatar changed. */
function watchOwnAvatar(): void {
  sessionNotifier().listen(
    (user) => {
      if (user.uid > 0) refreshOwnAvatarCache(user.avatar);
    },
    { fireImmediately: true },
  );
}
