// The review system: the public entry.
export { reviewRoute, reviewRoutes } from './routes';
export { ReviewClient } from './client/review_client';
export { reviewUrlResolvers } from './forum_urls';
