import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { hornRoute } from '../links';
import type { HornMessage } from './horn_message';
import { hornBannerContent, hornRead, type HornBannerContent } from './horn_records';

/**
 * The horn strip of the board index: one silent load when it appears (the index makes a new strip on
 * every refresh), and the takeovers closed during this run of the app left out.
 */
export class HornBannerState extends PageState {
  content: HornBannerContent | null = null;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    /** Takeover horns closed during this run of the app; shared by every strip. */
    private readonly dismissed: Set<number>,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const content = hornBannerContent(await this.forum.read(hornRead, undefined, this));
      if (content === null) return;
      this.content = content;
      this.changed();
    } catch {
      // The strip stays as it was: a failed load shows nothing.
    }
  }

  /** The takeovers still to show. */
  get takeovers(): readonly HornMessage[] {
    return this.content ? this.content.boss.filter((h) => !this.dismissed.has(h.id)) : [];
  }

  /** Closes the takeovers on show for the rest of the run. */
  closeTakeovers(): void {
    for (const h of this.takeovers) this.dismissed.add(h.id);
    this.changed();
  }

  open(): void {
    void this.ports.push(hornRoute());
  }
}
