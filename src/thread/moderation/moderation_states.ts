/**
 * The two moderation sheets: what the member may do (asked once per opening), the form, the reason with
 * its 通知作者 switch, and the one write each sends. Each sheet closes with its result once it was sent.
 */
import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { floorModerationWrite, moderationOptionsRead, threadModerationWrite, warnStatusRead } from './moderation_records';
import {
  emptyOperationForm,
  formForOperation,
  sendReasonPm,
  threadOperationRefusal,
  warnContradiction,
  type FloorAction,
  type ModerationOptions,
  type MoveForum,
  type OperationForm,
  type PostWarnStatus,
  type ThreadOperation,
} from './moderation_rules';

type SheetLoad<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; value: T };

/** What a sheet needs of its frame: a confirmation and the close with a result. */
interface ModerationFrame<R> {
  confirm(title: string, message: string): Promise<boolean>;
  close(result: R): void;
}

abstract class ModerationSheetState<T, R> extends PageState {
  load: SheetLoad<T> = { kind: 'loading' };
  notifyAuthor = true;
  submitting = false;
  readonly reasonInput = new TextEditingController();

  constructor(
    protected readonly forum: Forum,
    protected readonly ports: PagePorts,
    protected readonly frame: ModerationFrame<R>,
  ) {
    super();
    this.onDispose(() => this.reasonInput.dispose());
  }

  protected abstract fetch(): Promise<T>;

  protected override onStart(): void {
    void this.fetch().then(
      (value) => {
        this.load = { kind: 'ready', value };
        this.changed();
      },
      (error: unknown) => {
        this.load = { kind: 'failed', error };
        this.changed();
      },
    );
  }

  setNotifyAuthor(on: boolean): void {
    this.notifyAuthor = on;
    this.changed();
  }

  /** Sends the write after the checks; the sheet closes with `result` once it is through. */
  protected async send(write: () => Promise<{ message: string }>, result: R): Promise<void> {
    this.submitting = true;
    this.changed();
    try {
      const answer = await write();
      this.ports.toast(answer.message !== '' ? answer.message : '操作成功', 'ok');
      this.frame.close(result);
    } catch (e) {
      this.ports.showError(e);
    } finally {
      this.submitting = false;
      this.changed();
    }
  }
}

/** "管理主题": the list of operations, one operation's form, and the write; closes with the operation. */
export class ThreadModerationState extends ModerationSheetState<ModerationOptions, string> {
  operation: ThreadOperation | null = null;
  form: OperationForm = emptyOperationForm;

  constructor(
    forum: Forum,
    ports: PagePorts,
    frame: ModerationFrame<string>,
    private readonly tid: number,
  ) {
    super(forum, ports, frame);
  }

  protected fetch(): Promise<ModerationOptions> {
    return this.forum.read(moderationOptionsRead, this.tid, this);
  }

  private get options(): ModerationOptions | null {
    return this.load.kind === 'ready' ? this.load.value : null;
  }

  choose(operation: ThreadOperation): void {
    const options = this.options;
    if (!options) return;
    this.operation = operation;
    this.form = formForOperation(options, this.form);
    this.changed();
  }

  /** Back to the list of operations. */
  back(): void {
    if (this.submitting) return;
    this.operation = null;
    this.changed();
  }

  updateForm(update: (form: OperationForm) => OperationForm): void {
    this.form = update(this.form);
    this.changed();
  }

  moveTo(forum: MoveForum): void {
    this.updateForm((f) => ({ ...f, moveTo: forum.fid, moveToName: forum.name }));
  }

  async submit(): Promise<void> {
    const options = this.options;
    const operation = this.operation;
    if (!options || !operation || this.submitting) return;
    const reason = this.reasonInput.text;
    const refusal = threadOperationRefusal(options, operation, reason, this.form);
    if (refusal) {
      this.ports.toast(refusal, 'neutral');
      return;
    }
    if (operation === 'delete') {
      const yes = await this.frame.confirm('删除这个主题？', '主题和全部回复都会被删除（版块开了回收站的进回收站）。');
      if (!yes || !this.owned) return;
    }
    const sendPm = sendReasonPm(options.pmForced, this.notifyAuthor);
    const form = this.form;
    await this.send(() => this.forum.write(threadModerationWrite, { tid: this.tid, operation, reason, sendPm, form }, this), operation);
  }
}

/** A floor's moderation sheet for one action; closes with true once it was sent. */
export class FloorModerationState extends ModerationSheetState<[ModerationOptions, PostWarnStatus | null], boolean> {
  constructor(
    forum: Forum,
    ports: PagePorts,
    frame: ModerationFrame<boolean>,
    private readonly tid: number,
    private readonly pid: number,
    readonly action: FloorAction,
  ) {
    super(forum, ports, frame);
  }

  get isWarning(): boolean {
    return this.action === 'warn' || this.action === 'unwarn';
  }

  /** The options and, for a warning, the floor's warn record, asked together. */
  protected fetch(): Promise<[ModerationOptions, PostWarnStatus | null]> {
    return Promise.all([
      this.forum.read(moderationOptionsRead, this.tid, this),
      this.isWarning ? this.forum.read(warnStatusRead, { tid: this.tid, pid: this.pid }, this) : Promise.resolve(null),
    ]);
  }

  /** The forum refused the warning outright (code 1): its message, and the sheet closes with false. */
  get refusal(): ApiError | null {
    const load = this.load;
    return this.isWarning && load.kind === 'failed' && load.error instanceof ApiError && load.error.code === 1 ? load.error : null;
  }

  /** The warning does not fit the floor as it stands: a notice, and the sheet closes with true. */
  get contradiction(): string | null {
    return this.load.kind === 'ready' ? warnContradiction(this.action, this.load.value[1]) : null;
  }

  async submit(): Promise<void> {
    if (this.load.kind !== 'ready' || this.submitting) return;
    const [options] = this.load.value;
    const reason = this.reasonInput.text;
    if (options.reasonRequired && reason.trim() === '') {
      this.ports.toast('请填写理由', 'neutral');
      return;
    }
    if (this.action === 'delete') {
      const yes = await this.frame.confirm('删除这一楼？', '删除后不能恢复（版块开了回收站的进回收站）。');
      if (!yes || !this.owned) return;
    }
    const sendPm = sendReasonPm(options.pmForced, this.notifyAuthor);
    const { tid, pid, action } = this;
    await this.send(() => this.forum.write(floorModerationWrite, { tid, pid, action, reason, sendPm }, this), true);
  }
}
