import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import type { PostRateSummary, RateLogEntry } from '../data/thread_records';
import { rateLogsRead } from './rate_records';

/** What shows below the rows. */
type RateLogFooter = 'loading' | 'retry' | 'more' | null;

/**
 * The rating log of one floor: the entries the thread reply carried, then the pages of `ratelogs`.
 * Page 1 supersedes the carried entries; later pages are appended.
 */
export class RateLogState extends PageState {
  logs: readonly RateLogEntry[];
  /** Pages of `ratelogs` fetched so far. */
  loadedPages = 0;
  hasMore = false;
  loading = false;
  /** The failure of the last fetch; null otherwise. */
  error: unknown = null;

  constructor(
    private readonly forum: Forum,
    private readonly rate: PostRateSummary,
    private readonly tid: number,
    private readonly pid: number,
  ) {
    super();
    this.logs = rate.logs;
  }

  get footer(): RateLogFooter {
    if (this.loading) return 'loading';
    if (this.error !== null) return 'retry';
    return this.hasMore ? 'more' : null;
  }

  /** Page 1 at once when the carried entries are fewer than the raters. */
  protected override onStart(): void {
    if (this.logs.length < this.rate.users) void this.loadMore();
  }

  /** Fetches the next page; nothing while one is on its way. Never rejects. */
  async loadMore(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const page = await this.forum.read(rateLogsRead, { tid: this.tid, pid: this.pid, page: this.loadedPages + 1 }, this);
      this.logs = this.loadedPages === 0 ? page.logs : [...this.logs, ...page.logs];
      this.loadedPages++;
      this.hasMore = page.more;
    } catch (e) {
      // A failed first fetch keeps the carried entries but offers the retry too: without it the
      // partial list would look complete.
      this.error = e;
    } finally {
      this.loading = false;
      this.changed();
    }
  }
}
