import { AppRoot } from '../app_root';
import { lazyPage } from '../../ui/pages/lazy_page';
import { renderRootView } from './root_view';

/** The consent app: shown before the first agreement only, so its code (and the policy's text) loads then. */
export const ConsentApp = lazyPage('ConsentApp', () => import('../consent/consent_app').then((m) => m.ConsentApp));

/** The forum app as the root view. */
export function showForumApp(): void {
  renderRootView(<AppRoot />);
}

/** The consent app in place of the forum app; agreeing calls `onAgree`. */
export function showConsentApp(onAgree: () => Promise<void>): void {
  renderRootView(<ConsentApp onAgree={onAgree} />);
}
