import { selectedTabProvider } from '../shell/home_shell_state';
import { appRouter } from '../../core/router/app_router';
import { pushRoute } from '../../ui/navigation/navigation';

/** "/messages" selects the messages tab and goes to "/"; any other payload is pushed as a route. */
export function routeNotificationPayload(payload: string): void {
  if (payload === '/messages') {
    selectedTabProvider().value = 2;
    appRouter().go('/');
  } else {
    void pushRoute(payload);
  }
}
