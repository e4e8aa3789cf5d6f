// The thread view's public entry.
export { preloadThreadPage, threadRoutes } from './routes';
export { provideThreadFavoriteButton } from './page/favorite_slot';
export { provideThreadOverviewCard } from './page/overview_slot';
export { threadRoute } from './links';
export { threadUrlResolvers } from './forum_urls';
