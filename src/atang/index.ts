// The assistant 阿棠: the public entry.
export { atangChatArgs, atangRoutes } from './routes';
export { atangRoute, atangThreadRoute, atangWalletRoute } from './links';
export { openAtangThreadChat } from './page/chat_page';
export { ThreadOverviewCard } from './overview/thread_overview_card';
export { AtangPanel, AtangQuickAction, openAtangPanel } from './panel/atang_panel';
export { AtangEntryCard, atangEntryHint } from './entry/entry_card';
