import type { HomeTab } from '../ui/pages/tab_page';
import { MeTab } from './me/me_tab';

export const meTab: HomeTab = { glyph: 0xf0d3, label: '我的', page: MeTab };
