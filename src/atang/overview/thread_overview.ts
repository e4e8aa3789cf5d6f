import { ApiError, type JsonMap, type StreamEvent } from '../../core/api/api_error';
import { CancelToken } from '../../core/api/cancel';
import { appForum } from '../../core/api/app_forum';
import type { Params } from '../../core/api/form';
import { jsonString } from '../../core/api/json';
import { ServiceKey, appServices } from '../../core/services/services';
import { eventMessage, eventRetryable } from '../protocol/texts';
import { aisumRead, openAisumStream } from './overview_records';
import { aisumOf, hasHeadline, jsonTextList, summaryFromCompletion, summaryFromJson, type ThreadSummary } from './summary';

type ThreadOverviewStatus = 'idle' | 'queued' | 'reading' | 'failed' | 'gone';

/** One event of a generation run. */
interface AtangSummaryEvent {
  readonly event: string;
  readonly data: JsonMap;
}

/** What the overview needs of the forum. */
export interface OverviewBackend {
  /** The thread's stored overview reply (module `aisum`). */
  stored(tid: number): Promise<JsonMap>;
  /** A generation run of the thread's overview (`aisumStream`). */
  stream(tid: number, fields: Params, token: CancelToken): AsyncIterable<StreamEvent>;
}

const apiBackend: OverviewBackend = {
  stored: (tid) => appForum().read(aisumRead, tid),
  stream: openAisumStream,
};

const failedText = '这次没能生成速览';
const unavailableText = '暂时无法生成，请稍后再试';
const cutText = '连接中断了';

/** The generation run's events; a fresh token per run. */
async function* requestAiSummary(
  backend: OverviewBackend,
  token: CancelToken,
  o: { force: boolean; retry: boolean; tid: number },
): AsyncGenerator<AtangSummaryEvent> {
  const fields: Params = { ...(o.retry ? { retry: '1' } : {}), ...(o.force ? { force: '1' } : {}) };
  for await (const e of backend.stream(o.tid, fields, token)) {
    yield { event: e.event, data: e.data };
  }
}

/** The overview of one thread, shared by every card of the thread; listeners hear every change. */
export class ThreadOverview {
  holders = 0;
  summary: ThreadSummary | null = null;
  lastData: JsonMap | null = null;
  autoStarted = false;
  status: ThreadOverviewStatus = 'idle';
  error = '';
  liveHeadline = '';
  liveSummary = '';
  liveDownloads: readonly string[] = [];
  liveNotices: readonly string[] = [];
  /** The card tab the reader chose; every card of the thread follows it. */
  selectedTab = '';
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly tid: number,
    private readonly backend: OverviewBackend,
  ) {}

  /** A card shows this overview; held ones stay in the cache. Returns the release. */
  hold(): () => void {
    this.holders++;
    let held = true;
    return () => {
      if (held) this.holders--;
      held = false;
    };
  }

  /** The reader's tab; other cards of the thread pick it up when they next rebuild. */
  selectTab(key: string): void {
    this.selectedTab = key;
  }

  get running(): boolean {
    return this.status === 'reading' || this.status === 'queued';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification, for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Applies a thread reply's map; the same object again, or any map during a run, changes nothing. */
  setData(map: JsonMap): void {
    if (map === this.lastData || this.running) return;
    this.lastData = map;
    this.summary = summaryFromJson(map);
    this.status = 'idle';
    this.error = '';
    this.autoStarted = false;
  }

  /** Starts the server-allowed automatic run, once per applied map. */
  autoStart(): void {
    if (this.autoStarted || this.status !== 'idle' || !this.summary?.auto) return;
    this.autoStarted = true;
    void this.streamThreadOverview();
  }

  async streamThreadOverview(o: { retry?: boolean; force?: boolean } = {}): Promise<void> {
    if (this.running) return;
    this.status = 'reading';
    this.error = '';
    this.liveHeadline = '';
    this.liveSummary = '';
    this.liveDownloads = [];
    this.liveNotices = [];
    this.notify();
    const token = new CancelToken();
    try {
      for await (const e of requestAiSummary(this.backend, token, { force: o.force ?? false, retry: o.retry ?? false, tid: this.tid })) {
        const d = e.data;
        switch (e.event) {
          case 'queued':
            this.status = 'queued';
            this.notify();
            break;
          case 'delta':
            this.status = 'reading';
            this.liveHeadline = jsonString(d['headline']);
            this.liveSummary = jsonString(d['summary']);
            this.liveDownloads = jsonTextList(d['download']);
            this.liveNotices = jsonTextList(d['notices']);
            this.notify();
            break;
          case 'complete':
            token.cancel();
            await this.fetchFinal(d);
            return;
          case 'failed':
            token.cancel();
            this.fail(eventMessage(d) || failedText);
            return;
          case 'unavailable':
            token.cancel();
            if (eventRetryable(d)) this.fail(eventMessage(d) || unavailableText);
            else {
              this.status = this.summary && hasHeadline(this.summary) ? 'idle' : 'gone';
              this.notify();
            }
            return;
          default:
            break;
        }
      }
      this.fail(cutText);
    } catch (e) {
      // The client reports its failures as ApiError; anything else is taken as a cut-off stream.
      token.cancel();
      this.fail(e instanceof ApiError ? e.message : cutText);
    }
  }

  /** After a completion: the stored overview when it has a headline, else the streamed one. */
  async fetchFinal(data: JsonMap): Promise<void> {
    let fetched: ThreadSummary | null = null;
    try {
      const map = aisumOf(await this.backend.stored(this.tid));
      if (map) fetched = summaryFromJson(map);
    } catch {
      fetched = null;
    }
    this.summary = fetched === null || !hasHeadline(fetched) ? summaryFromCompletion(data, fetched ?? this.summary) : fetched;
    this.autoStarted = true;
    this.status = 'idle';
    this.notify();
  }

  private fail(text: string): void {
    this.status = 'failed';
    this.error = text;
    this.notify();
  }
}

const overviewCacheSize = 40;

/** The process's overviews by thread, oldest use first; held or running ones are never dropped. */
export class OverviewCache {
  private readonly entries = new Map<number, ThreadOverview>();

  constructor(private readonly backend: OverviewBackend = apiBackend) {}

  forThread(tid: number): ThreadOverview {
    const found = this.entries.get(tid);
    if (found) this.entries.delete(tid);
    const overview = found ?? new ThreadOverview(tid, this.backend);
    this.entries.set(tid, overview);
    if (this.entries.size > overviewCacheSize) {
      for (const [key, o] of this.entries) {
        if (this.entries.size <= overviewCacheSize) break;
        // The one just asked for stays: its caller is about to hold it.
        if (o !== overview && o.holders === 0 && !o.running) this.entries.delete(key);
      }
    }
    return overview;
  }

  /** The cached thread ids, oldest first. */
  get tids(): number[] {
    return [...this.entries.keys()];
  }
}

export const overviewCacheKey = new ServiceKey<OverviewCache>('thread overviews', () => new OverviewCache());

export function threadOverviewFor(tid: number): ThreadOverview {
  return appServices().get(overviewCacheKey).forThread(tid);
}
