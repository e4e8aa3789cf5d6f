/*
 * Maps three paths of the messages feature to pages whose modules load through `lazyPage`. Each
 * builder creates its page element, and two of them first turn query values into props.
 */
import { createElement } from 'react';
import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';

const PrivateMessagesPage = lazyPage('PrivateMessagesPage', () =>
  import('./conversations/private_messages_page').then((m) => m.PrivateMessagesPage),
);
const RemindersPage = lazyPage('RemindersPage', () => import('./reminders/reminders_page').then((m) => m.RemindersPage));
const ChatPage = lazyPage('ChatPage', () => import('./chat/chat_page').then((m) => m.ChatPage));

/** Reminders, the conversation list and the chat page. */
export const messagesRoutes: readonly RouteDef[] = [
  appRoute('/notice', (s) => {
    const { view, type } = s.query;
    // A missing value leaves its key out instead of passing `undefined`: `/notice?view=mypost`
    // gives `{ view: 'mypost' }` with no `type` key.
    return createElement(RemindersPage, { ...(view !== undefined ? { view } : {}), ...(type !== undefined ? { type } : {}) });
  }),
  appRoute('/pm', () => createElement(PrivateMessagesPage)),
  appRoute('/pm/chat', (s) => {
    const { touid, plid } = s.query;
    return createElement(ChatPage, { ...(touid !== undefined ? { touid } : {}), ...(plid !== undefined ? { plid } : {}) });
  }),
];
