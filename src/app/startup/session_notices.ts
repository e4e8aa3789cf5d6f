/*
 * Registers, through the shared services, the callback that turns the session code's
 * revoked-device text into a warning toast.
 */
import { appServices } from '../../core/services/services';
import { deviceRevokedNoticeKey } from '../../core/session_hooks';
import { showToast } from '../../ui/toast';

/** The session's warnings show as toasts. */
export function installSessionNotices(): void {
  appServices().provide(deviceRevokedNoticeKey, (text) => showToast(text, 'warn'));
}
