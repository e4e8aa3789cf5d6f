import { appForum } from '../core/api/app_forum';
import { intParam } from '../core/router/params';
import { appRoute, type RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { lazyPage } from '../ui/pages/lazy_page';

const ReportDialog = lazyPage('ReportDialog', () => import('./report/report_page').then((m) => m.ReportDialog));
// The thread page's code stays out of the first paint; it is fetched once the app has settled.
const ThreadPage = lazyPage('ThreadPage', () => import('./page/thread_page').then((m) => m.ThreadPage));

/** Fetches the thread page's code ahead of the first thread opened; never rejects. */
export function preloadThreadPage(): Promise<void> {
  return Promise.all([ThreadPage.preload(), loadPrefetcher().catch(() => undefined)]).then(() => undefined);
}

// The first-page reader comes with the page's code, ahead of the first thread: once here, a route's
// prefetch starts in the same frame, before the page asks.
type Prefetcher = typeof import('./page/first_page_prefetch');
let prefetcher: Prefetcher | null = null;
const loadPrefetcher = (): Promise<Prefetcher> => import('./page/first_page_prefetch').then((m) => (prefetcher = m));

/** The thread page's three numbers: a page below 1 is page 1, pid 0 means no jump target. */
function threadPageArgs(s: RouteState): { tid: number; page: number; pid: number } {
  const page = intParam(s.query.page);
  return { tid: intParam(s.pathParams.tid), page: page >= 1 ? page : 1, pid: intParam(s.query.pid) };
}

/** Asks the forum for the page's first floors as its route opens, while the page is built and slides in. */
function prefetchFirstPage(args: { tid: number; page: number; pid: number }): void {
  const run = (m: Prefetcher) => m.threadPagePrefetch.prefetch(appForum(), m.firstPageQuery(args.tid, args.page, args.pid));
  if (prefetcher) run(prefetcher);
  else void loadPrefetcher().then(run, () => undefined);
}

/** The thread page and the report dialog. */
export const threadRoutes: readonly RouteDef[] = [
  appRoute('/thread/:tid', (s) => {
    const args = threadPageArgs(s);
    prefetchFirstPage(args);
    return <ThreadPage key={`${args.tid}-${args.page}-${args.pid}`} {...args} />;
  }),
  appRoute('/report', (s) => <ReportDialog {...s.query} />),
];
