import type { Forum } from '../../core/api/forum_call';
import { Latest } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { errorText } from '../../ui/states/error_text';
import { statsRead, type AppStats } from './stat_records';

export const statsRefreshMs = 30_000;

/** `/stat`: the usage figures, reloaded every 30 s while the page is on top and the app in front. */
export class StatsState extends PageState {
  data: AppStats | null = null;
  error: unknown = null;
  private readonly loads = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly shownInFront: () => boolean,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
    const timer = setInterval(() => {
      if (this.shownInFront()) void this.load(true);
    }, statsRefreshMs);
    this.onDispose(() => clearInterval(timer));
  }

  /** A silent reload (the timer's) shows no failure; a visible one after figures came says it in a toast. */
  async load(silent = false): Promise<void> {
    const current = this.loads.take();
    try {
      const data = await this.forum.read(statsRead, undefined, this);
      if (!current()) return;
      this.data = data;
      this.error = null;
      this.changed();
    } catch (e) {
      if (!current() || silent) return;
      if (this.data === null) {
        this.error = e;
        this.changed();
      } else {
        this.ports.toast(errorText(e), 'danger');
      }
    }
  }
}
