import { routeParams } from '../core/router/params';
import type { RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { placeholderRoute } from '../ui/pages/placeholder_page';

const all = (s: RouteState) => routeParams(s);

/** Reminders, the conversation list and the chat page. */
export const messagesRoutes: readonly RouteDef[] = [
  placeholderRoute('/notice', 'RemindersPage', all),
  placeholderRoute('/pm', 'PrivateMessagesPage'),
  placeholderRoute('/pm/chat', 'ChatPage', all),
];
