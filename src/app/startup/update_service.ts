import type { NavigatorKey } from '../../core/router/route_state';
import { promptUpdateAtStart } from '../../settings/update/start_prompt';

/** The update check at start: cleans up old packages, waits 3 s, then offers a newer build. */
export const UpdateService = {
  promptAtStart(rootNavigatorKey: NavigatorKey): Promise<void> {
    return promptUpdateAtStart(rootNavigatorKey);
  },
};
