import { hostApp } from '../../platform/channels/app';
import { privacyAgreed, privacyAgreedEntry } from '../../core/session/privacy_consent';
import { writeSetting } from '../../core/settings';
import { preferences } from '../../core/preferences';
import { renderRootView } from '../startup/root_view';

/** Stores the consent: `privacy_agreed` = 2. */
export async function savePrivacyConsent(): Promise<void> {
  await writeSetting(preferences(), privacyAgreedEntry, privacyAgreed);
}

/** Asks the host to close the app; what is left on screen is an empty page. */
export async function quitApp(): Promise<void> {
  try {
    await hostApp.quit();
  } finally {
    renderRootView(<div data-app-closed="" />);
  }
}
