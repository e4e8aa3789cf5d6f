import { whileOwned } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { Tone } from '../../ui/tone';
import type { UpdateInfo } from './update_records';
import type { UpdateService, UpdateState } from './update_service';

/** What a toast says for an install result; none for ok and any text the host adds. */
export function installResultToast(result: string): { message: string; tone: Tone } | null {
  switch (result) {
    case 'need_permission':
      return { message: '请允许「安装未知应用」，回来后再点一次安装', tone: 'neutral' };
    case 'missing':
      return { message: '安装包不见了，请重新下载', tone: 'warn' };
    case 'no_app':
      return { message: '没有找到系统安装器', tone: 'danger' };
    case 'bad_package':
      return { message: '安装包校验失败，已删除，请重新下载', tone: 'danger' };
    default:
      return null;
  }
}

const errorMessage = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** What the dialog needs besides the service. */
interface UpdateDialogDeps {
  readonly service: UpdateService;
  /** Stores the build the member skips; not awaited. */
  skipBuild(build: number): void;
  close(): void;
}

/** The dialog 发现新版本: one offer, and what a tap on its buttons does with the service. */
export class UpdateDialogState extends PageState {
  /** An install request runs. */
  installing = false;

  constructor(
    readonly info: UpdateInfo,
    /** 跳过这个版本 is offered (the start prompt opened the dialog). */
    readonly offerSkip: boolean,
    private readonly ports: Pick<PagePorts, 'toast'>,
    private readonly deps: UpdateDialogDeps,
  ) {
    super();
  }

  get update(): UpdateState {
    return this.deps.service.value;
  }

  /** 跳过这个版本: only for an offer that may be declined. */
  get canSkip(): boolean {
    return this.offerSkip && !this.info.force;
  }

  protected override onStart(): void {
    this.onDispose(this.deps.service.state.listen(() => this.changed()));
  }

  close(): void {
    this.deps.close();
  }

  skip(): void {
    if (!this.canSkip) return;
    this.deps.skipBuild(this.info.build);
    this.deps.close();
  }

  /** 安装 once a package is there, else 立即更新. */
  primary(): Promise<void> {
    return this.update.packagePath !== null ? this.installPackage() : this.startUpdate();
  }

  cancel(): void {
    if (!this.update.patching) this.deps.service.cancel();
  }

  /** Downloads the offer; while the dialog stays open, a finished download goes straight on to the installer. */
  async startUpdate(): Promise<void> {
    try {
      await whileOwned(this, this.deps.service.download(this.info));
      if (this.update.packagePath !== null) await this.installPackage();
    } catch (e) {
      // The service keeps the text as its error; the dialog shows it as its notice too.
      this.ports.toast(errorMessage(e), 'danger');
    }
  }

  async installPackage(): Promise<void> {
    if (this.installing) return;
    this.installing = true;
    this.changed();
    try {
      const toast = installResultToast(await whileOwned(this, this.deps.service.install()));
      if (toast) this.ports.toast(toast.message, toast.tone);
    } catch (e) {
      this.ports.toast(`无法安装：${errorMessage(e)}`, 'danger');
    } finally {
      this.installing = false;
      this.changed();
    }
  }
}
