/*
 * Defines the messages tab for the home page, its page component loaded through a dynamic import.
 */
import { lazyPage } from '../ui/pages/lazy_page';
import type { HomeTab } from '../ui/pages/tab_page';

const MessagesTab = lazyPage('MessagesTab', () => import('./tab/messages_tab').then((m) => m.MessagesTab));

export const messagesTab: HomeTab = { glyph: 0xe0cb, label: '消息', page: MessagesTab };
