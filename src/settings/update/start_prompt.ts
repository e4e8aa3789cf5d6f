import type { NavigatorKey } from '../../core/router/route_state';
import { updateService } from './instance';
import { showUpdateDialog } from './update_dialog';

/** Start-up's call: the prompt opens only while the root navigator is on screen. */
export async function promptUpdateAtStart(rootNavigatorKey: NavigatorKey): Promise<void> {
  await updateService().promptAtStart((info) =>
    rootNavigatorKey.mounted ? showUpdateDialog(null, info, { offerSkip: true }) : null,
  );
}
