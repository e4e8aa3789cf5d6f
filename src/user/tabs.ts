/*
 * Defines one home tab whose page module is fetched by dynamic import.
 */
import { lazyPage } from '../ui/pages/lazy_page';
import type { HomeTab } from '../ui/pages/tab_page';

const MeTab = lazyPage('MeTab', () => import('./me/me_tab').then((m) => m.MeTab));

export const meTab: HomeTab = { glyph: 0xf0d3, label: '我的', page: MeTab };
