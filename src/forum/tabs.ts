import { TabStandInPage } from '../ui/pages/tab_stand_in_page';
import type { HomeTab, TabPageProps } from '../ui/pages/tab_page';
import { createElement } from 'react';
import { HomeFeedPage } from './home/home_feed_page';

export const homeFeedTab: HomeTab = { glyph: 0xe9b2, label: '首页', page: HomeFeedPage };

function BoardIndexTab({ scrollSignal }: TabPageProps) {
  return createElement(TabStandInPage, { name: 'BoardIndexPage', title: boardIndexTab.label, scrollSignal });
}

export const boardIndexTab: HomeTab = { glyph: 0xe9b0, label: '版块', page: BoardIndexTab };
