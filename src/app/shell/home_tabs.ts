import { boardIndexTab, homeFeedTab } from '../../forum';
import { messagesTab } from '../../messages';
import type { HomeTab } from '../../ui/pages/tab_page';
import { meTab } from '../../user';

/** The root tabs in their order: 0 首页, 1 版块, 2 消息, 3 我的. A new tab is one more line here. */
export const homeTabs: readonly HomeTab[] = [homeFeedTab, boardIndexTab, messagesTab, meTab];
