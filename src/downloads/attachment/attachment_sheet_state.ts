/*
 * Drives one attachment dialog through its phases: loading leads to confirm, confirm to working,
 * and working to the queued task, back to confirm, to a fresh load or to failed. The terms that
 * load reads are what confirm passes to startDownload, which runs the paid steps through callbacks
 * built here and answers with an outcome that picks the next phase. The task is not stored here
 * but looked up in the queue by attachment id.
 */
import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { attachmentInfoRead, buyAttachmentWrite, creditTicketWrite, mirrorsWrite, type AttachmentInfo } from '../queue/attachment_records';
import type { DownloadQueue } from '../queue/manager';
import type { DownloadTask } from '../queue/task';
import { downloadsPath } from '../views/paths';
import { closesDialog, startDownload, type AttachmentSheetPhase } from './sheet_logic';

/**
 * The 下载附件 dialog: the terms, then buying, charging and asking for the links, then the queued task.
 * Its ports speak for the page it was opened from, so they still work once the dialog has closed.
 */
export class AttachmentSheetState extends PageState {
  phase: AttachmentSheetPhase;
  info: AttachmentInfo | null = null;
  error: unknown = null;
  progress = '';
  notice = '';

  constructor(
    private readonly forum: Forum,
    readonly queue: DownloadQueue,
    private readonly ports: PagePorts,
    private readonly close: () => void,
    readonly aid: number,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    super();
    const existing = queue.findByAid(aid);
    // A canceled task counts as none, so the terms are loaded again. A task in another status is
    // shown at once, and onStart then skips the load.
    this.phase = existing && existing.status !== 'canceled' ? 'task' : 'loading';
    // The task getter reads the queue on demand, so this subscription is what redraws the dialog
    // while the download moves on.
    this.onDispose(queue.listen(() => this.changed()));
  }

  get task(): DownloadTask | null {
    return this.queue.findByAid(this.aid);
  }

  protected override onStart(): void {
    if (this.phase === 'loading') void this.load();
  }

  private failed(e: unknown): void {
    // For 401 and 403 neither error nor phase is set: the dialog goes first, then the opening
    // page's port shows the error.
    if (closesDialog(e)) {
      this.close();
      this.ports.showError(e);
      return;
    }
    this.error = e;
    this.phase = 'failed';
    this.changed();
  }

  async load(): Promise<void> {
    this.phase = 'loading';
    this.error = null;
    this.changed();
    try {
      this.info = await this.forum.read(attachmentInfoRead, this.aid, this);
      this.phase = 'confirm';
      this.changed();
    } catch (e) {
      this.failed(e);
    }
  }

  async confirm(): Promise<void> {
    const info = this.info;
    // The phase becomes working before the first await, so a second tap returns here and cannot
    // buy or charge twice.
    if (info === null || this.phase !== 'confirm') return;
    this.phase = 'working';
    this.notice = '';
    this.changed();
    // Not tied to the dialog: once bought or charged, the download is queued even when the dialog has closed.
    const outcome = await startDownload(this.aid, info, {
      buy: (aid, tid) => this.forum.write(buyAttachmentWrite, { aid, tid }).then(() => undefined),
      credit: (aid, tid) => this.forum.write(creditTicketWrite, { aid, tid }),
      mirrors: (aid, ticket) => this.forum.write(mirrorsWrite, { aid, ticket, nowSeconds: this.nowSeconds() }),
      enqueue: (links, ticket) => this.queue.enqueueAttachment(links, ticket),
      progress: (text) => {
        this.progress = text;
        this.changed();
      },
      // startDownload asks this just before it answers; false turns any result into 'gone', which
      // the switch leaves alone.
      mounted: () => this.owned,
    });
    switch (outcome.kind) {
      case 'task':
        this.ports.toast('已开始下载', 'ok');
        this.phase = 'task';
        this.changed();
        break;
      case 'confirm':
        // The next confirm works from these newer terms; with need 'credit' it charges first, then
        // asks for the links with the ticket.
        this.info = outcome.info;
        this.notice = outcome.notice;
        this.phase = 'confirm';
        this.changed();
        break;
      case 'reload':
        void this.load();
        break;
      case 'failed':
        this.failed(outcome.error);
        break;
      case 'gone':
        break;
    }
  }

  /** 管理: the downloads page, the dialog closed first. */
  openManager(): void {
    this.close();
    void this.ports.push(downloadsPath);
  }
}
