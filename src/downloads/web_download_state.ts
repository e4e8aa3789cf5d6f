import { PageState } from '../ui/page_state/page_state';
import type { PagePorts } from '../ui/page_state/page_ports';
import type { DownloadQueue } from './queue/manager';
import { taskId, type DownloadTask } from './queue/task';
import { downloadsPath } from './views/paths';

/** A download a web page started, as the download queue takes it. */
export interface DownloadRequest {
  /** The web view that reported it. */
  viewId: string;
  url: string;
  /** The file name, already made safe to be one; may be empty. */
  name: string;
  mime: string;
  /** Bytes; 0 when unknown. */
  size: number;
  userAgent: string;
  referer: string;
}

/** Queues a web download; an address already queued or running answers that task. */
export function startWebDownload(request: DownloadRequest, queue: DownloadQueue): Promise<DownloadTask> {
  return queue.startWebDownload({
    url: request.url,
    name: request.name,
    mime: request.mime,
    size: request.size,
    userAgent: request.userAgent,
    referer: request.referer,
  });
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The 下载文件 dialog: the offer, then the queued task. Its ports speak for the web page it was opened
 * from, so they still work once the dialog has closed.
 */
export class WebDownloadState extends PageState {
  /** The task followed once the download was queued (or found already queued). */
  taskKey: string | null;
  busy = false;

  constructor(
    readonly request: DownloadRequest,
    readonly queue: DownloadQueue,
    private readonly ports: PagePorts,
    private readonly close: () => void,
  ) {
    super();
    const active = queue.findActiveByUrl(request.url);
    this.taskKey = active ? taskId(active) : null;
    this.onDispose(queue.listen(() => this.changed()));
  }

  get task(): DownloadTask | null {
    return this.queue.tasks.find((t) => taskId(t) === this.taskKey) ?? null;
  }

  async download(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const task = await startWebDownload(this.request, this.queue);
      if (!this.owned) return;
      this.ports.toast('已开始下载', 'ok');
      this.taskKey = taskId(task);
    } catch (e) {
      if (this.owned) this.ports.toast(`下载失败：${messageOf(e)}`, 'danger');
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** 重新下载: the old task and its file go, and the same address is queued afresh. */
  async restart(task: DownloadTask): Promise<void> {
    await this.queue.removeDownloadTask(task);
    if (this.owned) await this.download();
  }

  openManager(): void {
    this.close();
    void this.ports.push(downloadsPath);
  }
}
