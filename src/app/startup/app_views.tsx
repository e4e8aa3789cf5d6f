import { AppRoot } from '../app_root';
import { ConsentApp } from '../consent/consent_app';
import { renderRootView } from './root_view';

/** The forum app as the root view. */
export function showForumApp(): void {
  renderRootView(<AppRoot />);
}

/** The consent app in place of the forum app; agreeing calls `onAgree`. */
export function showConsentApp(onAgree: () => Promise<void>): void {
  renderRootView(<ConsentApp onAgree={onAgree} />);
}
