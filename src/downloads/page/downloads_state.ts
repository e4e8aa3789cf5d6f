/*
 * Keeps only the loaded flag and the filter and derives the rest from the queue on each read, so
 * tasks and sections cannot drift apart.
 */
import { PageState } from '../../ui/page_state/page_state';
import type { DownloadQueue } from '../queue/manager';
import type { DownloadTask } from '../queue/task';
import { filterEmptyText, filterLabels, taskSections, visibleTasks, type DownloadFilter, type TaskSection } from './downloads_view';

/** 下载管理: the queue's tasks by state under a filter. The queue's change notices redraw it; it never reloads itself. */
export class DownloadsState extends PageState {
  loaded = false;
  filter: DownloadFilter = 0;

  constructor(readonly queue: DownloadQueue) {
    super();
  }

  protected override onStart(): void {
    // Listening starts before the load, so a change during loading is not missed; `onDispose`
    // receives the function that ends it.
    this.onDispose(this.queue.listen(() => this.changed()));
    void this.queue
      .ensureLoaded()
      .catch(() => undefined)
      .then(() => {
        // Also reached when the load fails, since the catch swallows the rejection; otherwise the
        // skeletons would stay.
        this.loaded = true;
        this.changed();
      });
  }

  get tasks(): readonly DownloadTask[] {
    return this.queue.tasks;
  }

  get filterLabels(): [string, string, string] {
    return filterLabels(this.queue.tasks);
  }

  get sections(): TaskSection[] {
    return taskSections(visibleTasks(this.queue.tasks, this.filter));
  }

  get emptyText(): string {
    return filterEmptyText(this.filter);
  }

  setFilter(filter: DownloadFilter): void {
    this.filter = filter;
    this.changed();
  }
}
