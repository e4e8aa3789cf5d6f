// The forum's public entry: routes, links, tab pages and start-up steps.
export { forumRoutes } from './routes';
export { boardIndexRoute, favoritesRoute, forumRoute, searchRoute } from './links';
export { boardIndexTab, homeFeedTab } from './tabs';
export { loadHomeFeedCache } from './home_feed_cache';
