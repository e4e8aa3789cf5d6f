import { hostApp } from '../../platform/channels/app';
import { privacyAgreed, privacyAgreedEntry } from '../../core/session/privacy_consent';
import { writeSetting } from '../../core/settings';
import { preferences } from '../../core/preferences';
import { colorVar } from '../../ui/palette';
import { bodyTextStyle } from '../../ui/text_styles';
import { renderRootView } from '../startup/root_view';

export const appClosedText = '应用已退出';

/** Stores the consent: `privacy_agreed` = 2. */
export async function savePrivacyConsent(): Promise<void> {
  await writeSetting(preferences(), privacyAgreedEntry, privacyAgreed);
}

/** What stays on screen once the app closed: a page cannot close its own tab, so it says so. */
export function AppClosedScreen() {
  return (
    <div
      data-app-closed=""
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colorVar('background'),
        color: colorVar('textSecondary'),
      }}
    >
      <div style={bodyTextStyle()}>{appClosedText}</div>
    </div>
  );
}

/** Asks the host to close the app; what is left on screen is the plain "应用已退出". */
export async function quitApp(): Promise<void> {
  try {
    await hostApp.quit();
  } finally {
    renderRootView(<AppClosedScreen />);
  }
}
