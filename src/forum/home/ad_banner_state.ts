import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import { adRead, type AdContent, type AdSlotName } from './ad_records';

/**
 * One ad slot: the server's ad for its place, shown only once its picture has loaded, so an ad never
 * shows half drawn. Every failure leaves the slot empty and tells nobody.
 */
export class AdBannerState extends PageState {
  ad: AdContent | null = null;

  constructor(
    private readonly forum: Forum,
    private readonly slot: AdSlotName,
    private readonly fid: number,
    /** Loads and decodes the picture ahead of showing it; rejects when it cannot be loaded. */
    private readonly preload: (url: string) => Promise<void>,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const ad = await this.forum.read(adRead, { slot: this.slot, fid: this.fid }, this);
      if (ad === null) return;
      await this.preload(ad.image);
      if (!this.owned) return;
      this.ad = ad;
      this.changed();
    } catch {
      // The slot stays empty.
    }
  }
}
