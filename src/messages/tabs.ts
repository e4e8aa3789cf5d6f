import { createElement } from 'react';
import type { HomeTab, TabPageProps } from '../ui/pages/tab_page';
import { TabStandInPage } from '../ui/pages/tab_stand_in_page';

function MessagesTab({ scrollSignal }: TabPageProps) {
  return createElement(TabStandInPage, { name: 'MessagesTab', title: messagesTab.label, scrollSignal });
}

export const messagesTab: HomeTab = { glyph: 0xe0cb, label: '消息', page: MessagesTab };
