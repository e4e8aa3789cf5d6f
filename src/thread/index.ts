// The thread view's public entry.
export { threadPageArgs, threadRoutes } from './routes';
export { reportRoute, threadRoute } from './links';
export { isRemovedThread, registerThreadItemKind, threadIdOf } from './removed_thread_filter';
export { markThreadRemoved, removedThreads, type RemovedThreads } from './removed_threads';
