/*
 * Bundles the requests, toasts, navigation, clipboard and dialogs that a floor's operations call
 * into one object, which a context value can replace as a whole. Without such a value the hook
 * builds closures over the navigation and dialog context of the calling element, while the API
 * client, preferences and session are looked up anew on each call.
 */
import { createContext, useContext, useMemo } from 'react';
import { apiClient } from '../../core/api/client';
import { appPreferences } from '../../core/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';
import { copyText, rememberCopiedLink } from '../../content';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useNavigation } from '../../ui/navigation/navigation';
import { showToast } from '../../ui/toast';
import { askFloorPassword } from './floor_password_dialog';
import type { FloorServices } from './floor_operations';

/** Tests hand the floors their own services here. */
export const FloorServicesContext = createContext<FloorServices | null>(null);

/** The services a floor's operations use: the given ones, else the app's as seen from this element. */
export function useFloorServices(): FloorServices {
  const given = useContext(FloorServicesContext);
  // Both hooks run even when services were given, because React needs the same hooks in the same
  // order on every render.
  const nav = useNavigation();
  const dialog = useDialogContext();
  return useMemo<FloorServices>(
    () =>
      given ?? {
        get: (module, params) => apiClient().get(module, params),
        post: (module, query, fields) => apiClient().post(module, query, fields),
        toast: (message, tone) => showToast(message, tone),
        pushRoute: (location) => nav.pushRoute(location),
        copy: (text) => copyText(text),
        // Without preferences nothing is remembered, and a failed write is swallowed, so neither
        // case disturbs the copy itself.
        rememberCopied: (text) => {
          const prefs = appPreferences();
          if (prefs) void rememberCopiedLink(prefs, text, sessionNotifier().user.uid).catch(() => undefined);
        },
        askPassword: () => askFloorPassword(dialog),
        confirm: (title, message, confirmLabel) => askConfirm(dialog, { title, message, confirmLabel }),
      },
    [given, nav, dialog],
  );
}
