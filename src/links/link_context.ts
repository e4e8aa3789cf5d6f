import { useMemo } from 'react';
import { rootDialogContext, useDialogContext, type DialogContext } from '../ui/dialogs/dialog_context';
import { pushRoute, useNavigation } from '../ui/navigation/navigation';

/**
 * Where a link is opened from: whether the asking screen is still there (and its dialog settings), and
 * how it opens a route (in the detail area when it sits in the list column).
 */
export interface LinkContext extends DialogContext {
  pushRoute(location: string): Promise<unknown>;
}

/** For code outside the screens (a notification, start-up): always mounted, pushes on the root. */
export const rootLinkContext: LinkContext = Object.freeze({
  mounted: () => rootDialogContext.mounted(),
  nativeGlass: rootDialogContext.nativeGlass,
  glassStrength: rootDialogContext.glassStrength,
  pushRoute: (location: string) => pushRoute(location),
});

/** This element's link context: its lifetime, dialog settings and navigation. */
export function useLinkContext(): LinkContext {
  const dialog = useDialogContext();
  const navigation = useNavigation();
  return useMemo<LinkContext>(
    () => ({
      mounted: () => dialog.mounted(),
      get nativeGlass() {
        return dialog.nativeGlass;
      },
      get glassStrength() {
        return dialog.glassStrength;
      },
      pushRoute: (location: string) => navigation.pushRoute(location),
    }),
    [dialog, navigation],
  );
}
