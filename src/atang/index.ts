// The assistant 阿棠: the public entry.
export { atangRoutes } from './routes';
export { atangRoute, atangWalletRoute } from './links';
export { openAtangThreadChat } from './page/chat_page';
export { ThreadOverviewCard, openAtangPanel } from './lazy_entries';
export { AtangEntryCard } from './entry/entry_card';
export { atangSettings } from './atang_settings';
export { atangUrlResolvers } from './forum_urls';
