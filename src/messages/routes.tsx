import { createElement } from 'react';
import { routeParams } from '../core/router/params';
import { appRoute, type RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { lazyPage } from '../ui/pages/lazy_page';
import { placeholderRoute } from '../ui/pages/placeholder_page';

const all = (s: RouteState) => routeParams(s);

const PrivateMessagesPage = lazyPage('PrivateMessagesPage', () =>
  import('./conversations/private_messages_page').then((m) => m.PrivateMessagesPage),
);
const ChatPage = lazyPage('ChatPage', () => import('./chat/chat_page').then((m) => m.ChatPage));

/** Reminders, the conversation list and the chat page. */
export const messagesRoutes: readonly RouteDef[] = [
  placeholderRoute('/notice', 'RemindersPage', all),
  appRoute('/pm', () => createElement(PrivateMessagesPage)),
  appRoute('/pm/chat', (s) => {
    const { touid, plid } = s.query;
    return createElement(ChatPage, { ...(touid !== undefined ? { touid } : {}), ...(plid !== undefined ? { plid } : {}) });
  }),
];
