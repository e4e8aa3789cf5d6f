import { forumRead, type Forum } from '../../core/api/forum_call';
import type { MaintenanceStatus } from '../../core/api/maintenance';
import type { Notifier } from '../../core/state/notifier';
import { PageState } from '../../ui/page_state/page_state';
import { blocksApp, maintenanceRemaining } from './maintenance_time';

/** Asking the forum again: any reply's `maint` record updates the notice (module `upgrade`). */
const maintenanceRecheckRead = forumRead('upgrade', { parse: () => undefined });

/** What the banner needs of the app. */
interface MaintenanceDeps {
  readonly status: Notifier<MaintenanceStatus | null>;
  /** Asks the forum again. */
  recheck(): Promise<unknown>;
  /** Being shown lets the client's own re-check run. */
  markShown(): void;
  now(): number;
  /** The app is in front: only then does the countdown redraw. */
  resumed(): boolean;
  /** Calls back at every lifecycle change; answers the unsubscribe. */
  onLifecycle(listener: () => void): () => void;
}

export const tickMs = 1000;

/** The site's maintenance notice: its form, the countdown (a tick a second while in front) and 重试. */
export class MaintenanceBannerState extends PageState {
  checking = false;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: MaintenanceDeps) {
    super();
    this.onDispose(() => this.stopTicker());
  }

  static forumRecheck(forum: Forum): () => Promise<unknown> {
    return () => forum.read(maintenanceRecheckRead, undefined);
  }

  get status(): MaintenanceStatus | null {
    return this.deps.status.value;
  }

  /** Seconds left now. */
  get left(): number {
    const s = this.status;
    return s === null ? 0 : maintenanceRemaining(s, this.deps.now());
  }

  get closed(): boolean {
    const s = this.status;
    return s !== null && blocksApp(s);
  }

  protected override onStart(): void {
    this.deps.markShown();
    this.onDispose(
      this.deps.status.listen(() => {
        this.followStatus();
        this.changed();
      }),
    );
    // Coming back to the front draws the true time at once.
    this.onDispose(
      this.deps.onLifecycle(() => {
        if (this.deps.resumed()) this.changed();
      }),
    );
    this.followStatus();
  }

  /**
   * Every reply stamps the notice anew: the ticker starts again from that stamp, so the time shown moves
   * on each whole second since it came.
   */
  private followStatus(): void {
    this.stopTicker();
    if (this.status === null || this.status.finished) return;
    this.ticker = setInterval(() => {
      if (this.deps.resumed()) this.changed();
    }, tickMs);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  async recheck(): Promise<void> {
    this.checking = true;
    this.changed();
    try {
      await this.deps.recheck();
    } catch {
      // The reply, when it comes, updates the notice; a failure changes nothing.
    }
    this.checking = false;
    this.changed();
  }
}
