import type { AppRouter } from './router/router';
import type { NavigatorKey } from './router/route_state';

// Stand-in for the clipboard link prompt, to be replaced by the clipboard prompt work.

export const ClipboardLinkWatcher = {
  /** Watches the clipboard for forum links while the given navigators rest on settled pages. */
  start(navigatorKeys: readonly NavigatorKey[], router: AppRouter): void {
    void navigatorKeys;
    void router;
  },
};
