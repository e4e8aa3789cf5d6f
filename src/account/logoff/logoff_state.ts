import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { errorText } from '../../ui/states/error_text';
import { applyLogoffWrite, deletedAtOnce, logoffRead, rollbackLogoffWrite, type LogoffReply, type LogoffState } from './logoff_records';

/** How the application's form closes: with the forum's answer, or with a 401 for the page to show. */
export type DeletionOutcome = LogoffReply | ApiError;

/** What the deletion page needs of the app besides the forum and the page's ports. */
interface LogoffDeps {
  /** The password form of an application; none when it was closed. */
  openApplyForm(): Promise<DeletionOutcome | null>;
  confirm(q: { title: string; message: string; confirmLabel: string; destructive?: boolean }): Promise<boolean>;
  /** Signs out on the forum and here, forgetting the account. */
  logOut(): Promise<void>;
}

/** `/logoff`: the forum's rules, the application through its form, and its withdrawal. */
export class AccountDeletionState extends PageState {
  data: LogoffState | null = null;
  error: unknown = null;
  rollingBack = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: LogoffDeps,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.data = await this.forum.read(logoffRead, undefined, this);
      this.error = null;
    } catch (e) {
      this.error = e;
    }
    this.changed();
  }

  /** 申请注销: the form sends the application; an account deleted at once signs out and leaves. */
  async apply(): Promise<void> {
    const outcome = await this.deps.openApplyForm();
    if (!this.owned || outcome === null) return;
    if (outcome instanceof ApiError) {
      this.ports.showError(outcome);
      return;
    }
    if (outcome.state.status === deletedAtOnce) {
      await this.deps.logOut();
      if (!this.owned) return;
      this.ports.toast(outcome.message !== '' ? outcome.message : '账号已注销', 'ok');
      this.ports.pop();
      return;
    }
    this.ports.toast(outcome.message !== '' ? outcome.message : '申请已提交', 'ok');
    this.data = outcome.state;
    this.changed();
  }

  async rollback(): Promise<void> {
    if (this.rollingBack) return;
    const yes = await this.deps.confirm({ title: '撤销注销申请？', message: '撤销后账号照常使用，以后想注销需要重新申请。', confirmLabel: '撤销申请' });
    if (!yes || !this.owned) return;
    this.rollingBack = true;
    this.changed();
    try {
      const reply = await this.forum.write(rollbackLogoffWrite, undefined, this);
      this.ports.toast(reply.message !== '' ? reply.message : '已撤销', 'ok');
      this.data = reply.state;
    } catch (e) {
      this.ports.showError(e);
    }
    this.rollingBack = false;
    this.changed();
  }
}

/** The application's form in its sheet: the password as typed, and the forum's refusal shown in place. */
export class DeletionFormState extends PageState {
  readonly password = new TextEditingController();
  obscured = true;
  busy = false;
  error: string | null = null;

  constructor(
    private readonly forum: Forum,
    private readonly close: (outcome: DeletionOutcome) => void,
  ) {
    super();
    this.onDispose(() => this.password.dispose());
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
    this.changed();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.password.text === '') {
      this.error = '请输入登录密码';
      this.changed();
      return;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      this.close(await this.forum.write(applyLogoffWrite, this.password.text, this));
      return;
    } catch (e) {
      // Signed out meanwhile: the page shows it the app's way.
      if (e instanceof ApiError && e.code === 401) {
        this.close(e);
        return;
      }
      this.error = e instanceof ApiError ? e.message : errorText(e);
    }
    this.busy = false;
    this.changed();
  }
}
