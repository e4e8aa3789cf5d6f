// The review system: the public entry.
export { reviewRoute, reviewRoutes } from './routes';
export { ReviewClient } from './client/review_client';
export { badgeCount, loadPendingReviewCounts } from './client/pending_counts';
