import { installAppRouter } from '../app_router';
import { setGlassErrorReporter } from '../../clear_pane';
import { createElement } from 'react';
import { hostApp, platform } from '../../platform';
import { Preferences } from '../../platform/preferences';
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

async function openPreferences(): Promise<Preferences> {
  const { prefs: backend, prefsJournal } = platform();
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
  await loadAppVersion();
  const storage = platform().storage;
  if (storage && !storage.writable) {
    // Every write would fail and look like the network: the storage is named, and 重试 asks again.
    renderRootView(
      createElement(StorageProblemScreen, {
        make: () => new StorageCheckState(storage, { check: () => hostApp.storage(), proceed: startWithStorage }),
      }),
    );
    return;
  }
  await startWithStorage();
}

async function startWithStorage(): Promise<void> {
  await openLogFile();
  const prefs = await openPreferences();
  appServices().provide(preferencesKey, prefs);
  setReturnToConsentHook(returnToConsentPage);
  if (hasPrivacyConsent(prefs)) {
    await startApp();
  } else {
    showConsentApp(startApp);
  }
}
