import type { JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { jsonBool, jsonList } from '../../core/api/json';
import { Notifier } from '../../core/state/notifier';
import { rateLogEntryFromJson, type PostRateSummary, type RateLogEntry } from '../data/thread_records';

export interface RateLogSnapshot {
  readonly logs: readonly RateLogEntry[];
  /** Pages of `ratelogs` fetched so far. */
  readonly loadedPages: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The failure of the last fetch after page 1 had come; null otherwise. */
  readonly error: unknown;
}

/** What shows below the rows. */
export type RateLogFooter = 'loading' | 'retry' | 'more' | null;

export function rateLogFooter(s: RateLogSnapshot): RateLogFooter {
  if (s.loading) return 'loading';
  if (s.error !== null) return 'retry';
  return s.hasMore ? 'more' : null;
}

export interface RateLogDeps {
  get(module: string, params: Params): Promise<JsonMap>;
}

/**
 * The rating log of one floor: the entries the thread reply carried, then the pages of `ratelogs`.
 * Page 1 supersedes the carried entries; later pages are appended.
 */
export class RateLogState extends Notifier<RateLogSnapshot> {
  private shown = false;
  private started = false;

  constructor(
    private readonly rate: PostRateSummary,
    private readonly tid: number,
    private readonly pid: number,
    private readonly deps: RateLogDeps,
  ) {
    super({ logs: rate.logs, loadedPages: 0, hasMore: false, loading: false, error: null });
  }

  /** The list is on screen; the first time, fetches page 1 when the carried entries are fewer than the raters. */
  attach(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    if (this.value.logs.length < this.rate.users) void this.loadMore();
  }

  detach(): void {
    this.shown = false;
  }

  /** Fetches the next page; nothing while one is on its way. Never rejects. */
  async loadMore(): Promise<void> {
    if (this.value.loading) return;
    this.value = { ...this.value, loading: true, error: null };
    const page = this.value.loadedPages + 1;
    try {
      const data = await this.deps.get('ratelogs', { tid: this.tid, pid: this.pid, page });
      const fetched = jsonList(data['logs']).map(rateLogEntryFromJson);
      if (!this.shown) return;
      const s = this.value;
      this.value = {
        logs: s.loadedPages === 0 ? fetched : [...s.logs, ...fetched],
        loadedPages: s.loadedPages + 1,
        hasMore: jsonBool(data['more']),
        loading: false,
        error: null,
      };
    } catch (e) {
      if (!this.shown) return;
      // A failed first fetch keeps the carried entries but offers the retry too: without it the
      // partial list would look complete.
      this.value = { ...this.value, loading: false, error: e };
    }
  }
}
