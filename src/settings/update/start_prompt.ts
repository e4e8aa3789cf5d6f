import type { NavigatorKey } from '../../core/router/route_state';
import { updateService } from './instance';

/** Start-up's call: the prompt opens only while the root navigator is on screen. */
export async function promptUpdateAtStart(rootNavigatorKey: NavigatorKey): Promise<void> {
  // The dialog's code loads only when there is an update to offer.
  await updateService().promptAtStart((info) =>
    rootNavigatorKey.mounted
      ? import('./update_dialog').then((m) => m.showUpdateDialog(null, info, { offerSkip: true }))
      : null,
  );
}
