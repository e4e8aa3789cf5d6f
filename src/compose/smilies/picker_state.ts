import { whileOwned } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import { cachedSmileyCatalogue, smileyCatalogue, type SmileySet } from './catalogue';

/** One open panel: it starts from the catalogue in hand and waits on the run's one request. */
export class SmileyPickerState extends PageState {
  sets: SmileySet[] | null = cachedSmileyCatalogue();
  error: unknown = null;
  /** The chosen tab's name; none shows the first tab. */
  selected: string | null = null;

  protected override onStart(): void {
    void this.loadSmilies();
  }

  async loadSmilies(): Promise<void> {
    this.error = null;
    this.changed();
    try {
      this.sets = await whileOwned(this, smileyCatalogue());
    } catch (e) {
      // A panel already showing the stored catalogue keeps it without a word.
      if (!this.sets) this.error = e ?? new Error('failed');
    }
    this.changed();
  }

  select(name: string): void {
    this.selected = name;
    this.changed();
  }

  /** A pick outside the recent tab keeps the tab in view and redraws the tabs (the recent one may appear). */
  picked(tabName: string, isRecentTab: boolean): void {
    if (isRecentTab) return;
    this.selected ??= tabName;
    this.changed();
  }
}
