import { installAppRouter } from '../app_router';
import { probeBrowserGlass, setGlassErrorReporter } from '../../clear_pane';
import { createElement } from 'react';
import { hostApp, platform } from '../../platform';
import { Preferences, type PrefMap, type PreferencesBackend } from '../../platform/preferences';
import { hasPrivacyConsent } from '../../core/session/privacy_consent';
import { loadAppVersion } from '../../core/device/version';
import { logLine } from '../../core/log/log';
import { returnToConsentPage, setReturnToConsentHook, showConsentApp } from '../consent/consent';
import { errorMessageText, installErrorHooks, reportFrameworkError } from '../../core/startup/error_hooks';
import { openLogFile } from '../../core/startup/log_file';
import { preferencesKey } from '../../core/preferences';
import { startApp } from './start_app';
import { appServices } from '../../core/services/services';
import { provideAppServices } from '../services/app_services';
import { renderRootView } from './root_view';
import { StorageCheckState } from './storage_check_state';
import { StorageProblemScreen } from './storage_problem';
import { dropHomeFeedReadAhead, readHomeFeedCacheAhead } from '../../forum';

/**
 * The stored preferences asked for at once, so the answer is on its way while the version and the log
 * are set up. Only when this page has no writes of an earlier page to send again: those must reach the
 * store before the set is read (see `Preferences.open`), so then the read waits its turn.
 */
function readPreferencesAhead(): Promise<PrefMap> | null {
  try {
    const { prefs, prefsJournal } = platform();
    if ((prefsJournal?.list().length ?? 0) > 0) return null;
    const read = prefs.loadAll();
    // A failure is met by the open that takes it; until then it is not an unhandled rejection.
    read.catch(() => undefined);
    return read;
  } catch {
    return null;
  }
}

/** The backend whose first load is the read already on its way. */
function withFirstLoad(backend: PreferencesBackend, ahead: Promise<PrefMap>): PreferencesBackend {
  let first: Promise<PrefMap> | null = ahead;
  return {
    loadAll: () => {
      const read = first ?? backend.loadAll();
      first = null;
      return read;
    },
    write: (key, value) => backend.write(key, value),
  };
}

async function openPreferences(ahead: Promise<PrefMap> | null): Promise<Preferences> {
  const { prefs, prefsJournal } = platform();
  const backend = ahead ? withFirstLoad(prefs, ahead) : prefs;
  try {
    return await Preferences.open(backend, prefsJournal);
  } catch (error) {
    // An unreadable store reads as empty; writes still go through.
    logLine('E', 'app', `偏好设置读取失败：${errorMessageText(error)}`, true);
    return new Preferences(backend, prefsJournal);
  }
}

/**
 * The process entry: error hooks, version, then, once the data root takes writes, log file,
 * preferences, then the app or the consent app.
 */
export async function main(): Promise<void> {
  provideAppServices(appServices());
  installErrorHooks();
  installAppRouter();
  setGlassErrorReporter((error, context) => reportFrameworkError(error, context));
  // What the first frame needs is read while the version and the log are set up; each read is taken by
  // the step that needs it, so the order of the steps stays as it is.
  const prefsAhead = readPreferencesAhead();
  readHomeFeedCacheAhead();
  // The glass runtime's context is made while those reads are with the host, not before they leave.
  try {
    probeBrowserGlass();
  } catch (error) {
    reportFrameworkError(error, 'while probing the ClearPane runtime');
  }
  await loadAppVersion();
  const storage = platform().storage;
  if (storage && !storage.writable) {
    dropHomeFeedReadAhead();
    // Every write would fail and look like the network: the storage is named, and 重试 asks again.
    renderRootView(
      createElement(StorageProblemScreen, {
        make: () => new StorageCheckState(storage, { check: () => hostApp.storage(), proceed: () => startWithStorage(null) }),
      }),
    );
    return;
  }
  await startWithStorage(prefsAhead);
}

async function startWithStorage(prefsAhead: Promise<PrefMap> | null): Promise<void> {
  await openLogFile();
  const prefs = await openPreferences(prefsAhead);
  appServices().provide(preferencesKey, prefs);
  setReturnToConsentHook(returnToConsentPage);
  if (hasPrivacyConsent(prefs)) {
    await startApp();
  } else {
    // The app starts once agreed to, maybe much later: the feed is read again then.
    dropHomeFeedReadAhead();
    showConsentApp(startApp);
  }
}
