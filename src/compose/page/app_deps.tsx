/*
 * Connects the editor's state to the running app: API client, preferences, router, toasts, dialogs
 * and captcha. The client and router are looked up on each call, while the preferences are fetched
 * once, when the object is built.
 */
import { CaptchaController } from '../../account';
import { apiClient } from '../../core/api/client';
import { deviceModelName } from '../../core/device';
import { preferences } from '../../core/preferences';
import { appRouter } from '../../core/router/app_router';
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { popOrGoHome, pushRoute } from '../../ui/navigation/navigation';
import { showToast } from '../../ui/toast';
import type { ComposeDeps } from './compose_state';

/** The editor's needs met by the running app. */
export function appComposeDeps(dialogs: DialogContext, inListColumn: boolean): ComposeDeps<CaptchaController> {
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
    prefs: preferences(),
    device: () => deviceModelName(),
    toast: showToast,
    pop: popOrGoHome,
    // In the list column the location is pushed there, and the app router's current location is
    // not replaced.
    replace: (location) => {
      if (inListColumn) void pushRoute(location, { inListColumn });
      else void appRouter().replace(location);
    },
    open: (location) => void pushRoute(location, { inListColumn }),
    showFailure: async (message) => {
      await showActionDialog(dialogs, { title: '没有发出去', message, actions: [{ label: '知道了', value: true, primary: true }] });
    },
    // Falls back to a zero-delay timer where `requestAnimationFrame` does not exist; the wrapper
    // keeps the frame's timestamp from reaching `run`.
    afterFrame: (run) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
      else setTimeout(run, 0);
    },
    newCaptcha: () => new CaptchaController(),
  };
}
