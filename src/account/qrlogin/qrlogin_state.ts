import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { errorText } from '../../ui/states/error_text';
import { Countdown } from '../phone/countdown';
import { cancelScanWrite, confirmScanWrite, confirmWaitSeconds, reportScanWrite, type DesktopScanInfo } from './qrlogin_records';

/**
 * `/qrlogin`: confirms a sign-in on the computer whose code was scanned. A risky computer holds the
 * confirm button for a few seconds; leaving without confirming withdraws the code.
 */
export class QrLoginState extends PageState {
  info: DesktopScanInfo | null = null;
  error: unknown = null;
  confirming = false;
  confirmed = false;
  /** Seconds the confirm button still waits. */
  readonly countdown = new Countdown();
  private reported = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    readonly ticket: string,
    readonly fromPicture: boolean,
  ) {
    super();
    this.onDispose(this.countdown.listen(() => this.changed()));
    this.onDispose(() => this.countdown.dispose());
    // A reported code not confirmed is withdrawn when the page goes; that write is not tied to the page.
    this.onDispose(() => {
      if (this.reported && !this.confirmed) this.forum.write(cancelScanWrite, this.ticket).catch(() => undefined);
    });
  }

  protected override onStart(): void {
    void this.reportScan();
  }

  private async reportScan(): Promise<void> {
    try {
      const info = await this.forum.write(reportScanWrite, { ticket: this.ticket, fromPicture: this.fromPicture }, this);
      this.reported = true;
      this.info = info;
      this.countdown.start(confirmWaitSeconds(info));
    } catch (e) {
      this.error = e;
    }
    this.changed();
  }

  get canConfirm(): boolean {
    return this.countdown.value <= 0 && !this.confirming;
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm || this.confirmed) return;
    this.confirming = true;
    this.changed();
    try {
      await this.forum.write(confirmScanWrite, this.ticket, this);
      this.confirmed = true;
    } catch (e) {
      this.ports.toast(errorText(e), 'danger');
    }
    this.confirming = false;
    this.changed();
  }

  /** 完成 and 取消: leave the page (a code not confirmed is withdrawn on the way). */
  leave(): void {
    this.ports.pop();
  }
}
