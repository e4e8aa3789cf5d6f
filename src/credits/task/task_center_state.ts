import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { onMemberChange } from '../shared/member_watch';
import {
  doingTab,
  initialTaskTab,
  taskActionWrite,
  taskDoneText,
  taskListRead,
  taskTabLabel,
  taskTabs,
  type TaskCounts,
  type TaskGroup,
  type TaskItem,
  type TaskOp,
} from './task_records';

/** What the task centre needs of the app besides the forum. */
interface TaskCenterDeps {
  readonly session: SessionNotifier;
  confirm(options: ConfirmOptions): Promise<boolean>;
}

/** `/task`: the four lists of tasks with their counts, and apply, claim, give up and apply again. */
export class TaskCenterState extends PageState {
  tab: number;
  counts: TaskCounts = {};
  /** Raised to load the tab afresh. */
  reload = 0;
  /** The task whose action runs; 0 for none, -1 while a give-up is being asked. */
  busyId = 0;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: TaskCenterDeps,
    query: { item?: string } = {},
  ) {
    super();
    this.tab = initialTaskTab(query.item ?? '');
  }

  get listKey(): string {
    return `task${this.tab}-${this.reload}`;
  }

  get labels(): string[] {
    return taskTabs.map((_, i) => taskTabLabel(this.counts, i));
  }

  get emptyText(): string {
    return taskTabs[this.tab]?.empty ?? '';
  }

  protected override onStart(): void {
    this.onDispose(
      onMemberChange(this.deps.session, () => {
        this.counts = {};
        this.reload++;
        this.changed();
      }),
    );
  }

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  /** Every group of the tab as one page; the counts of a list since replaced are not shown. */
  loadPage = async (): Promise<PagedListPage<TaskGroup>> => {
    const key = this.listKey;
    const reply = await this.forum.read(taskListRead, this.tab, this);
    if (key === this.listKey) {
      this.counts = reply.counts;
      this.changed();
    }
    return pagedListPage(reply.groups, false);
  };

  /** One action at a time, also across tasks; giving up is asked first. */
  async runTaskAction(task: TaskItem, op: TaskOp): Promise<void> {
    if (this.busyId !== 0) return;
    if (op === 'giveup') {
      this.busyId = -1;
      const ok = await this.deps.confirm({ title: `放弃「${task.name}」？`, message: '已经完成的进度会清零。', cancelLabel: '取消', confirmLabel: '放弃', destructive: true });
      this.busyId = 0;
      if (!ok || !this.owned) return;
    }
    this.busyId = task.id;
    this.changed();
    try {
      const result = await this.forum.write(taskActionWrite, { op, taskid: task.id }, this);
      this.ports.toast(taskDoneText(op, result.message), 'ok');
      if (op === 'apply') this.tab = doingTab;
      this.reload++;
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.busyId = 0;
      this.changed();
    }
  }
}
