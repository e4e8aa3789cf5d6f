import type { NavigatorKey } from '../../core/router/route_state';

/** The update check at start: cleans up old packages, waits 3 s, then offers a newer build. */
export const UpdateService = {
  async promptAtStart(rootNavigatorKey: NavigatorKey): Promise<void> {
    // The check waits seconds before it asks anything: its code is not worth carrying in the first paint.
    const { promptUpdateAtStart } = await import('../../settings/update/start_prompt');
    return promptUpdateAtStart(rootNavigatorKey);
  },
};
