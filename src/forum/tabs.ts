import type { HomeTab } from '../ui/pages/tab_page';
import { BoardIndexTab } from './board_index/board_index_page';
import { HomeFeedPage } from './home/home_feed_page';

export const homeFeedTab: HomeTab = { glyph: 0xe9b2, label: '首页', page: HomeFeedPage };

export const boardIndexTab: HomeTab = { glyph: 0xe9b0, label: '版块', page: BoardIndexTab };
