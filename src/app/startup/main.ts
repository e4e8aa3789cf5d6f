import { installAppRouter } from '../app_router';
import { setGlassErrorReporter } from '../../clear_pane';
import { platform } from '../../platform';
import { Preferences } from '../../platform/preferences';
import { hasPrivacyConsent } from '../../core/session/privacy_consent';
import { loadAppVersion } from '../../core/device/version';
import { logLine } from '../../core/log/log';
import { returnToConsentPage, setReturnToConsentHook, showConsentApp } from '../consent/consent';
import { errorMessageText, installErrorHooks, reportFrameworkError } from '../../core/startup/error_hooks';
import { openLogFile } from '../../core/startup/log_file';
import { setPreferences } from '../../core/preferences';
import { startApp } from './start_app';
import { appServices } from '../../core/services/services';
import { provideAppServices } from '../services/app_services';

async function openPreferences(): Promise<Preferences> {
  const backend = platform().prefs;
  try {
    return await Preferences.open(backend);
  } catch (error) {
    // An unreadable store reads as empty; writes still go through.
    logLine('E', 'app', `偏好设置读取失败：${errorMessageText(error)}`, true);
    return new Preferences(backend);
  }
}

/** The process entry: error hooks, version, log file, preferences, then the app or the consent app. */
export async function main(): Promise<void> {
  provideAppServices(appServices());
  installErrorHooks();
  installAppRouter();
  setGlassErrorReporter((error, context) => reportFrameworkError(error, context));
  await loadAppVersion();
  await openLogFile();
  const prefs = await openPreferences();
  setPreferences(prefs);
  setReturnToConsentHook(returnToConsentPage);
  if (hasPrivacyConsent(prefs)) {
    await startApp();
  } else {
    showConsentApp(startApp);
  }
}
