import { lazyPage } from '../ui/pages/lazy_page';
import type { HomeTab } from '../ui/pages/tab_page';
import { HomeFeedPage } from './home/home_feed_page';

// The home feed is the first frame; the other tab's code comes when it is first shown.
const BoardIndexTab = lazyPage('BoardIndexTab', () => import('./board_index/board_index_page').then((m) => m.BoardIndexTab));

export const homeFeedTab: HomeTab = { glyph: 0xe9b2, label: '首页', page: HomeFeedPage };

export const boardIndexTab: HomeTab = { glyph: 0xe9b0, label: '版块', page: BoardIndexTab };
