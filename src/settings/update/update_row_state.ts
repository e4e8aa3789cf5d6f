import { whileOwned } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { errorText } from '../../ui/states/error_text';
import type { UpdateInfo } from './update_records';
import type { UpdateService, UpdateState } from './update_service';

/** What the row needs besides the service. */
interface UpdateRowDeps {
  readonly service: UpdateService;
  showDialog(info: UpdateInfo): void;
}

/** The 检查更新 row: the service's state at a glance; a tap opens the known offer or checks. */
export class UpdateRowState extends PageState {
  constructor(
    private readonly ports: Pick<PagePorts, 'toast'>,
    private readonly deps: UpdateRowDeps,
  ) {
    super();
  }

  get update(): UpdateState {
    return this.deps.service.value;
  }

  protected override onStart(): void {
    this.onDispose(this.deps.service.state.listen(() => this.changed()));
  }

  /** A known offer opens at once; otherwise the forum is asked. Nothing while a check runs. */
  async checkOrShow(): Promise<void> {
    if (this.update.checking) return;
    const known = this.update.latest;
    if (known?.update) {
      this.deps.showDialog(known);
      return;
    }
    try {
      const info = await whileOwned(this, this.deps.service.check());
      if (!info?.update) this.ports.toast('已是最新版本', 'ok');
      else this.deps.showDialog(info);
    } catch (e) {
      this.ports.toast(errorText(e), 'danger');
    }
  }
}
