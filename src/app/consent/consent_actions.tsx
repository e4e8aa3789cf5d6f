import { hostApp } from '../../platform/channels/app';
import { privacyAgreedKey } from '../../notify';
import { preferences } from '../../core/preferences';
import { renderRootView } from '../startup/root_view';

/** Stores the consent: `privacy_agreed` = 2. */
export async function savePrivacyConsent(): Promise<void> {
  await preferences().setInt(privacyAgreedKey, 2);
}

/** Asks the host to close the app; what is left on screen is an empty page. */
export async function quitApp(): Promise<void> {
  try {
    await hostApp.quit();
  } finally {
    renderRootView(<div data-app-closed="" />);
  }
}
