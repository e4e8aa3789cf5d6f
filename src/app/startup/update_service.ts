import type { NavigatorKey } from '../../core/router/route_state';

// Stand-in for the update check at start, to be replaced by the settings and app information work
// (which owns the update service).

export const UpdateService = {
  /** Deletes stale update packages, waits 3 s, then offers an update; nothing to offer yet. */
  async promptAtStart(rootNavigatorKey: NavigatorKey): Promise<void> {
    void rootNavigatorKey;
  },
};
