// The thread view's public entry.
export { preloadThreadPage, threadPageArgs, threadRoutes } from './routes';
export { reportRoute, threadRoute } from './links';
export { isRemovedThread, registerThreadItemKind, threadIdOf } from './removed_thread_filter';
export { markThreadRemoved, removedThreads, type RemovedThreads } from './removed_threads';
export {
  floorReplyFromJson,
  mergePendingPosts,
  rateLogEntryFromJson,
  threadPageFromJson,
  threadPostFromJson,
  type CreditScore,
  type FloorReply,
  type PostComment,
  type PostRateSummary,
  type RateLogEntry,
  type ThreadInfo,
  type ThreadPageData,
  type ThreadPoll,
  type ThreadPost,
} from './data/thread_records';
export { postPlainSummary, postUrl, threadUrl } from './data/post_summary';
export { ThreadPage } from './page/thread_page';
export { provideThreadFavoriteButton } from './page/favorite_slot';
export { provideThreadOverviewCard, type ThreadOverviewCardProps } from './page/overview_slot';
