// The forum's public entry: routes, tab pages, start-up steps, and what the thread view places.
export { forumRoutes } from './routes';
export { boardIndexTab, homeFeedTab } from './tabs';
export { dropHomeFeedReadAhead, loadHomeFeedCache, readHomeFeedCacheAhead } from './home_feed_cache';
export { AdBanner } from './home/ad_banner';
export { FavoriteButton } from './favorite/favorite_button';
export { markThreadRemoved } from './removed/removed_threads';
export { browsingRecordEntries, forumSettings } from './forum_settings';
export { forumRoute } from './links';
export { forumUrlResolvers } from './forum_urls';
