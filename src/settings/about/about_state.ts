import { whileOwned } from '../../core/state/owner';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { countLogoTap, type LogoTaps } from './logo_taps';

/** What the About page needs of the app. */
interface AboutDeps {
  /** The forum site's home page over HTTPS. */
  readonly siteAddress: string;
  /** The API client's acceleration switch as it stands. */
  accelerationEnabled(): boolean;
  /** Moves the client at once and stores the switch. */
  setAcceleration(on: boolean): void;
  logFilesSize(): Promise<number>;
  clearLogs(): Promise<void>;
  confirm(options: ConfirmOptions): Promise<boolean>;
}

/** The site's name as a member reads it: the host name, never a port. */
export function siteNameOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** `/about`: the logo taps that reveal the acceleration switch, the switch, and the log's size and clearing. */
export class AboutState extends PageState {
  taps: LogoTaps;
  accelerated: boolean;
  /** The log's size in bytes; none until measured. */
  logBytes: number | null = null;
  readonly siteName: string;

  constructor(
    private readonly ports: PagePorts,
    private readonly deps: AboutDeps,
  ) {
    super();
    this.accelerated = deps.accelerationEnabled();
    // While acceleration is on, the switch shows from the start.
    this.taps = { count: 0, revealed: this.accelerated };
    this.siteName = siteNameOf(deps.siteAddress);
  }

  get siteAddress(): string {
    return this.deps.siteAddress;
  }

  protected override onStart(): void {
    void this.measureLog();
  }

  countLogoTap(): void {
    const { next, revealedNow } = countLogoTap(this.taps);
    if (next === this.taps) return;
    this.taps = next;
    if (revealedNow) {
      this.ports.toast('已显示全球 CDN 加速', 'neutral');
      this.changed();
    }
  }

  setAcceleration(on: boolean): void {
    this.deps.setAcceleration(on);
    this.accelerated = on;
    this.changed();
  }

  async clearLog(): Promise<void> {
    const yes = await whileOwned(this, this.deps.confirm({ title: '清空日志？', confirmLabel: '清空', destructive: true }));
    if (!yes) return;
    await whileOwned(this, this.deps.clearLogs());
    await this.measureLog();
    this.ports.toast('已清空', 'neutral');
  }

  private async measureLog(): Promise<void> {
    this.logBytes = await whileOwned(this, this.deps.logFilesSize());
    this.changed();
  }
}
