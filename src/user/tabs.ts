import { createElement } from 'react';
import type { HomeTab, TabPageProps } from '../ui/pages/tab_page';
import { TabStandInPage } from '../ui/pages/tab_stand_in_page';

function MeTab({ scrollSignal }: TabPageProps) {
  return createElement(TabStandInPage, { name: 'MeTab', title: meTab.label, scrollSignal });
}

export const meTab: HomeTab = { glyph: 0xf0d3, label: '我的', page: MeTab };
