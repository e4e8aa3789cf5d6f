import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { SheetDeps } from '../shared/sheet_ports';
import { medalActionQuestion, medalApplyWrite, type Medal } from './medal_records';

/** The medal detail sheet: one action at a time, asked first, closing with true once it went through. */
export class MedalDetailState extends PageState {
  busy = false;
  /** Holds from the question until the request ends, so a second tap asks nothing more. */
  private running = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: SheetDeps<boolean>,
    readonly medal: Medal,
  ) {
    super();
  }

  signIn(): void {
    void this.ports.push(loginRoute());
  }

  async runAction(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const q = medalActionQuestion(this.medal);
      if (!(await this.deps.confirm({ title: q.title, message: q.message, confirmLabel: q.confirmLabel }))) return;
      if (!this.owned) return;
      this.busy = true;
      this.changed();
      const result = await this.forum.write(medalApplyWrite, this.medal.id, this);
      this.ports.toast(result.message !== '' ? result.message : '操作成功', 'ok');
      this.deps.close(true);
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.running = false;
      this.busy = false;
      this.changed();
    }
  }
}
