import { setDeviceRevokedNotice } from '../../core/session_hooks';
import { showToast } from '../../ui/toast';

/** The session's warnings show as toasts. */
export function installSessionNotices(): void {
  setDeviceRevokedNotice((text) => showToast(text, 'warn'));
}
